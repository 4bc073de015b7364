/*
 * Checks that mention segments stay on their characters while the composer's text is edited. Most
 * cases start from one fixture with two mentions, run an edit through the composer functions or
 * the book functions directly, and compare the text, the caret and the flattened segments. Segment
 * ends are inclusive, while the ranges given to replaceRange and the rests of broken mentions
 * exclude their end. The fixture is built afresh on each call, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  addAtUserWithText,
  addTextWithoutAit,
  AIT_ALL,
  deleteAitText,
  getPushUserList,
  type MentionBook,
} from './mentionBook';
import {
  bookKeeper,
  completeMention,
  deleteBackward,
  deleteForward,
  editWith,
  replaceRange,
  type ComposerState,
} from './composerModel';

/**
 * Flattens the book to [account, start, end] rows in book order, which is the order in which
 * accounts were first added and not their order in the text.
 */
const segs = (b: MentionBook) => b.flatMap((e) => e.mention.segments.map((s) => [e.account, s.start, s.end]));

/** "@张伟 " at 0 and "@李娜 " at 4, then " 好" (text "@张伟 @李娜  好"). */
const twoMentions = (): ComposerState => {
  // Each mention is four characters long with its blank, so the segments are [0, 3] and [4, 7].
  // Index 8 is a plain blank, 9 is "好", and the caret at 10 is the end of the text.
  let b = addAtUserWithText([], 'zw', '@张伟 ', 0);
  b = addAtUserWithText(b, 'ln', '@李娜 ', 4);
  return { text: '@张伟 @李娜  好', caret: 10, mentions: b };
};

describe('mention bookkeeping: insertion', () => {
  // The edge is a segment's start: an insertion at 4 moves [4, 7] to [5, 8], while one at 5 lies
  // behind the "@" and drops the segment. An insertion at 8 is past the inclusive end 7 and
  // changes neither.
  it.each<[string, number, string, unknown[]]>([
    [
      'before both',
      0,
      'ab',
      [
        ['zw', 2, 5],
        ['ln', 6, 9],
      ],
    ],
    [
      'right at the start of the second (it moves)',
      4,
      'x',
      [
        ['zw', 0, 3],
        ['ln', 5, 8],
      ],
    ],
    ['inside the first name (it breaks, the text stays)', 2, 'x', [['ln', 5, 8]]],
    ['after the "@" of the second', 5, 'x', [['zw', 0, 3]]],
    [
      'after both',
      8,
      '!',
      [
        ['zw', 0, 3],
        ['ln', 4, 7],
      ],
    ],
  ])('%s', (_n, at, insert, want) => {
    const r = replaceRange(twoMentions(), at, at, insert);
    expect(r.text).toBe(twoMentions().text.slice(0, at) + insert + twoMentions().text.slice(at));
    expect(segs(r.mentions)).toEqual(want);
  });

  // toBe compares identity, so the very same book must come back, not an equal copy.
  it('an empty new text or no growth leaves the book as it is', () => {
    const b = twoMentions().mentions;
    expect(addTextWithoutAit(b, '', 0, 1)).toBe(b);
    expect(addTextWithoutAit(b, 'x', 1, 0)).toBe(b);
  });
});

describe('mention bookkeeping: a typed "@"', () => {
  it('in an empty field, "@" and a two-character name leave "@张伟 ", the caret at 4 and one segment [0, 3]', () => {
    const typed = replaceRange({ text: '', caret: 0, mentions: [] }, 0, 0, '@');
    const r = completeMention(typed, 0, 'zw', '张伟');
    expect(r).toMatchObject({ text: '@张伟 ', caret: 4 });
    expect(segs(r.mentions)).toEqual([['zw', 0, 3]]);
    // Two characters at the very start move it; one between the name's characters breaks it.
    expect(segs(replaceRange(r, 0, 0, '你好').mentions)).toEqual([['zw', 2, 5]]);
    // Index 2 lies between "张" and "伟". The segment goes, but no character is removed, so the name
    // stays as plain text.
    const inside = replaceRange(r, 2, 2, '小');
    expect(inside.text).toBe('@张小伟 ');
    expect(inside.mentions).toEqual([]);
  });

  it.each<[string, number, unknown[]]>([
    [
      'before a mention: it moves on by one',
      0,
      [
        ['zw', 1, 4],
        ['ln', 5, 8],
      ],
    ],
    ['inside a mention: that one breaks', 1, [['ln', 5, 8]]],
  ])('typed %s', (_n, at, want) => {
    expect(segs(replaceRange(twoMentions(), at, at, '@').mentions)).toEqual(want);
  });

  // The typed "@" first moves the old segments to [1, 4] and [5, 8]. The pick then adds only the
  // three characters still to come, giving [4, 7] and [8, 11]; counting the "@" again would put
  // both one too far. The new account is appended, so it comes last in the book though first in
  // the text.
  it('a pick after a typed "@" moves later mentions by the name and the blank only', () => {
    const typed = replaceRange(twoMentions(), 0, 0, '@');
    const r = completeMention(typed, 0, 'wf', '王芳');
    expect(r.text).toBe('@王芳 @张伟 @李娜  好');
    expect(segs(r.mentions)).toEqual([
      ['zw', 4, 7],
      ['ln', 8, 11],
      ['wf', 0, 3],
    ]);
  });

  it('the same account picked twice holds two segments; the push list names it once', () => {
    let b = addAtUserWithText([], 'zw', '@张伟 ', 0);
    b = addAtUserWithText(b, 'zw', '@张伟 ', 4);
    expect(segs(b)).toEqual([
      ['zw', 0, 3],
      ['zw', 4, 7],
    ]);
    // The push list has one entry per account and not per segment, so it needs no step to remove
    // duplicates.
    expect(getPushUserList(b)).toEqual(['zw']);
  });

  it.each<[string, string[], string[]]>([
    ['A, everyone and B', ['A', AIT_ALL, 'B'], []],
    ['A and B', ['A', 'B'], ['A', 'B']],
  ])('push list for %s', (_n, accounts, want) => {
    const b = accounts.reduce<MentionBook>((acc, a, i) => addAtUserWithText(acc, a, '@x ', i * 3), []);
    expect(getPushUserList(b)).toEqual(want);
  });
});

describe('mention bookkeeping: deletion into a mention and the segments after it', () => {
  // A cut that touches any character of a mention, its closing blank included, takes the whole
  // mention out of the text. For the selection from 2 to 6, the rests are [0, 2] and [2, 4] of the
  // shortened text; with both removed, " 好" is left and the caret is at 0.
  it.each<[string, (s: ComposerState) => ComposerState, string, number, unknown[]]>([
    ["backspace of the first one's blank", (s) => deleteBackward(s, 4, 4), '@李娜  好', 0, [['ln', 0, 3]]],
    ['backspace inside the second name', (s) => deleteBackward(s, 7, 7), '@张伟  好', 4, [['zw', 0, 3]]],
    ['delete key on the "@" of the first', (s) => deleteForward(s, 0, 0), '@李娜  好', 0, [['ln', 0, 3]]],
    ['a selection across both', (s) => replaceRange(s, 2, 6, ''), ' 好', 0, []],
    ['a selection from inside the second to the end', (s) => replaceRange(s, 6, 10, ''), '@张伟 ', 4, [['zw', 0, 3]]],
    [
      'backspace of a character after both',
      (s) => deleteBackward(s, 10, 10),
      '@张伟 @李娜  ',
      9,
      [
        ['zw', 0, 3],
        ['ln', 4, 7],
      ],
    ],
    [
      'backspace of the blank between them and the text',
      (s) => deleteBackward(s, 9, 9),
      '@张伟 @李娜 好',
      8,
      [
        ['zw', 0, 3],
        ['ln', 4, 7],
      ],
    ],
  ])('%s', (_n, edit, text, caret, want) => {
    const r = edit(twoMentions());
    expect(r.text).toBe(text);
    expect(r.caret).toBe(caret);
    expect(segs(r.mentions)).toEqual(want);
  });

  it('the broken mention comes back with its rest, and later segments move by the whole mention', () => {
    const s = twoMentions();
    // Backspace of the first one's blank: "@张伟@李娜  好" is left, cursor at 3.
    const r = deleteAitText(s.mentions, '@张伟@李娜  好', 3, 1);
    expect(r.broken).toEqual([
      { account: 'zw', text: '@张伟 ', segment: { start: 0, end: 3, broken: false }, rest: [0, 3] },
    ]);
    // The second segment moves twice: from [4, 7] to [3, 6] for the deleted blank, then to [0, 3]
    // for the rest of three characters. The book is thus already right for the text without the
    // rest, which the caller still has to remove.
    expect(segs(r.book)).toEqual([['ln', 0, 3]]);
  });

  // An empty text is answered before the position and the count are read, and the mentions are not
  // reported as broken, since no rest is left to remove.
  it('a text deleted to nothing drops every mention', () => {
    expect(deleteAitText(twoMentions().mentions, '', 0, 11)).toEqual({ book: [], broken: [] });
  });

  // The wrapper records each call and passes it on to a real keeper. Its mentionModel is a getter,
  // so a read after a call sees the updated book and not the one from the start.
  it('a keeper sees the removal and then the insertion of a replaced selection', () => {
    const calls: string[] = [];
    const inner = bookKeeper(twoMentions().mentions);
    const keeper = {
      get mentionModel() {
        return inner.mentionModel;
      },
      addTextWithoutAit: (t: string, e: number, n: number) => {
        calls.push(`add ${e} ${n}`);
        inner.addTextWithoutAit(t, e, n);
      },
      deleteAitText: (t: string, e: number, n: number) => {
        calls.push(`delete ${e} ${n}`);
        return inner.deleteAitText(t, e, n);
      },
    };
    const r = editWith(keeper, twoMentions(), 5, 6, 'X');
    // The insertion ends at 5, not 6: cutting "李" breaks the second mention, its rest [4, 7] is
    // removed, and "X" lands at 4, where that mention began.
    expect(calls).toEqual(['delete 5 1', 'add 5 1']);
    expect(r.text).toBe('@张伟 X 好');
    expect(segs(r.mentions)).toEqual([['zw', 0, 3]]);
  });
});
