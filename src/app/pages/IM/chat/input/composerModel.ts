// The main field's text as a model: one plain string in which an emoji is its tag, the caret as a UTF-16
// offset (-1 when the field has no valid selection), and the @-mentions in it. Every edit goes through here,
// so emoji tags and mentions are removed whole and no character (surrogate pairs, joined emoji, flags) is cut.
import { graphemeSegmenter } from '@app/common/tool/pages/graphemes';
import { EmojiUtil } from './emoji/emojiResourceData';
import {
  addAtUserWithText,
  addTextWithoutAit,
  AIT_ALL,
  AIT_ALL_NAME,
  deleteAitText,
  isAtInEnd,
  mentionText,
  resetAtCursor,
  type BrokenMention,
  type MentionBook,
} from './mentionBook';

export interface ComposerState {
  readonly text: string;
  /** UTF-16 offset; -1 = no valid selection (after a set from code: panel deletes then work from the end). */
  readonly caret: number;
  readonly mentions: MentionBook;
}

export const emptyComposer: ComposerState = Object.freeze({ text: '', caret: 0, mentions: [] });

// ---- the field scanner: what the field draws as pictures ----

export type FieldRun = { kind: 'text'; text: string; start: number } | { kind: 'emoji'; tag: string; start: number };

const isTag = (t: string) => EmojiUtil.instance.emojiMap.has(t);

/** Runs of the field's text: the first "[" opens a candidate and the first "]" closes it (no nesting);
 *  only a known whole tag becomes a picture. */
export function MySpecialTextSpanBuilder(text: string): FieldRun[] {
  if (text === '') return [{ kind: 'text', text: '', start: 0 }];
  const runs: FieldRun[] = [];
  let plainStart = 0;
  let candidate = -1;
  const pushText = (from: number, to: number) => {
    if (to <= from) return;
    const last = runs[runs.length - 1];
    if (last && last.kind === 'text' && last.start + last.text.length === from) {
      runs[runs.length - 1] = { kind: 'text', text: last.text + text.slice(from, to), start: last.start };
    } else runs.push({ kind: 'text', text: text.slice(from, to), start: from });
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (candidate < 0) {
      if (c === '[') {
        pushText(plainStart, i);
        candidate = i;
      }
    } else if (c === ']') {
      const full = text.slice(candidate, i + 1);
      if (isTag(full)) runs.push({ kind: 'emoji', tag: full, start: candidate });
      else pushText(candidate, i + 1);
      candidate = -1;
      plainStart = i + 1;
    }
  }
  if (candidate >= 0) pushText(candidate, text.length);
  else pushText(plainStart, text.length);
  return runs;
}

/** Index of the "[" of the known tag that ends right before the cursor, or -1. */
export function _findMatchingBracket(text: string, cursor: number): number {
  if (cursor <= 0 || cursor > text.length) return -1;
  if (text[cursor - 1] !== ']') return -1;
  for (let n = cursor - 1; n >= 0; n--) {
    if (text[n] === '[' && isTag(text.slice(n, cursor))) return n;
  }
  return -1;
}

// ---- character boundaries ----

/** Offsets where a character (grapheme cluster) starts, plus the text length. */
function boundaries(text: string): number[] {
  const out: number[] = [];
  const seg = graphemeSegmenter();
  if (seg) for (const s of seg.segment(text)) out.push(s.index);
  else {
    let i = 0;
    for (const ch of text) {
      out.push(i);
      i += ch.length;
    }
  }
  out.push(text.length);
  return out;
}

function emojiRangeAround(text: string, pos: number): [number, number] | null {
  for (const r of MySpecialTextSpanBuilder(text)) {
    if (r.kind !== 'emoji') continue;
    const end = r.start + r.tag.length;
    if (r.start < pos && pos < end) return [r.start, end];
  }
  return null;
}

/** The start of the character (or emoji picture) that ends at pos. */
export function previousBoundary(text: string, pos: number): number {
  if (pos <= 0) return 0;
  for (const r of MySpecialTextSpanBuilder(text))
    if (r.kind === 'emoji' && r.start + r.tag.length === pos) return r.start;
  const b = boundaries(text);
  let prev = 0;
  for (const x of b) {
    if (x >= pos) break;
    prev = x;
  }
  return prev;
}

/** The end of the character (or emoji picture) that starts at pos. */
export function nextBoundary(text: string, pos: number): number {
  if (pos >= text.length) return text.length;
  for (const r of MySpecialTextSpanBuilder(text)) if (r.kind === 'emoji' && r.start === pos) return pos + r.tag.length;
  for (const x of boundaries(text)) if (x > pos) return x;
  return text.length;
}

/** A range grown so that it cuts no character and no emoji picture. */
function wholeCharacters(text: string, from: number, to: number): [number, number] {
  const b = boundaries(text);
  let a = from;
  let z = to;
  for (let i = b.length - 1; i >= 0; i--)
    if (b[i] <= a) {
      a = b[i];
      break;
    }
  for (const x of b)
    if (x >= z) {
      z = x;
      break;
    }
  const ea = emojiRangeAround(text, a);
  if (ea) a = ea[0];
  const ez = emojiRangeAround(text, z);
  if (ez) z = ez[1];
  return [a, z];
}

// ---- edits ----

const clampCaret = (s: ComposerState): number => (s.caret < 0 || s.caret > s.text.length ? s.text.length : s.caret);

/** Who keeps the mentions while the text changes: the chat's mention manager, or a plain book of the state. */
export interface MentionKeeper {
  /** The mentions as they stand now. */
  readonly mentionModel: MentionBook;
  addTextWithoutAit(text: string, endIndex: number, length: number): void;
  deleteAitText(text: string, endIndex: number, length: number): BrokenMention[];
}

/** A keeper over a book of its own (mass send, a chat without mentions, tests). */
export function bookKeeper(initial: MentionBook): MentionKeeper {
  let book = initial;
  return {
    get mentionModel() {
      return book;
    },
    addTextWithoutAit(text, endIndex, length) {
      book = addTextWithoutAit(book, text, endIndex, length);
    },
    deleteAitText(text, endIndex, length) {
      const r = deleteAitText(book, text, endIndex, length);
      book = r.book;
      return r.broken;
    },
  };
}

/**
 * Replaces [from, to) with `insert`, telling the keeper of the removal and then of the insertion. A removal
 * grows to whole characters and emoji tags; a mention it cuts into goes whole; an insertion inside a mention
 * breaks it. The caret lands after the inserted text.
 */
export function editWith(
  keeper: MentionKeeper,
  s: ComposerState,
  from: number,
  to: number,
  insert: string,
): ComposerState {
  let a = Math.max(0, Math.min(from, to, s.text.length));
  let b = Math.min(s.text.length, Math.max(from, to));
  if (b > a) [a, b] = wholeCharacters(s.text, a, b);
  let text = s.text;
  let caret = a;
  if (b > a) {
    text = text.slice(0, a) + text.slice(b);
    const broken = keeper.deleteAitText(text, a, b - a);
    // What is left of a cut mention goes too, from the last one back so the earlier places hold.
    for (const m of [...broken].reverse()) {
      const [x, y] = m.rest;
      text = text.slice(0, x) + text.slice(y);
      if (x < caret) caret -= Math.min(y, caret) - x;
    }
  }
  if (insert) {
    text = text.slice(0, caret) + insert + text.slice(caret);
    keeper.addTextWithoutAit(text, caret + insert.length, insert.length);
  }
  return { text, caret: caret + insert.length, mentions: keeper.mentionModel };
}

/** editWith over the state's own mentions. */
export function replaceRange(s: ComposerState, from: number, to: number, insert: string): ComposerState {
  return editWith(bookKeeper(s.mentions), s, from, to, insert);
}

export type Replace = (s: ComposerState, from: number, to: number, insert: string) => ComposerState;

/** Backspace with the selection [from, to). */
export function deleteBackward(
  s: ComposerState,
  from: number,
  to: number,
  edit: Replace = replaceRange,
): ComposerState {
  if (to > from) return edit(s, from, to, '');
  if (from <= 0) return { ...s, caret: 0 };
  return edit(s, previousBoundary(s.text, from), from, '');
}

/** Delete key with the selection [from, to). */
export function deleteForward(s: ComposerState, from: number, to: number, edit: Replace = replaceRange): ComposerState {
  if (to > from) return edit(s, from, to, '');
  if (from >= s.text.length) return s;
  const r = edit(s, from, nextBoundary(s.text, from), '');
  return { ...r, caret: Math.min(from, r.caret) };
}

/** Word delete: back to the previous blank (or the start), whole characters and mentions. */
export function deleteWordBackward(
  s: ComposerState,
  from: number,
  to: number,
  edit: Replace = replaceRange,
): ComposerState {
  if (to > from) return edit(s, from, to, '');
  let i = from;
  while (i > 0 && /\s/.test(s.text[i - 1])) i--;
  while (i > 0 && !/\s/.test(s.text[i - 1])) i = previousBoundary(s.text, i);
  return edit(s, i, from, '');
}

/** A caret placed by the user: never inside an emoji tag, and out of a mention to just after it. */
export function placeCaret(s: ComposerState, pos: number): number {
  let p = Math.max(0, Math.min(pos, s.text.length));
  const e = emojiRangeAround(s.text, p);
  if (e) p = e[1];
  return Math.min(resetAtCursor(s.mentions, p), s.text.length);
}

/** Pasted text goes in as plain text; line ends made uniform, and no line breaks in a one-line field. */
export function plainPaste(text: string, multiline: boolean): string {
  const t = text.replace(/\r\n?/g, '\n');
  return multiline ? t : t.replace(/\n+/g, ' ');
}

/** The smallest replacement that turns `before` into `after` (for edits read back from the field). */
export function diffTexts(before: string, after: string): { from: number; to: number; insert: string } {
  let p = 0;
  const max = Math.min(before.length, after.length);
  while (p < max && before[p] === after[p]) p++;
  let q = 0;
  while (q < max - p && before[before.length - 1 - q] === after[after.length - 1 - q]) q++;
  return { from: p, to: before.length - q, insert: after.slice(p, after.length - q) };
}

// ---- emoji panel ----

/** The panel appends its tag at the end, whatever the caret; the field is left without a valid selection. */
export function appendEmoji(s: ComposerState, tag: string, edit: Replace = replaceRange): ComposerState {
  const r = edit(s, s.text.length, s.text.length, tag);
  return { ...r, caret: -1 };
}

/** The panel's delete key: the whole tag before the caret, else one character; nothing at the start. */
export function panelDelete(s: ComposerState, edit: Replace = replaceRange): ComposerState {
  const cursor = clampCaret(s);
  if (cursor <= 0) return { ...s, caret: -1 };
  const b = _findMatchingBracket(s.text, cursor);
  const from = b >= 0 ? b : previousBoundary(s.text, cursor);
  return { ...edit(s, from, cursor, ''), caret: -1 };
}

// ---- mentions ----

/** Puts text in at pos without telling any keeper (the mention that holds it is recorded by the caller). */
function insertPlain(s: ComposerState, pos: number, text: string, mentions: MentionBook): ComposerState {
  return { text: s.text.slice(0, pos) + text + s.text.slice(pos), caret: pos + text.length, mentions };
}

/**
 * A pick from the member sheet after the "@" typed at atPos: the name and a blank follow that "@". The "@"
 * already counted as an insertion, so later mentions move on by the name and the blank only.
 */
export function completeMention(
  s: ComposerState,
  atPos: number,
  account: string,
  name: string,
  book: (text: string, pos: number, typed: number) => MentionBook = (t, p, typed) =>
    addAtUserWithText(s.mentions, account, t, p, typed),
): ComposerState {
  if (s.text[atPos] !== '@') return s;
  const label = account === AIT_ALL ? AIT_ALL_NAME : name;
  return insertPlain(s, atPos + 1, `${label} `, book(mentionText(label), atPos, 1));
}

/** A mention added from outside (a long press on an avatar, a reply): "@name " at the end. */
export function appendMention(
  s: ComposerState,
  account: string,
  name: string,
  book: (text: string, pos: number) => MentionBook = (t, p) => addAtUserWithText(s.mentions, account, t, p),
): ComposerState {
  const text = mentionText(name);
  return insertPlain(s, s.text.length, text, book(text, s.text.length));
}

/** Whether a text change just typed an "@" that should open the member sheet; its index, or -1. */
export function typedAt(before: ComposerState, after: ComposerState): number {
  if (after.text.length <= before.text.length) return -1;
  const c = clampCaret(after);
  return c > 0 && after.text[c - 1] === '@' ? c - 1 : -1;
}

// ---- keys and sending ----

export type KeyAction = 'send' | 'newline' | 'none';

/** Enter sends, or starts a line in expanded mode; never while an IME composition is open. */
export function enterAction(o: { isComposing: boolean; expanded: boolean; shift?: boolean }): KeyAction {
  if (o.isComposing) return 'none';
  return o.expanded || o.shift ? 'newline' : 'send';
}

export type SendPlan = { kind: 'refuse'; toast: string } | { kind: 'send'; title: string; text: string };

export const EMPTY_SEND_TEXT = '不支持发送空消息';

/**
 * What a send sends. The main text loses only its trailing blanks, so mentions keep their places; a mention
 * at the end gets its blank back. The title is trimmed on both sides.
 */
export function planSend(s: ComposerState, title: string, hasMentionManager: boolean): SendPlan {
  const t = title.trim();
  let text = s.text.replace(/\s+$/u, '');
  if (text.trim() === '') text = '';
  if (hasMentionManager && text !== '' && isAtInEnd(s.mentions, text.length)) text += ' ';
  if (t === '' && text === '') return { kind: 'refuse', toast: EMPTY_SEND_TEXT };
  return { kind: 'send', title: t, text };
}

/** Mentions that still lie in the text to be sent (none past its end). */
export function mentionsFor(s: ComposerState, text: string): MentionBook {
  return s.mentions
    .map(({ account, mention }) => ({
      account,
      mention: { text: mention.text, segments: mention.segments.filter((g) => g.end < text.length) },
    }))
    .filter((e) => e.mention.segments.length > 0);
}
