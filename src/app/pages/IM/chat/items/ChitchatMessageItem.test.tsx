import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ImChatMessage, ImMessage } from '@platform/im';
import { ChatUIConfig } from '../tools/ChatKitClient';
import { ChitchatMessageItem, type MessageItemContext } from './ChitchatMessageItem';

afterEach(cleanup);

const ctx: MessageItemContext = {
  conversationType: 1,
  receiptTime: 0,
  isMultiSelect: false,
  isSelected: false,
  config: new ChatUIConfig(),
  textActions: { openLink: vi.fn(), openAccount: vi.fn() },
  onLongPress: vi.fn(),
  onToggleSelect: vi.fn(),
  onTapAvatar: vi.fn(),
  onLongPressAvatar: () => false,
  onReedit: vi.fn(),
  onResend: vi.fn(),
  onOpenReadState: vi.fn(),
  onVisible: vi.fn(),
  now: () => 0,
};

const entry = (over: Partial<ImMessage>): ImChatMessage => ({
  message: {
    messageClientId: 'c1',
    messageServerId: '1',
    messageType: 'text',
    conversationId: 'me|1|peer',
    conversationType: 1,
    senderId: 'peer',
    receiverId: 'me',
    createTime: 1,
    isSelf: false,
    sendingState: 'succeeded',
    attachmentUploadState: 'unknown',
    messageStatus: { errorCode: 200 },
    messageConfig: { readReceiptEnabled: false, unreadEnabled: true },
    ...over,
  } as ImMessage,
});

describe('what a peer sends never breaks the row', () => {
  it.each([
    ['markup and script', '<img src=x onerror=alert(1)><script>x</script>'],
    ['right-to-left and zero-width marks', '\u202eabc\u200b\u200d def'],
    ['5,000 characters', '长'.repeat(5000)],
  ])('%s show as text', (_n, text) => {
    const { container } = render(<ChitchatMessageItem entry={entry({ text })} ctx={ctx} />);
    expect(container.querySelector('script, img[src=x]')).toBeNull();
    expect(screen.getByTestId('bubble').textContent).toBe(text);
  });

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
  const at = { ...ctx, now: () => t0 + 3_600_000 };
  it.each([
    ['the oldest row has no separator', undefined, 0],
    ['five minutes after the older one, none', 300000, 0],
    ['a millisecond more, a separator', 300001, 1],
  ])('%s', (_n, gap, count) => {
    const older = gap === undefined ? undefined : entry({ messageClientId: 'o', createTime: t0 });
    render(
      <ChitchatMessageItem entry={entry({ createTime: t0 + (gap ?? 0), text: 'x' })} lastMessage={older} ctx={at} />,
    );
    expect(screen.queryAllByText(/^\d\d:\d\d$/)).toHaveLength(count);
  });

  it('shows a tip by its code', () => {
    render(
      <ChitchatMessageItem
        entry={entry({ messageType: 'tip', text: 'own', messageStatus: { errorCode: 107451 } })}
        ctx={ctx}
      />,
    );
    expect(screen.getByText('消息命中反垃圾')).toBeTruthy();
  });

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
