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
  onOpenMerged: vi.fn(),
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
