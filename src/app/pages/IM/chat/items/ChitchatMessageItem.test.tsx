/*
 * Renders single chat rows and checks what reaches the DOM: hostile or malformed peer content,
 * time separators, tips, media boxes, revoked messages, selection, pins, emoji and AI replies. A
 * shared context supplies inert callbacks and a clock fixed at 0, and the entry helper wraps a
 * fixture message with overrides. Cases that depend on time or on a callback spread the shared
 * context and replace just those members. Rows are unmounted after each test, since the queries
 * search the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ImChatMessage, ImMessage } from '@platform/im';
import { ChatUIConfig } from '../tools/ChatKitClient';
import { ChitchatMessageItem, type MessageItemContext } from './ChitchatMessageItem';
import { messageOf } from './messageFixture';

afterEach(cleanup);

/**
 * The spies in here are shared by the whole file and are not reset, so a test that asserts on
 * calls passes its own.
 */
const ctx: MessageItemContext = {
  conversationType: 1,
  receiptTime: 0,
  isMultiSelect: false,
  isSelected: false,
  config: new ChatUIConfig(),
  textActions: { openLink: vi.fn(), openAccount: vi.fn() },
  menuHandles: undefined,
  onToggleSelect: vi.fn(),
  onTapAvatar: vi.fn(),
  onLongPressAvatar: () => false,
  onReedit: vi.fn(),
  onResend: vi.fn(),
  onOpenReadState: vi.fn(),
  onVisible: vi.fn(),
  now: () => 0,
};

/**
 * Overrides come last in the spread, so a case may also replace the upload state set here.
 */
const entry = (over: Partial<ImMessage>): ImChatMessage => ({
  message: messageOf({ attachmentUploadState: 'unknown', ...over }),
});

describe('what a peer sends never breaks the row', () => {
  it.each([
    ['markup and script', '<img src=x onerror=alert(1)><script>x</script>'],
    ['right-to-left and zero-width marks', '\u202eabc\u200b\u200d def'],
    ['5,000 characters', '长'.repeat(5000)],
  ])('%s show as text', (_n, text) => {
    const { container } = render(<ChitchatMessageItem entry={entry({ text })} ctx={ctx} />);
    expect(container.querySelector('script, img[src=x]')).toBeNull();
    // Comparing textContent with the input proves that the markup arrived as characters and that
    // the invisible marks and the full length were kept.
    expect(screen.getByTestId('bubble').textContent).toBe(text);
  });

  // None of these is a merged record or a type 102 payload with a title, and the context has no
  // custom builder, so the custom branch ends at the unsupported-message text.
  it.each([
    ['a broken JSON attachment', '{"type":101,'],
    ['a JSON array', '[1,2,3]'],
    ['a card from a peer', '{"subType":1,"courseTitle":"假课"}'],
  ])('%s draws the fallback', (_n, raw) => {
    render(
      <ChitchatMessageItem entry={entry({ messageType: 'custom', attachment: { kind: 'custom', raw } })} ctx={ctx} />,
    );
    expect(screen.getByTestId('bubble').textContent).toBe('当前版本暂不支持该消息体');
  });
});

describe('the row around its message', () => {
  const t0 = new Date(2026, 11, 26, 9, 0).getTime();
  // The row is viewed an hour after t0, on the same day, so a separator is a bare HH:MM, which the
  // pattern below looks for.
  const at = { ...ctx, now: () => t0 + 3_600_000 };
  it.each([
    ['the oldest row has no separator', undefined, 0],
    ['five minutes after the older one, none', 300000, 0],
    ['a millisecond more, a separator', 300001, 1],
  ])('%s', (_n, gap, count) => {
    // Leaving out the gap means there is no older message at all, which differs from a gap of
    // zero.
    const older = gap === undefined ? undefined : entry({ messageClientId: 'o', createTime: t0 });
    render(
      <ChitchatMessageItem entry={entry({ createTime: t0 + (gap ?? 0), text: 'x' })} lastMessage={older} ctx={at} />,
    );
    expect(screen.queryAllByText(/^\d\d:\d\d$/)).toHaveLength(count);
  });

  it('shows a tip by its code', () => {
    // The message carries its own text as well, so finding the other wording shows that the error
    // code decides what a tip says.
    render(
      <ChitchatMessageItem
        entry={entry({ messageType: 'tip', text: 'own', messageStatus: { errorCode: 107451 } })}
        ctx={ctx}
      />,
    );
    expect(screen.getByText('消息命中反垃圾')).toBeTruthy();
  });

  // The proportions are kept: 800×400 becomes 222×111, and 1080×1920 at a height of 190 gives a
  // width of 190 × 1080 / 1920 = 106.875. A video without sizes gets a fixed 110×190.
  it.each([
    [
      'a picture',
      { messageType: 'image', attachment: { kind: 'image', width: 800, height: 400, url: 'http://x/p' } },
      '图片',
      '222px',
      '111px',
    ],
    [
      'a video',
      { messageType: 'video', attachment: { kind: 'video', width: 1080, height: 1920, url: 'http://x/v' } },
      '视频',
      '106.875px',
      '190px',
    ],
    ['a video without sizes', { messageType: 'video', attachment: { kind: 'video' } }, '视频', '110px', '190px'],
  ] as const)('%s has its box before its bytes arrive', (_n, over, label, w, h) => {
    const { container } = render(<ChitchatMessageItem entry={entry(over as Partial<ImMessage>)} ctx={ctx} />);
    const box = container.querySelector<HTMLElement>(`[data-media-box="${label}"]`)!;
    expect([box.style.width, box.style.height]).toEqual([w, h]);
  });
});

/**
 * The revoked mark and the text for editing again both live in the local extension, which is a
 * JSON string, not an object.
 */
const revoked = (over: Partial<ImMessage> = {}) =>
  entry({
    text: '此消息已撤回',
    localExtension: JSON.stringify({
      'message/isRevokedMsg': true,
      'message/revokeMsgContent': { reeditMessage: '原话' },
    }),
    ...over,
  });

const handles = () => ({
  onCopy: vi.fn(),
  onReply: vi.fn(),
  onForward: vi.fn(),
  onPin: vi.fn(),
  onMultiSelect: vi.fn(),
  onCollect: vi.fn(),
  onDelete: vi.fn(),
  onRevocation: vi.fn(),
});

describe('revoked messages', () => {
  // The message is created at 1 and viewed at 1 + age, so the age column is the exact difference:
  // 60,000 ms still offers the link, 120,000 ms no longer does.
  it.each([
    ['mine, a minute old, can be edited again', { senderId: 'me', isSelf: true }, 60_000, true],
    ['mine, two minutes old, cannot', { senderId: 'me', isSelf: true }, 120_000, false],
    ["someone else's never", {}, 1000, false],
  ])('%s', (_n, over, age, link) => {
    const onReedit = vi.fn();
    render(
      <ChitchatMessageItem
        entry={revoked({ ...over, createTime: 1 })}
        ctx={{ ...ctx, now: () => 1 + age, onReedit }}
      />,
    );
    expect(screen.getByTestId('bubble').textContent).toContain('此消息已撤回');
    const button = screen.queryByRole('button', { name: '重新编辑 >' });
    expect(!!button).toBe(link);
    if (button) {
      fireEvent.click(button);
      // The callback gets the parsed revoke content, not the message.
      expect(onReedit).toHaveBeenCalledWith({ reeditMessage: '原话' });
    }
  });

  it.each([
    ['a revoked bubble', revoked(), 0],
    [
      'an AI reply still streaming',
      entry({ senderId: 'bot', aiConfig: { accountId: 'bot', aiStatus: 'response', aiStreamStatus: 'streaming' } }),
      0,
    ],
    ['an ordinary message', entry({ text: '你好' }), 1],
  ])('a long press on %s opens %i menus', (_n, e, menus) => {
    // Handlers are supplied in all three cases, so a missing menu is due to the row's own refusal
    // and not to absent handlers.
    render(<ChitchatMessageItem entry={e} ctx={{ ...ctx, menuHandles: handles() }} />);
    fireEvent.contextMenu(screen.getByTestId('bubble'));
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(menus);
    // Layers still in the document are removed so that the next case counts from zero.
    document.querySelectorAll('.chat-menu-layer').forEach((l) => l.remove());
  });
});

describe('selection, pins and content', () => {
  it('while selecting, the check box toggles and the content ignores taps; a revoked message has none', () => {
    const onToggleSelect = vi.fn();
    const openLink = vi.fn();
    const sel = { ...ctx, isMultiSelect: true, onToggleSelect, textActions: { openLink, openAccount: vi.fn() } };
    render(<ChitchatMessageItem entry={entry({ text: '看 https://a.cn' })} ctx={sel} />);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择消息' }));
    expect(onToggleSelect).toHaveBeenCalledTimes(1);
    // The link itself has no such style; the nearest ancestor with pointer-events in its inline
    // style is the wrapper that switches the content off.
    expect(
      getComputedStyle(screen.getByRole('link', { name: 'https://a.cn' }).closest('[style*="pointer-events"]')!)
        .pointerEvents,
    ).toBe('none');
    // Without this the check box of the first row would still be in the document and the query
    // below would find it.
    cleanup();
    render(<ChitchatMessageItem entry={revoked()} ctx={sel} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a pinned row is filled and says who marked it', async () => {
    // Type 2 selects the team wording. The pin names no operator, so the row falls back to the
    // current account.
    render(
      <ChitchatMessageItem
        entry={{ ...entry({ text: '置顶的话' }), pin: { messageRefer: {} as never } }}
        ctx={{ ...ctx, conversationType: 2 as never }}
      />,
    );
    expect(screen.getByRole('listitem').style.background).toMatch(/255, 251, 234|#FFFBEA/i);
    // The operator's name is resolved asynchronously, hence findByText, which retries until the
    // line is there.
    expect(await screen.findByText(/标记了这条信息，所有群成员均可见$/)).toBeTruthy();
  });

  it('an emoji tag is drawn as its picture among the words', () => {
    render(<ChitchatMessageItem entry={entry({ text: '早[大笑]好' })} ctx={ctx} />);
    const img = screen.getByRole('img', { name: '[大笑]' });
    expect(img.getAttribute('src')).toMatch(/emoji_00\.png$/);
    // A picture adds nothing to textContent, so the tag must vanish from the words: 早[大笑]好 leaves
    // 早好.
    expect(screen.getByTestId('bubble').textContent).toBe('早好');
  });

  // The last column is a function because its queries can run only after the row has been
  // rendered.
  it.each([
    [
      'a placeholder shows the waiting animation',
      'placeholder',
      '',
      () => screen.getByRole('img', { name: '正在生成' }),
    ],
    [
      'a finished reply is markdown, raw HTML left out',
      'complete',
      '**要点** <b>粗</b><img src=x onerror=alert(1)>',
      () => {
        // Bold from markdown comes out as strong, so a b element could only stem from the raw HTML
        // in the reply.
        expect(document.querySelector('b, img[src=x]')).toBeNull();
        return screen.getByText('要点').closest('strong');
      },
    ],
  ])('AI reply: %s', (_n, status, text, find) => {
    render(
      <ChitchatMessageItem
        entry={entry({
          senderId: 'bot',
          text,
          aiConfig: { accountId: 'bot', aiStatus: 'response', aiStreamStatus: status as never },
        })}
        ctx={ctx}
      />,
    );
    expect(find()).toBeTruthy();
  });
});
