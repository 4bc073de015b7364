// How a message text is cut for drawing: known emoji tags become pictures, everything else stays text runs
// that keep their offset in the whole text, so mention ranges (UTF-16, end inclusive) land where they stand.
import { EmojiUtil } from '../input/emoji/emojiResourceData';
import { validMentions } from '../tools/textSpans';

/** A tag in a message: "[", one to ten characters without "[", "]". */
export const EMOJI_TAG = /\[[^[]{1,10}\]/g;

export type TextPiece =
  | { kind: 'text'; text: string; start: number; end?: number }
  | { kind: 'emoji'; tag: string; start: number; picture: string };

/**
 * The pieces of a message text in order. A text piece's `end` is where the emoji after it starts. An
 * unknown tag, or a known one inside a mention, stays text (merged with the text around it), so each
 * mention is drawn once, whole.
 */
export function splitMessageText(
  text: string,
  serverExtension: string | undefined,
  pictureOf: (tag: string) => string | undefined = (t) => EmojiUtil.instance.emojiMap.get(t)?.name,
): TextPiece[] {
  const mentions = validMentions(text, serverExtension);
  const insideMention = (from: number, to: number) => mentions.some((m) => from <= m.end && to - 1 >= m.start);
  const out: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(EMOJI_TAG)) {
    const tag = match[0];
    const start = match.index;
    const picture = pictureOf(tag);
    if (!picture || insideMention(start, start + tag.length)) continue;
    if (start > at) out.push({ kind: 'text', text: text.slice(at, start), start: at, end: start });
    out.push({ kind: 'emoji', tag, start, picture });
    at = start + tag.length;
  }
  if (at < text.length || out.length === 0) out.push({ kind: 'text', text: text.slice(at), start: at });
  return out.filter((p) => p.kind === 'emoji' || p.text.length > 0);
}
