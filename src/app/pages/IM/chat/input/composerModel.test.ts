/*
 * Pins down the composer model with plain values: nothing is rendered, and an edit takes a state
 * and returns a new one. The groups go from the emoji table and the field scanner to edits,
 * mentions, and the Enter and send rules. Offsets count UTF-16 units, so a tag such as [大笑] is
 * four long and 😀 is two. Text, caret and mention offsets are mostly checked together, because an
 * edit that gets the text right can still leave a mention pointing at the wrong place.
 */
import { describe, expect, it } from 'vitest';
import {
  _findMatchingBracket,
  appendEmoji,
  appendMention,
  completeMention,
  deleteBackward,
  deleteForward,
  diffTexts,
  emptyComposer,
  enterAction,
  MySpecialTextSpanBuilder,
  panelDelete,
  placeCaret,
  planSend,
  plainPaste,
  replaceRange,
  typedAt,
  type ComposerState,
} from './composerModel';
import { emojiResourceData, EmojiUtil } from './emoji/emojiResourceData';
import {
  addAtUserWithText,
  addTextWithoutAit,
  copyAtText,
  getPushUserList,
  isAtInEnd,
  resetAtCursor,
} from './mentionBook';

const at = (text: string, caret = text.length): ComposerState => ({ text, caret, mentions: [] });
/** "hi @王芳 x": the mention "@王芳 " at 3..6. */
const withMention = (): ComposerState => ({
  text: 'hi @王芳 x',
  caret: 9,
  mentions: addAtUserWithText([], 'cl10002', '@王芳 ', 3),
});
const segs = (s: ComposerState) =>
  s.mentions.flatMap((e) => e.mention.segments.map((g) => [e.account, g.start, g.end]));

describe('emoji table', () => {
  it('has 69 rows in panel order, with distinct tags and the named ids and pictures', () => {
    const rows = emojiResourceData();
    expect(rows).toHaveLength(69);
    // The map is looked up by tag, so two rows sharing a tag would collapse into one entry and
    // make its size smaller than the row count.
    expect(EmojiUtil.instance.emojiMap.size).toBe(69);
    expect(rows[0]).toMatchObject({ tag: '[大笑]', id: 'emoticon_emoji_0', unicode: 128512 });
    expect(rows[0].name).toBe('resource/emoji/emoji_default/emoji_00.png');
    // The first id ends in a single 0 while this one ends in 01, so ids can't be built by padding
    // the row index.
    expect(rows[1].id).toBe('emoticon_emoji_01');
    expect(rows[28].tag).toBe('[OK]');
    expect(rows[40]).toMatchObject({ tag: '[心碎]', unicode: 128148 });
    expect(rows[48].tag).toBe('[阿弥陀佛]');
    expect(rows[50]).toMatchObject({ tag: '[第一]', unicode: 9757 });
    expect(rows[68]).toMatchObject({ tag: '[便便]', name: 'resource/emoji/emoji_default/emoji_68.png' });
  });
});

describe('field scanner', () => {
  // Each expected run carries its start offset. In "[a[大笑]" the first "[" stays the candidate, so
  // the "]" closes the whole string, which is no known tag and stays text. A "]" with no open
  // candidate, as in "a]b", is ordinary text.
  it.each([
    ['empty text is one empty run', '', [['text', '', 0]]],
    [
      'a known tag is a picture',
      'a[大笑]b',
      [
        ['text', 'a', 0],
        ['emoji', '[大笑]', 1],
        ['text', 'b', 5],
      ],
    ],
    ['[OK] is a tag', '[OK]', [['emoji', '[OK]', 0]]],
    ['an unfinished tag is text', 'x[大笑', [['text', 'x[大笑', 0]]],
    ['an unknown word is text', '[你好]', [['text', '[你好]', 0]]],
    ['no nesting: [a[大笑] is all text', '[a[大笑]', [['text', '[a[大笑]', 0]]],
    [
      'two tags side by side',
      '[赞][赞]',
      [
        ['emoji', '[赞]', 0],
        ['emoji', '[赞]', 3],
      ],
    ],
    [
      'a stray "]" stays text',
      'a]b[色]',
      [
        ['text', 'a]b', 0],
        ['emoji', '[色]', 3],
      ],
    ],
  ])('%s', (_n, text, want) => {
    const got = MySpecialTextSpanBuilder(text).map((r) =>
      r.kind === 'text' ? ['text', r.text, r.start] : ['emoji', r.tag, r.start],
    );
    expect(got).toEqual(want);
  });

  // This search walks back from the cursor and accepts the nearest "[" that completes a known tag.
  // In "x[y[大笑]" with cursor 7 it answers 3, whereas the scanner, which starts from the first "[",
  // sees no picture there.
  it.each([
    ['cursor at 0', '[大笑]', 0, -1],
    ['after a tag', 'ab[大笑]', 6, 2],
    ['the last "[" that makes a tag', 'x[y[大笑]', 7, 3],
    ['a "]" that closes no tag', 'ab]', 3, -1],
    ['not right after "]"', '[大笑]x', 5, -1],
    ['[OK]', '1[OK]', 5, 1],
  ])('_findMatchingBracket: %s', (_n, text, cursor, want) => {
    expect(_findMatchingBracket(text, cursor)).toBe(want);
  });
});

describe('edits', () => {
  // The range is passed in each row, so the state's own caret plays no part. For "a[大笑]b" the
  // range 2..3 lies inside the tag at 1..5 and grows to it, leaving "ab" with the caret at 1. The
  // family, flag and skin tone rows need a real grapheme segmenter: the code point fallback would
  // remove only the last code point of each.
  it.each<[string, ComposerState, (s: ComposerState) => ComposerState, string, number]>([
    ['backspace after a tag removes it whole', at('a[大笑]'), (s) => deleteBackward(s, 5, 5), 'a', 1],
    ['backspace after a surrogate pair removes both halves', at('a😀'), (s) => deleteBackward(s, 3, 3), 'a', 1],
    ['backspace after a joined family emoji removes all of it', at('x👨‍👩‍👧'), (s) => deleteBackward(s, 9, 9), 'x', 1],
    ['backspace after a flag removes the flag', at('旗🇨🇳'), (s) => deleteBackward(s, 5, 5), '旗', 1],
    ['backspace after a skin tone removes the whole hand', at('👍🏽!'), (s) => deleteBackward(s, 4, 4), '!', 0],
    ['backspace at the start changes nothing', at('abc', 0), (s) => deleteBackward(s, 0, 0), 'abc', 0],
    ['a range inside a tag grows to the tag', at('a[大笑]b'), (s) => replaceRange(s, 2, 3, ''), 'ab', 1],
    ['a cut inside a surrogate pair grows to the character', at('a😀b'), (s) => replaceRange(s, 2, 3, 'X'), 'aXb', 2],
    ['typing replaces a selection', at('hello'), (s) => replaceRange(s, 1, 4, 'EY'), 'hEYo', 3],
    ['delete key before a tag removes it', at('[赞]z', 0), (s) => deleteForward(s, 0, 0), 'z', 0],
    ['right-to-left text is cut by characters', at('שלום'), (s) => deleteBackward(s, 4, 4), 'שלו', 3],
  ])('%s', (_n, s, edit, text, caret) => {
    const r = edit(s);
    expect(r.text).toBe(text);
    expect(r.caret).toBe(caret);
  });

  it.each([
    ['deleting the blank at its end', 7, 'hi x', 3],
    ['deleting inside the name', 5, 'hi x', 3],
    ['deleting its "@"', 4, 'hi x', 3],
  ])('a mention goes whole when %s; the caret goes where it began', (_n, caret, text, want) => {
    const r = deleteBackward(withMention(), caret, caret);
    expect(r.text).toBe(text);
    expect(r.caret).toBe(want);
    expect(r.mentions).toEqual([]);
  });

  // Typing inside a mention keeps the text and drops only the record, while deleting part of it
  // removes the text as well. Typing "OK " at 0 moves 3..6 to 6..9. Offset 9 lies past the 8 units
  // of the text and is clamped to its end.
  it.each<[string, (s: ComposerState) => ComposerState, string, unknown[]]>([
    ['typing before it moves it', (s) => replaceRange(s, 0, 0, 'OK '), 'OK hi @王芳 x', [['cl10002', 6, 9]]],
    ['typing after it leaves it', (s) => replaceRange(s, 9, 9, '!'), 'hi @王芳 x!', [['cl10002', 3, 6]]],
    ['typing inside it breaks it', (s) => replaceRange(s, 5, 5, 'X'), 'hi @王X芳 x', []],
    ['typing an "@" inside it breaks it too', (s) => replaceRange(s, 4, 4, '@'), 'hi @@王芳 x', []],
    ['deleting before it moves it back', (s) => deleteBackward(s, 1, 1), 'i @王芳 x', [['cl10002', 2, 5]]],
    [
      'an emoji from the panel at the end leaves it',
      (s) => appendEmoji(s, '[赞]'),
      'hi @王芳 x[赞]',
      [['cl10002', 3, 6]],
    ],
    ['a selection over part of it removes all of it', (s) => replaceRange(s, 1, 5, ''), 'hx', []],
  ])('mention offsets: %s', (_n, edit, text, want) => {
    const r = edit(withMention());
    expect(r.text).toBe(text);
    expect(segs(r)).toEqual(want);
  });

  // The cut 0..3 ends exactly where the mention starts. Touching is not cutting, so the mention
  // survives and moves from 3..6 to 0..3.
  it('panel delete removes a tag that ends right before a mention without moving the mention wrong', () => {
    const s: ComposerState = { text: '[赞]@王芳 ', caret: 3, mentions: addAtUserWithText([], 'a', '@王芳 ', 3) };
    const r = panelDelete(s);
    expect(r.text).toBe('@王芳 ');
    expect(segs(r)).toEqual([['a', 0, 3]]);
    expect(r.caret).toBe(-1);
  });

  // Caret -1 stands for the end of the text, here 5. Only the blank at 4 is deleted directly; the
  // rest of the mention follows because it was broken.
  it('panel delete at the end of a mention removes the whole mention', () => {
    const s: ComposerState = { text: 'x@王芳 ', caret: -1, mentions: addAtUserWithText([], 'a', '@王芳 ', 1) };
    const r = panelDelete(s);
    expect(r.text).toBe('x');
    expect(r.mentions).toEqual([]);
  });

  // With caret 4 in "a[赞]b" the tag at 1..4 ends right before the caret, so it goes and the "b"
  // after it stays.
  it.each([
    ['a tag before the cursor goes whole', 'ab[大笑]', -1, 'ab'],
    ['a "]" that closes no tag goes alone', 'ab]', -1, 'ab'],
    ['one character (never half a pair) otherwise', 'a😀', -1, 'a'],
    ['nothing at position 0', 'abc', 0, 'abc'],
    ['from the remembered caret', 'a[赞]b', 4, 'ab'],
  ])('panel delete: %s', (_n, text, caret, want) => {
    expect(panelDelete({ text, caret, mentions: [] }).text).toBe(want);
  });

  // The caret starts at 1, yet the tag is appended at the end. Both the append and the delete
  // leave caret -1, which is why the second delete again takes the last tag.
  it('repeated panel deletes after an emoji work from the end', () => {
    let s = appendEmoji(at('好[赞]', 1), '[大笑]');
    expect(s.text).toBe('好[赞][大笑]');
    s = panelDelete(s);
    s = panelDelete(s);
    expect(s.text).toBe('好');
  });

  // The tag "[赞]" lies at 8..11, so position 10 moves to 11. Position 5 is inside the mention at
  // 3..6 and moves to 7, just past its blank.
  it.each([
    ['inside a mention goes after it', 5, 7],
    ['inside an emoji picture goes after it', 10, 11],
    ['elsewhere stays', 1, 1],
  ])('caret placed %s', (_n, pos, want) => {
    const s: ComposerState = { ...withMention(), text: 'hi @王芳 x[赞]', caret: 0 };
    expect(placeCaret(s, pos)).toBe(want);
  });

  it.each([
    ['line ends made uniform', 'a\r\nb\rc', true, 'a\nb\nc'],
    ['no breaks in a one-line field', 'a\n\nb', false, 'a b'],
  ])('paste: %s', (_n, t, multi, want) => {
    expect(plainPaste(t, multi)).toBe(want);
  });

  // The shared start is measured first, then the shared end within what is left, so the two can't
  // overlap. For "a ni" and "a 你" the start is 2 and no end is shared, which gives 2..4 replaced
  // by "你".
  it.each([
    ['an insertion', 'ab', 'aXb', { from: 1, to: 1, insert: 'X' }],
    ['a composition that replaced pinyin', 'a ni', 'a 你', { from: 2, to: 4, insert: '你' }],
    ['a removal', 'abc', 'ac', { from: 1, to: 2, insert: '' }],
  ])('diff: %s', (_n, a, b, want) => {
    expect(diffTexts(a, b)).toEqual(want);
  });
});

describe('mentions', () => {
  // The "@" at 3 is already in the text, so the pick inserts only "王芳 " at 4 and the caret lands
  // on 4 + 3 = 7.
  it('a pick after a typed "@" adds the name and a blank and moves the caret past them', () => {
    const typed = replaceRange(at('hi '), 3, 3, '@');
    expect(typedAt(at('hi '), typed)).toBe(3);
    const r = completeMention(typed, 3, 'cl10002', '王芳');
    expect(r.text).toBe('hi @王芳 ');
    expect(r.caret).toBe(7);
    expect(segs(r)).toEqual([['cl10002', 3, 6]]);
  });

  // For this account the fixed label replaces the name passed in. Mentioning one more person
  // afterwards must not narrow the push list, so it stays empty.
  it('"所有人" inserts "@所有人 " and empties the push list (push to everyone)', () => {
    const typed = replaceRange(emptyComposer, 0, 0, '@');
    const r = completeMention(typed, 0, 'ait_all', 'ignored');
    expect(r.text).toBe('@所有人 ');
    expect(r.caret).toBe(5);
    expect(getPushUserList(appendMention(r, 'x', '张伟').mentions)).toEqual([]);
  });

  // The "@" is counted as an insertion when typed, not when a name is picked. Without a pick there
  // is nothing to undo.
  it('a typed "@" before an earlier mention shifts it, so a dismissed sheet leaves it right', () => {
    const typed = replaceRange(withMention(), 0, 0, '@');
    expect(segs(typed)).toEqual([['cl10002', 4, 7]]);
  });

  it('the same account mentioned twice keeps two segments; the push list names it once', () => {
    const r = appendMention(appendMention(emptyComposer, 'a', '甲'), 'a', '甲');
    expect(r.text).toBe('@甲 @甲 ');
    expect(segs(r)).toEqual([
      ['a', 0, 2],
      ['a', 3, 5],
    ]);
    expect(getPushUserList(r.mentions)).toEqual(['a']);
  });

  // Length 6 is the text with the mention's closing blank trimmed off, the case in which a send
  // has to put it back.
  it.each([
    ['start < len <= end', 6, true],
    ['the mention closed by its blank', 7, false],
    ['len at its start', 3, false],
  ])('isAtInEnd: %s', (_n, len, want) => {
    expect(isAtInEnd(addAtUserWithText([], 'a', '@王芳 ', 3), len)).toBe(want);
  });

  it('resetAtCursor answers end + 1 inside, the position elsewhere', () => {
    const b = addAtUserWithText([], 'a', '@王芳 ', 3);
    expect([2, 3, 4, 6, 7].map((p) => resetAtCursor(b, p))).toEqual([2, 3, 7, 7, 7]);
    // The two typed characters began at 7, after the mention's last offset 6, so the book keeps
    // its values.
    expect(addTextWithoutAit(b, 'hi @王芳 ab', 9, 2)).toEqual(b);
  });

  it('a re-edited mention record keeps only segments that lie in the text and read as the mention', () => {
    const text = 'hi @王芳 ';
    const got = copyAtText(
      {
        cl10002: {
          text: '@王芳 ',
          segments: [
            { start: 3, end: 6, broken: false },
            { start: 0, end: 3, broken: false },
          ],
        },
        spoof: { text: '@老板 ', segments: [{ start: 3, end: 6, broken: false }] },
        far: { text: '@x ', segments: [{ start: 30, end: 32, broken: false }] },
      },
      text,
    );
    expect(got).toEqual([
      { account: 'cl10002', mention: { text: '@王芳 ', segments: [{ start: 3, end: 6, broken: false }] } },
    ]);
  });
});

describe('keys and send', () => {
  // Composition is tested before expanded mode, since that Enter belongs to the input method and
  // must neither send nor break the line.
  it.each([
    ['Enter sends', { isComposing: false, expanded: false }, 'send'],
    ['Enter while composing does nothing', { isComposing: true, expanded: false }, 'none'],
    ['Enter in expanded mode starts a line', { isComposing: false, expanded: true }, 'newline'],
    ['composing in expanded mode does nothing either', { isComposing: true, expanded: true }, 'none'],
  ])('%s', (_n, o, want) => {
    expect(enterAction(o)).toBe(want);
  });

  it.each<[string, ComposerState, string, boolean, unknown]>([
    ['blanks only is refused', at('   '), ' ', true, { kind: 'refuse', toast: '不支持发送空消息' }],
    ['a title alone sends', at(''), ' 标题 ', true, { kind: 'send', title: '标题', text: '' }],
    ['only the end of the text is trimmed', at('  a b  '), '', true, { kind: 'send', title: '', text: '  a b' }],
    ['a mention at the end keeps one blank', withMention(), '', true, { kind: 'send', title: '', text: 'hi @王芳 x' }],
    [
      'a trailing mention gets its blank back after the trim',
      { text: 'hi @王芳   ', caret: 0, mentions: addAtUserWithText([], 'a', '@王芳 ', 3) },
      '',
      true,
      { kind: 'send', title: '', text: 'hi @王芳 ' },
    ],
    [
      'without a mention manager no blank is added',
      { text: 'hi @王芳 ', caret: 0, mentions: addAtUserWithText([], 'a', '@王芳 ', 3) },
      '',
      false,
      { kind: 'send', title: '', text: 'hi @王芳' },
    ],
  ])('%s', (_n, s, title, mgr, want) => {
    expect(planSend(s, title, mgr)).toEqual(want);
  });
});
