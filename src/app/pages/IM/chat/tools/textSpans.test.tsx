/*
 * Checks how message text is cut into mention runs and link pieces, and how RichMessageText
 * renders the two together. The first table feeds textSpanParase a full text, an extension and one
 * piece of that text; the second passes plain strings to linkPieces. The last test renders a
 * message with markup and clicks its mentions.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { encodeMentionExtension } from '@platform/im';
import { RichMessageText } from '../items/TextItems';
import { linkPieces, textSpanParase } from './textSpans';

const ext = (account: string, text: string, start: number, end: number) =>
  encodeMentionExtension([{ account, mention: { text, segments: [{ start, end, broken: false }] } }]);

describe('mention runs', () => {
  // In the second row the piece starts at offset 10, so a mention at 12 to 15 begins at index 2 of
  // the piece, giving 'ab', the mention and 'cd'.
  it.each([
    [
      'a leading mention then five characters',
      '@张三 你好吗呀',
      ext('u1', '@张三 ', 0, 3),
      0,
      '@张三 你好吗呀',
      undefined,
      ['@@张三 ', '你好吗呀'],
    ],
    [
      'a piece after an emoji at offset 10',
      '0123456789ab@李四 cd',
      ext('u2', '@李四 ', 12, 15),
      10,
      'ab@李四 cd',
      undefined,
      ['ab', '@@李四 ', 'cd'],
    ],
    [
      'a mention after the piece end is left to the later piece',
      'ab[x]@王五 ',
      ext('u3', '@王五 ', 5, 8),
      0,
      'ab',
      2,
      ['ab'],
    ],
    ['a range outside the text is plain', 'hi', ext('u1', '@张三 ', 0, 3), 0, 'hi', undefined, ['hi']],
    [
      'a range whose text differs is plain',
      'xxxx rest',
      ext('u1', '@张三 ', 0, 3),
      0,
      'xxxx rest',
      undefined,
      ['xxxx rest'],
    ],
    ['start after end is plain', '@张三 x', ext('u1', '@张三 ', 3, 0), 0, '@张三 x', undefined, ['@张三 x']],
    ['a broken extension is plain', '@张三 x', '{"yxAitMsg": 5', 0, '@张三 x', undefined, ['@张三 x']],
  ])('%s', (_n, full, e, start, piece, end, out) => {
    const runs = textSpanParase(full, e, start, piece, end);
    expect(runs.map((r) => (r.kind === 'mention' ? `@${r.text}` : r.text))).toEqual(out);
  });
});

describe('links in a message', () => {
  // An L: prefix marks a link and shows its href, not its visible text. The bare host therefore
  // appears with the http scheme and a closing slash, and the last three rows must come back as
  // one unlinked piece.
  it.each([
    ['an https address', '看 https://example.com/a?b=1 这个', ['看 ', 'L:https://example.com/a?b=1', ' 这个']],
    ['a bare host becomes http', 'go www.example.com now', ['go ', 'L:http://www.example.com/', ' now']],
    ['an e-mail', 'mail a@b.cn', ['mail ', 'L:mailto:a@b.cn']],
    ['javascript: stays text', 'javascript:alert(1)', ['javascript:alert(1)']],
    ['data: stays text', 'data:text/html,<b>x</b>', ['data:text/html,<b>x</b>']],
    ['file: stays text', 'file:///etc/passwd', ['file:///etc/passwd']],
  ])('%s', (_n, text, out) => {
    expect(linkPieces(text).map((p) => (p.kind === 'link' ? `L:${p.href}` : p.text))).toEqual(out);
  });

  it('markup and script in a message are shown as text, a mention opens its account, ait_all does nothing', () => {
    const actions = { openLink: vi.fn(), openAccount: vi.fn() };
    const text = '@所有人 <script>alert(1)</script>\u202e@张三 ';
    const e = encodeMentionExtension([
      { account: 'ait_all', mention: { text: '@所有人 ', segments: [{ start: 0, end: 4, broken: false }] } },
      { account: 'u1', mention: { text: '@张三 ', segments: [{ start: 31, end: 34, broken: false }] } },
    ]);
    const { container } = render(<RichMessageText text={text} serverExtension={e} actions={actions} />);
    expect(container.querySelector('script')).toBeNull();
    // Equality with the whole input shows that nothing was dropped, the control character
    // included.
    expect(container.textContent).toBe(text);
    fireEvent.click(screen.getByText('@所有人'));
    fireEvent.click(screen.getByText('@张三'));
    // Both mentions were clicked, yet only u1 may be recorded, so the click on ait_all had no
    // effect.
    expect(actions.openAccount.mock.calls).toEqual([['u1']]);
  });
});
