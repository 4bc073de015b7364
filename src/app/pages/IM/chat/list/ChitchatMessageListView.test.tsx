/*
 * Renders the scroller with hand-made snapshots and a mocked paging object, then checks what it
 * asks of its holder: a window around an anchor, the new-message hook, and the shared frame
 * queue's limit. Rerenders stand in for list changes, and unmounting checks that what was
 * installed is taken back.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { ImConversationType, type ImChatMessage, type ImMessage } from '@platform/im';
import { ChitchatStatus, type ChitchatState } from '../state/ChitchatNotifier';
import { ChitchatMessageScroller, type ListPaging } from './ChitchatMessageListViewPage';
import { FrameSeparateTaskQueue } from '@app/common/tool/frame/FrameSeparateTaskQueue';
import { SIZE_CACHE_TASK_CAP } from '@app/common/tool/frame/SizeCacheView';

/**
 * The cast leaves the client id as the one field, which the scroller uses to key rows and find the
 * anchor.
 */
const msg = (id: string): ImChatMessage => ({ message: { messageClientId: id } as ImMessage });

/**
 * Lists are given newest first, as the scroller expects; it reverses them for drawing.
 */
const state = (list: ImChatMessage[]): ChitchatState => ({
  status: ChitchatStatus.ready,
  conversationId: 'me|1|peer',
  conversationType: ImConversationType.P2P,
  chatTitle: '对方',
  isPeerTyping: false,
  isMuted: false,
  hasMoreOlder: true,
  hasMoreNewer: false,
  isLoading: false,
  messageList: list,
  selectedMessages: [],
  receiptTime: 0,
  isMultiSelect: false,
});

/**
 * The optional scroll-to-bottom installer is left out, which the scroller allows for with an
 * optional call.
 */
const paging = (): ListPaging => ({ loadMore: vi.fn(), loadWindow: vi.fn(), installNewMessageHook: vi.fn() });
const el = (s: ChitchatState, p: ListPaging, anchor?: ImMessage) => (
  <ChitchatMessageScroller state={s} paging={p} anchor={anchor} renderRow={(e) => e.message.messageClientId} />
);

describe('ChitchatMessageScroller from fixed snapshots', () => {
  it('asks for the window around an anchor once, however often the list changes', () => {
    const p = paging();
    const anchor = msg('far').message;
    const { rerender } = render(el(state([]), p, anchor));
    // An empty list can't tell whether the anchor is in the first page, so nothing is requested
    // yet.
    expect(p.loadWindow).not.toHaveBeenCalled();
    rerender(el(state([msg('c'), msg('b')]), p, anchor));
    // The anchor is still absent here, but the request made for the previous list is remembered,
    // so no second one goes out. The same paging object is passed throughout, as in a mounted
    // chat.
    rerender(el(state([msg('d'), msg('c')]), p, anchor));
    expect(p.loadWindow).toHaveBeenCalledTimes(1);
    expect(p.loadWindow).toHaveBeenCalledWith(anchor);
  });

  it('loads nothing for an anchor that is in the first page', () => {
    const p = paging();
    render(el(state([msg('c'), msg('b')]), p, msg('b').message));
    expect(p.loadWindow).not.toHaveBeenCalled();
  });

  it('hands the holder its new-message hook and takes it back', () => {
    const p = paging();
    const { unmount } = render(el(state([]), p));
    expect(p.installNewMessageHook).toHaveBeenLastCalledWith(expect.any(Function));
    unmount();
    // The effect's cleanup passes undefined, so the holder keeps no hook into a list that is gone.
    expect(p.installNewMessageHook).toHaveBeenLastCalledWith(undefined);
  });

  // The queue is a single shared instance, so a cap left behind would outlive this list and reach
  // other tests.
  it('keeps row sizes while it is shown: the later-frame queue is capped, and freed when the list goes', () => {
    const { unmount } = render(el(state([msg('c')]), paging()));
    expect(FrameSeparateTaskQueue.instance.maxTaskSize).toBe(SIZE_CACHE_TASK_CAP);
    unmount();
    expect(FrameSeparateTaskQueue.instance.maxTaskSize).toBe(0);
  });
});
