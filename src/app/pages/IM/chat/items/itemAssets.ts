// Pictures of the message items, served as SVG under the assets folder.
const base = '/assets/images/chat/';

/** The served picture of an item asset named as "assets/images/chat/<name>.png" or by its bare name. */
export function itemAsset(name: string): string {
  const bare = name.replace(/^assets\/images\/chat\//, '').replace(/\.(png|svg)$/, '');
  return `${base}${bare}.svg`;
}

export const fromFrames = [1, 2, 3].map((i) => itemAsset(`voice_from_${i}`));
export const toFrames = [1, 2, 3].map((i) => itemAsset(`voice_to_${i}`));
