/*
 * Exercises the message menu and the long press that is meant to open it, separately from each
 * other. The menu half builds a menu on a bare div, clicks its entries or background through the
 * DOM, and reads a recording handler to see which call came out. The press half mounts a small
 * component around the hook and drives it with pointer events and a fake clock. Both halves share
 * the cleanup, which has to undo what the menu adds outside the testing library's own tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImChatMessage, ImMessage } from '@platform/im';
import { ChatUIConfig, PopToolMenuConfig } from '../tools/ChatKitClient';
import { useLongPress } from '../items/useLongPress';
import { ChitchatMessageToolMenu } from './ChitchatMessageToolMenu';
import type { MessageMenuHandle } from './MessageMenuHandle';

// The menu creates its own React root in its own layer, which cleanup() knows nothing about, so a
// layer still open at the end of a test is taken out by hand. Otherwise the next test's role
// queries would find two menus.
afterEach(() => {
  cleanup();
  document.querySelectorAll('.chat-menu-layer').forEach((l) => l.remove());
  vi.useRealTimers();
});

/**
 * An own text message that was sent successfully, which is the state in which the full set of
 * entries, revoke included, is expected. Fields in over win because they are spread last.
 */
const message = (over: Partial<ImMessage> = {}): ImChatMessage => ({
  message: {
    messageClientId: 'c1',
    messageServerId: '1',
    messageType: 'text',
    text: 'hi',
    conversationId: 'me|1|peer',
    conversationType: 1,
    senderId: 'me',
    receiverId: 'peer',
    createTime: 1,
    isSelf: true,
    sendingState: 'succeeded',
    attachmentUploadState: 'unknown',
    messageStatus: { errorCode: 200 },
    messageConfig: { readReceiptEnabled: true, unreadEnabled: true },
    ...over,
  } as ImMessage,
});

function handle(): MessageMenuHandle & { calls: string[] } {
  const calls: string[] = [];
  // The optional second argument goes into the recorded name, so onPin(m, false) is logged as
  // pin(false) while a plain onCopy(m) is logged as copy.
  const rec = (name: string) => (_e: ImChatMessage, arg?: boolean) => {
    calls.push(arg === undefined ? name : `${name}(${arg})`);
    return Promise.resolve();
  };
  return {
    calls,
    onCopy: rec('copy'),
    onReply: rec('reply'),
    onForward: rec('forward'),
    onPin: rec('pin'),
    onMultiSelect: rec('multiSelect'),
    onCollect: rec('collect'),
    onDelete: rec('delete'),
    onRevocation: rec('revoke'),
  };
}

describe('the menu on screen', () => {
  let bubble: HTMLElement;
  beforeEach(() => {
    bubble = document.createElement('div');
    document.body.appendChild(bubble);
  });

  it.each([
    ['复制', 'copy'],
    ['回复', 'reply'],
    ['转发', 'forward'],
    ['标记', 'pin(false)'],
    ['删除', 'delete'],
    ['多选', 'multiSelect'],
    ['撤回', 'revoke'],
  ])('%s closes the menu first and then calls its handler', (label, call) => {
    const h = handle();
    const menu = new ChitchatMessageToolMenu(bubble, message(), new ChatUIConfig(), h, 'me');
    menu.show();
    // toEqual on the whole list fixes the order and the absence of further entries, not just the
    // presence of the clicked one.
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      '复制',
      '回复',
      '转发',
      '标记',
      '删除',
      '多选',
      '撤回',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(menu.isOpen).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(h.calls).toEqual([call]);
  });

  it('a pinned message offers 取消标记, which unpins; the home page config hides the entry', () => {
    const h = handle();
    // An empty messageRefer is enough, as these expectations depend only on the message having a
    // pin.
    const pinned = { ...message(), pin: { messageRefer: {} as never } };
    new ChitchatMessageToolMenu(bubble, pinned, new ChatUIConfig(), h, 'me').show();
    fireEvent.click(screen.getByRole('menuitem', { name: '取消标记' }));
    expect(h.calls).toEqual(['pin(true)']);
    const cfg = new ChatUIConfig();
    // The fourth flag is the only false one, and the pin entry must vanish with it even though the
    // message is pinned.
    cfg.popMenuConfig = new PopToolMenuConfig(true, true, true, false, true, true, true);
    new ChitchatMessageToolMenu(bubble, pinned, cfg, h, 'me').show();
    expect(screen.queryByRole('menuitem', { name: /标记/ })).toBeNull();
  });

  it('a tap on the background closes it without a call; closing twice is harmless', () => {
    const h = handle();
    const menu = new ChitchatMessageToolMenu(bubble, message(), new ChatUIConfig(), h, 'me');
    menu.show();
    fireEvent.click(document.querySelector('.chat-menu-background')!);
    expect(menu.isOpen).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    // The background tap has already closed the menu, so this second call must return early.
    menu.close();
    expect(h.calls).toEqual([]);
  });
});

function Pressable({ onLong }: { onLong(el: HTMLElement): void }) {
  return (
    <div data-testid="target" {...useLongPress(onLong)}>
      按住
    </div>
  );
}

describe('the long press', () => {
  const down = (el: HTMLElement, x = 10, y = 10) =>
    fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, clientX: x, clientY: y });
  // The rows sit on both sides of two limits: 499 ms is too short and 500 ms is enough, 18 px of
  // drift is tolerated and 19 px cancels the press.
  it.each([
    ['held for half a second', 500, 0, true],
    ['let go a little early', 499, 0, false],
    ['moved 18 px while held still counts', 500, 18, true],
    ['moved 19 px is a scroll, not a press', 500, 19, false],
  ])('%s', (_n, heldMs, moved, fires) => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    render(<Pressable onLong={onLong} />);
    const el = screen.getByTestId('target');
    down(el);
    if (moved) fireEvent.pointerMove(el, { pointerType: 'touch', clientX: 10 + moved, clientY: 10 });
    act(() => void vi.advanceTimersByTime(heldMs));
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    expect(onLong.mock.calls.length).toBe(fires ? 1 : 0);
    if (fires) expect(onLong.mock.calls[0]![0]).toBe(el);
  });

  it('the system menu after a touch long press does not open a second one; a right click opens one', () => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    render(<Pressable onLong={onLong} />);
    const el = screen.getByTestId('target');
    down(el);
    act(() => void vi.advanceTimersByTime(600));
    // The press has already fired at this point, so the first contextmenu event is swallowed. The
    // second one has no touch press before it and counts as a right click.
    fireEvent.contextMenu(el);
    expect(onLong).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(el);
    expect(onLong).toHaveBeenCalledTimes(2);
  });
});
