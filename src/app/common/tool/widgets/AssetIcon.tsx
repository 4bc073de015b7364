// An icon of our own assets. The few the first frames show are drawn in the page itself: an SVG in an
// <img> is a document of its own, and a slow phone parses each for several milliseconds before it paints.
import type { CSSProperties } from 'react';

const raw = import.meta.glob<string>(
  [
    '/public/assets/images/{message,short_video,shop,video,mine}{,_h}.svg',
    '/public/assets/images/{add,message_address}.svg',
    '/public/assets/images/contact/search_icon.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
);

const inline = new Map(Object.entries(raw).map(([file, svg]) => [file.slice('/public'.length), svg]));

/** The markup drawn in place for an asset path, or null when the path is drawn by an <img>. */
export function inlineIconMarkup(src: string): string | null {
  return inline.get(src) ?? null;
}

export function AssetIcon({ src, size, style }: { src: string; size: number; style?: CSSProperties }) {
  const markup = inlineIconMarkup(src);
  const box: CSSProperties = { width: size, height: size, display: 'block', ...style };
  if (markup === null) return <img src={src} alt="" style={box} />;
  // Our own files, read at build time: nothing from outside reaches this markup.
  return <span aria-hidden className="asset-icon" style={box} dangerouslySetInnerHTML={{ __html: markup }} />;
}
