// Bookkeeping of the @-mentions in the text being typed: which accounts are mentioned and where. Pure: every
// function answers a new book. Positions are UTF-16 indexes into the whole text; a segment's end is inclusive.
import type { ImMention, ImMentionModel, ImMentionSegment } from '@platform/im';

export const AIT_ALL = 'ait_all';
export const AIT_ALL_NAME = '所有人';

export type MentionBook = ImMentionModel;

/** "@" + name + " ", the text a mention occupies. */
export const mentionText = (name: string): string => `@${name} `;

/** A mention a deletion cut into; `rest` is what is left of it in the new text, [from, to). */
export interface BrokenMention {
  account: string;
  text: string;
  segment: ImMentionSegment;
  rest: [number, number];
}

function mapSegments(book: MentionBook, f: (s: ImMentionSegment) => ImMentionSegment | null): MentionBook {
  const out: MentionBook = [];
  for (const { account, mention } of book) {
    const segments = mention.segments.map(f).filter((s): s is ImMentionSegment => s !== null);
    if (segments.length) out.push({ account, mention: { text: mention.text, segments } });
  }
  return out;
}

const moved = (s: ImMentionSegment, by: number): ImMentionSegment => ({ ...s, start: s.start + by, end: s.end + by });

/**
 * A mention of `account` whose text now starts at p. Segments at or after p + typed move on by the part of
 * the mention not yet in the text (an "@" the user typed was already counted as an insertion).
 */
export function addAtUserWithText(book: MentionBook, account: string, text: string, p: number, typed = 0): MentionBook {
  const grow = text.length - typed;
  const shifted = grow > 0 ? mapSegments(book, (s) => (s.start >= p + typed ? moved(s, grow) : s)) : book;
  const seg: ImMentionSegment = { start: p, end: p + text.length - 1, broken: false };
  const i = shifted.findIndex((e) => e.account === account);
  if (i < 0) return [...shifted, { account, mention: { text, segments: [seg] } }];
  const e = shifted[i];
  const next = [...shifted];
  next[i] = { account, mention: { text: e.mention.text, segments: [...e.mention.segments, seg] } };
  return next;
}

/**
 * The text grew by n characters ending at endIndex: later segments move on, and a segment the insertion cut
 * into is dropped (its characters stay as plain text).
 */
export function addTextWithoutAit(book: MentionBook, text: string, endIndex: number, n: number): MentionBook {
  if (text === '' || n <= 0) return book;
  const at = endIndex - n;
  return mapSegments(book, (s) => {
    if (s.start >= at) return moved(s, n);
    if (s.start < at && at <= s.end) return null;
    return s;
  });
}

/**
 * The text shrank by n characters, the caret now at endIndex (so [endIndex, endIndex + n) of the old text went).
 * Segments after the cut move back; every mention the cut reached is broken: it loses that segment and comes
 * back with what is left of it, and the segments after that rest move back by its length too, so they stay
 * right once the caller has removed the rests.
 */
export function deleteAitText(
  book: MentionBook,
  text: string,
  endIndex: number,
  n: number,
): { book: MentionBook; broken: BrokenMention[] } {
  if (text === '') return { book: [], broken: [] };
  if (n <= 0) return { book, broken: [] };
  const e = endIndex;
  const broken: BrokenMention[] = [];
  const kept = mapSegments(book, (s) => s);
  const survivors: MentionBook = [];
  for (const { account, mention } of kept) {
    const segments: ImMentionSegment[] = [];
    for (const s of mention.segments) {
      if (s.end < e) segments.push(s);
      else if (s.start >= e + n) segments.push(moved(s, -n));
      else {
        const from = Math.min(s.start, e);
        const to = s.end >= e + n ? s.end - n + 1 : e;
        broken.push({ account, text: mention.text, segment: s, rest: [from, to] });
      }
    }
    if (segments.length) survivors.push({ account, mention: { text: mention.text, segments } });
  }
  broken.sort((a, b) => a.rest[0] - b.rest[0]);
  // Each rest the caller removes moves what follows it back by its length.
  const after = mapSegments(survivors, (s) => {
    let by = 0;
    for (const b of broken) if (s.start >= b.rest[1]) by += b.rest[1] - b.rest[0];
    return by ? moved(s, -by) : s;
  });
  return { book: after, broken };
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
