/*
 * Renders the history view with hand-made states and stub callbacks, without a holder or a
 * backend, and reads the result from the DOM. The cases cover the empty screen and the text of the
 * cards, which the view builds through historyRows.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '@app/common/tool/list/RefreshController';
import { TransfersHistoryView } from './MyFriendTransfersHistoryPage';
import { HistoryStatus, type TransferHistoryState } from './TransferHistoryHolder';
import { TransfersModel } from './TransfersModel';

// Unmounts the view after each test; the queries on screen search the whole document and would
// otherwise find earlier cards.
afterEach(cleanup);

/**
 * Looks like the state after one answered page: the next number is 2, and an empty answer has
 * ended the list.
 */
const state = (records: TransfersModel[]): TransferHistoryState => ({
  status: HistoryStatus.ready,
  page: 2,
  records,
  ended: records.length === 0,
});

function view(s: TransferHistoryState) {
  return render(
    <TransfersHistoryView state={s} controller={new RefreshController()} onRefresh={vi.fn()} onLoadMore={vi.fn()} />,
  );
}

describe('the history screen', () => {
  it('no records: the body holds nothing, not even a list to pull', () => {
    const { container } = view(state([]));
    expect(screen.queryByRole('list')).toBeNull();
    expect(container.querySelector('main')!.textContent).toBe('');
  });

  // The second record has no success count, so it falls back to 0 and gives no row. The two rows
  // left run together in textContent.
  it('a record with every field empty is an empty card; a failed one shows its reason', () => {
    view(state([new TransfersModel(), TransfersModel.fromJson({ totalCount: 8, failReason: '接收人已拒绝' })]));
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual(['', '总人数8失败原因接收人已拒绝']);
  });
});
