/*
 * Renders ChitchatView alone, with plain state and mock callbacks, so no holder, navigator or IM
 * client has to run. The cases cover the title, the selection toolbar and the offline bar, and
 * find elements by role and visible label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ImMessage } from '@platform/im';
import { ChitchatView } from './ChitchatPage';
import { ChitchatStatus, type ChitchatState } from './state/ChitchatNotifier';

/**
 * A ready one-to-one chat with nothing selected. Each case overrides just the fields it is about.
 */
const base: ChitchatState = {
  status: ChitchatStatus.ready,
  conversationId: 'a|1|b',
  conversationType: 1,
  chatTitle: '王芳',
  isPeerTyping: false,
  isMuted: false,
  hasMoreOlder: true,
  hasMoreNewer: false,
  isLoading: false,
  messageList: [],
  selectedMessages: [],
  receiptTime: 0,
  isMultiSelect: false,
};

function view(state: Partial<ChitchatState>, isOnline = true) {
  const fns = {
    onCancelMultiSelect: vi.fn(),
    onSetting: vi.fn(),
    onMergedForward: vi.fn(),
    onOneByOneForward: vi.fn(),
    onDelete: vi.fn(),
  };
  render(
    <ChitchatView state={{ ...base, ...state }} isOnline={isOnline} list={<div />} input={<div>输入</div>} {...fns} />,
  );
  return fns;
}

// Unmounts the last render, since leftovers in the document would make the single-element lookups
// find two matches.
afterEach(cleanup);

describe('ChitchatView', () => {
  it('the title reads the typing line while the peer types', () => {
    view({ isPeerTyping: true });
    expect(screen.getByRole('heading').textContent).toBe('正在输入中...');
  });

  it('with an empty selection the three buttons do nothing; "取消" replaces the settings button', () => {
    const fns = view({ isMultiSelect: true });
    for (const name of ['合并转发', '逐条转发', '删除']) fireEvent.click(screen.getByRole('button', { name }));
    expect([fns.onMergedForward, fns.onOneByOneForward, fns.onDelete].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // queryByRole answers null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '聊天设置' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(fns.onCancelMultiSelect).toHaveBeenCalledTimes(1);
  });

  it('a selection enables them; offline shows the no-network bar', () => {
    // The view only looks at the length of the selection, so a stub with an id is enough.
    const fns = view({ isMultiSelect: true, selectedMessages: [{ messageClientId: 'x' } as ImMessage] }, false);
    fireEvent.click(screen.getByRole('button', { name: '逐条转发' }));
    expect(fns.onOneByOneForward).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain('网络');
  });
});
