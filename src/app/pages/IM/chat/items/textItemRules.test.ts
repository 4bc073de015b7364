/*
 * Checks the cut of a message text into emoji and text pieces together with the span parser that
 * finds mentions inside the text pieces. Most cases go through both steps and compare what would
 * be drawn; the last looks at the raw pieces and their offsets. Both steps must count in UTF-16
 * units of the whole text, or mentions after an emoji would shift.
 */
import { describe, expect, it } from 'vitest';
import { encodeMentionExtension } from '@platform/im';
import { textSpanParase } from '../tools/textSpans';
import { splitMessageText, type TextPiece } from './textItemRules';

const mention = (account: string, text: string, start: number) =>
  encodeMentionExtension([
    { account, mention: { text, segments: [{ start, end: start + text.length - 1, broken: false }] } },
  ]);

/** The pieces in a short form: text runs as they are drawn (mentions marked @{...}), emoji as <tag>. */
function drawn(text: string, ext?: string): string[] {
  // The parser gets the whole text and extension with each piece's own offsets, because mention
  // ranges refer to the whole text and not to the piece.
  return splitMessageText(text, ext).flatMap((p: TextPiece) =>
    p.kind === 'emoji'
      ? [`<${p.tag}>`]
      : textSpanParase(text, ext, p.start, p.text, p.end).map((r) => (r.kind === 'mention' ? `@{${r.text}}` : r.text)),
  );
}

describe('the split of a message text', () => {
  // A skipped tag doesn't move the cut position, so it joins the text around it in one run.
  // Offsets in the mention cases add up by units: '[OK]' is 4 and the emoji 2, so the mention
  // starts at 6.
  it.each<[string, string, string | undefined, string[]]>([
    ['a known tag between two words', '早[大笑]好', undefined, ['早', '<[大笑]>', '好']],
    ['an unknown tag stays text, brackets included', '你[好呀]啊', undefined, ['你[好呀]啊']],
    [
      'brackets around more than ten characters are no tag',
      '[一二三四五六七八九十一]',
      undefined,
      ['[一二三四五六七八九十一]'],
    ],
    ['a second opening bracket before a tag is text', '[a[大笑]', undefined, ['[a', '<[大笑]>']],
    ['two tags in a row', '[大笑][OK]', undefined, ['<[大笑]>', '<[OK]>']],
    ['a text without tags is one run', 'https://a.cn 看看', undefined, ['https://a.cn 看看']],
    ['an empty text draws nothing', '', undefined, []],
    [
      'a mention after an emoji keeps its offset',
      '[大笑]@王芳 你好',
      mention('wang', '@王芳 ', 4),
      ['<[大笑]>', '@{@王芳 }', '你好'],
    ],
    [
      'a character outside the BMP counts two units before a mention',
      '😀@林澄 [大笑]',
      mention('lin', '@林澄 ', 2),
      ['😀', '@{@林澄 }', '<[大笑]>'],
    ],
    [
      'emoji on both sides of a mention',
      '[OK]😀@林澄 [大笑]!',
      mention('lin', '@林澄 ', 6),
      ['<[OK]>', '😀', '@{@林澄 }', '<[大笑]>', '!'],
    ],
    [
      'an unknown tag before a mention is drawn once, as text',
      '[好呀]@林澄 ',
      mention('lin', '@林澄 ', 4),
      ['[好呀]', '@{@林澄 }'],
    ],
    [
      'a known tag inside a mention stays text, so the mention is whole once',
      '嗨@[大笑]哥 ',
      mention('x', '@[大笑]哥 ', 1),
      ['嗨', '@{@[大笑]哥 }'],
    ],
    [
      'a mention whose range does not hold its text is plain text',
      '[大笑]你好呀朋友',
      mention('wang', '@王芳 ', 4),
      ['<[大笑]>', '你好呀朋友'],
    ],
  ])('%s', (_n, text, ext, want) => {
    expect(drawn(text, ext)).toEqual(want);
  });

  it('text pieces carry their offsets in the whole text', () => {
    // 'a' is one unit and the emoji two, so the tag starts at 3 and, four units long, ends before
    // 7. The last piece has no end because no emoji follows it.
    expect(splitMessageText('a😀[大笑]b', undefined)).toEqual([
      { kind: 'text', text: 'a😀', start: 0, end: 3 },
      { kind: 'emoji', tag: '[大笑]', start: 3, picture: expect.stringMatching(/emoji_\d\d\.png$/) },
      { kind: 'text', text: 'b', start: 7 },
    ]);
  });
});
