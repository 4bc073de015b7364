import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImConversationType, type ImConversation } from '@platform/im';
import { MessageItem } from './MessageItem';
import { MessageModel } from './MessageModel';

afterEach(cleanup);

const model = (o: Partial<ImConversation>, ait = false) =>
  new MessageModel(
    {
      conversationId: 'me|2|t1',
      type: ImConversationType.Team,
      name: '群',
      mute: false,
      stickTop: false,
      createTime: 0,
      updateTime: 0,
      lastMessage: {
        lastMessageState: 'default',
        messageType: 'text',
        text: '你好',
        messageRefer: { createTime: Date.now() },
      } as ImConversation['lastMessage'],
      ...o,
    },
    ait,
  );

describe('a conversation row', () => {
  it.each([
    ['a mention with unread messages', model({ unreadCount: 2 }, true), true, '2'],
    ['a mention already read', model({ unreadCount: 0 }, true), false, null],
    ['100 unread', model({ unreadCount: 100 }), false, '99+'],
    ['muted: no badge', model({ unreadCount: 5, mute: true }), false, null],
  ])('%s', (_n, m, mark, badge) => {
    render(<MessageItem model={m} height={68} />);
    expect(screen.queryByText('[有人@我]') !== null).toBe(mark);
    const b = screen.queryByRole('status');
    expect(b?.textContent ?? null).toBe(badge);
  });

  it('a muted row shows the mute picture; a pinned row its grey background', () => {
    const { container } = render(<MessageItem model={model({ mute: true, stickTop: true })} height={68} />);
    expect(screen.getByRole('img', { name: '免打扰' })).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.background).toMatch(/EDEDEF|237, 237, 239/i);
  });
});
