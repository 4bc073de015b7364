// The app's own 69 emoji, in panel order. A message carries the tag; every client draws its picture.

export interface EmojiRow {
  /** Asset path of the picture. */
  name: string;
  /** Code point of a similar standard emoji (carried, not used for drawing). */
  unicode: number;
  id: string;
  tag: string;
}

// [name, code point] per row; the pictures under resource/ are drawn from these code points.
const ROWS: ReadonlyArray<readonly [string, number]> = [
  ['大笑', 0x1f600],
  ['开心', 0x1f60a],
  ['色', 0x1f60d],
  ['酷', 0x1f60e],
  ['奸笑', 0x1f60f],
  ['亲', 0x1f618],
  ['伸舌头', 0x1f61b],
  ['眯眼', 0x1f606],
  ['可爱', 0x1f970],
  ['鬼脸', 0x1f61c],
  ['偷笑', 0x1f92d],
  ['喜悦', 0x1f604],
  ['狂喜', 0x1f929],
  ['惊讶', 0x1f62e],
  ['流泪', 0x1f622],
  ['流汗', 0x1f613],
  ['天使', 0x1f607],
  ['笑哭', 0x1f602],
  ['尴尬', 0x1f605],
  ['惊恐', 0x1f631],
  ['大哭', 0x1f62d],
  ['烦躁', 0x1f624],
  ['恐怖', 0x1f628],
  ['两眼冒星', 0x1f635],
  ['害羞', 0x1f633],
  ['睡着', 0x1f634],
  ['冒星', 0x1f4ab],
  ['口罩', 0x1f637],
  ['OK', 0x1f44c],
  ['好吧', 0x1f60c],
  ['鄙视', 0x1f612],
  ['难受', 0x1f623],
  ['不屑', 0x1f644],
  ['不舒服', 0x1f922],
  ['愤怒', 0x1f621],
  ['鬼怪', 0x1f47b],
  ['发怒', 0x1f620],
  ['生气', 0x1f47f],
  ['不高兴', 0x1f641],
  ['皱眉', 0x1f61f],
  ['心碎', 0x1f494],
  ['心动', 0x1f493],
  ['好的', 0x1f646],
  ['低级', 0x1f44e],
  ['赞', 0x1f44d],
  ['鼓掌', 0x1f44f],
  ['给力', 0x1f4aa],
  ['打你', 0x1f44a],
  ['阿弥陀佛', 0x1f64f],
  ['拜拜', 0x1f44b],
  ['第一', 0x261d],
  ['拳头', 0x270a],
  ['手掌', 0x270b],
  ['剪刀', 0x270c],
  ['招手', 0x1f91a],
  ['不要', 0x1f645],
  ['举着', 0x1f64c],
  ['思考', 0x1f914],
  ['猪头', 0x1f437],
  ['不听', 0x1f649],
  ['不看', 0x1f648],
  ['不说', 0x1f64a],
  ['猴子', 0x1f435],
  ['炸弹', 0x1f4a3],
  ['睡觉', 0x1f4a4],
  ['筋斗云', 0x2601],
  ['火箭', 0x1f680],
  ['救护车', 0x1f691],
  ['便便', 0x1f4a9],
];

const two = (i: number) => String(i).padStart(2, '0');

let built: EmojiRow[] | null = null;

/** The table, made on first use. */
export function emojiResourceData(): readonly EmojiRow[] {
  return (built ??= ROWS.map(([label, unicode], i) => ({
    name: `resource/emoji/emoji_default/emoji_${two(i)}.png`,
    unicode,
    id: i === 0 ? 'emoticon_emoji_0' : `emoticon_emoji_${two(i)}`,
    tag: `[${label}]`,
  })));
}

export interface EmojiModel {
  name: string;
}

/** Tag (brackets included) to its picture. */
export class EmojiUtil {
  private static _instance: EmojiUtil | null = null;
  static get instance(): EmojiUtil {
    return (EmojiUtil._instance ??= new EmojiUtil());
  }

  readonly emojiMap: ReadonlyMap<string, EmojiModel>;

  private constructor() {
    const m = new Map<string, EmojiModel>();
    for (const row of emojiResourceData()) m.set(row.tag, { name: row.name });
    this.emojiMap = m;
  }
}

/** The served address of a tag's picture, or undefined for a text that is not a tag. */
export function emojiPictureUrl(tag: string): string | undefined {
  const m = EmojiUtil.instance.emojiMap.get(tag);
  return m ? `/${m.name}` : undefined;
}

export const EMOJI_PAGE_SIZE = 20;
