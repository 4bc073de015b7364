// Bookkeeping of the @-mentions in the text being typed: which accounts are mentioned and where.
// Positions are UTF-16 indexes into the whole text; a segment's end is inclusive.
import type { ImMention, ImMentionModel, ImMentionSegment } from '@platform/im';

export const AIT_ALL = 'ait_all';
export const AIT_ALL_NAME = '所有人';

export type MentionBook = ImMentionModel;

/** "@" + name + " ", the text a mention occupies. */
export const mentionText = (name: string): string => `@${name} `;

function mapSegments(book: MentionBook, f: (s: ImMentionSegment) => ImMentionSegment | null): MentionBook {
  const out: MentionBook = [];
  for (const { account, mention } of book) {
    const segments = mention.segments.map(f).filter((s): s is ImMentionSegment => s !== null);
    if (segments.length) out.push({ account, mention: { text: mention.text, segments } });
  }
  return out;
}

/** n characters inserted at pos: later segments move on, a segment the insertion cuts into is dropped. */
export function shiftForInsert(book: MentionBook, pos: number, n: number): MentionBook {
  if (n <= 0) return book;
  return mapSegments(book, (s) => {
    if (s.start >= pos) return { ...s, start: s.start + n, end: s.end + n };
    if (s.start < pos && pos <= s.end) return null;
    return s;
  });
}

/** The range [from, to) grown until it holds every mention it touches whole. */
export function wholeMentionRange(book: MentionBook, from: number, to: number): [number, number] {
  let a = from;
  let b = to;
  for (let changed = true; changed;) {
    changed = false;
    for (const { mention } of book)
      for (const s of mention.segments) {
        if (s.start < b && s.end >= a && (s.start < a || s.end + 1 > b)) {
          a = Math.min(a, s.start);
          b = Math.max(b, s.end + 1);
          changed = true;
        }
      }
  }
  return [a, b];
}

/** [from, to) removed (the caller has grown it to whole mentions): segments inside go, later ones move back. */
export function shiftForDelete(book: MentionBook, from: number, to: number): MentionBook {
  const n = to - from;
  if (n <= 0) return book;
  return mapSegments(book, (s) => {
    if (s.end < from) return s;
    if (s.start >= to) return { ...s, start: s.start - n, end: s.end - n };
    return null;
  });
}

/** Registers a mention of `account` whose text starts at pos (the text is already in place). */
export function addSegment(book: MentionBook, account: string, text: string, pos: number): MentionBook {
  const seg: ImMentionSegment = { start: pos, end: pos + text.length - 1, broken: false };
  const i = book.findIndex((e) => e.account === account);
  if (i < 0) return [...book, { account, mention: { text, segments: [seg] } }];
  const e = book[i];
  const next = [...book];
  next[i] = { account, mention: { text: e.mention.text, segments: [...e.mention.segments, seg] } };
  return next;
}

/** A mention reaches the end of a text of this length (its closing blank was cut). */
export function isAtInEnd(book: MentionBook, length: number): boolean {
  return book.some(({ mention }) => mention.segments.some((s) => s.start < length && length <= s.end));
}

/** A caret inside a mention goes to just after it. */
export function resetAtCursor(book: MentionBook, pos: number): number {
  for (const { mention } of book) for (const s of mention.segments) if (s.start < pos && pos <= s.end) return s.end + 1;
  return pos;
}

/** Accounts to push to; empty (everyone) as soon as "所有人" is mentioned. */
export function getPushUserList(book: MentionBook): string[] {
  if (book.some((e) => e.account === AIT_ALL)) return [];
  return book.map((e) => e.account);
}

/** Mentions of a re-edited message, keeping only segments that lie in the text and read as their mention. */
export function copyAtText(received: Record<string, ImMention> | undefined, text: string): MentionBook {
  if (!received || typeof received !== 'object') return [];
  const out: MentionBook = [];
  for (const [account, m] of Object.entries(received)) {
    if (!m || typeof m.text !== 'string' || !Array.isArray(m.segments)) continue;
    const segments = m.segments.filter(
      (s) =>
        Number.isInteger(s?.start) &&
        Number.isInteger(s?.end) &&
        s.start >= 0 &&
        s.start <= s.end &&
        s.end < text.length &&
        text.slice(s.start, s.end + 1) === m.text,
    );
    if (segments.length)
      out.push({ account, mention: { text: m.text, segments: segments.map((s) => ({ ...s, broken: false })) } });
  }
  return out;
}
