// "好友转移记录": ten records a page; a pull-down starts again from page 1.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { RefreshController } from '@app/common/tool/list/RefreshController';
import { applyHistoryPage, historyRecords, type HistoryList } from './historyRules';
import { transferDeps, type TransferDeps } from './transferDeps';
import type { TransfersModel } from './TransfersModel';

/**
 * Becomes ready with the first good answer and stays so; neither a refresh nor a later failure
 * sets it back.
 */
export const HistoryStatus = { loading: 0, ready: 1 } as const;
export type HistoryStatus = (typeof HistoryStatus)[keyof typeof HistoryStatus];

export interface TransferHistoryState extends HistoryList {
  status: HistoryStatus;
}

export class TransferHistoryHolder extends Holder<TransferHistoryState> {
  /** Bumped by a refresh: a page asked before it changes nothing when it answers. */
  private generation = 0;
  readonly refreshController = new RefreshController();

  constructor(private readonly deps: TransferDeps = transferDeps()) {
    // page is the number to ask for next, not the last one shown.
    super({ status: HistoryStatus.loading, page: 1, records: [], ended: false });
    void this.getHistoryData();
  }

  /** Loads the page whose number is held; completes with the records shown. */
  async getHistoryData(): Promise<readonly TransfersModel[]> {
    // Both values are taken before the wait and compared or used after it. If a refresh raises the
    // generation from 0 to 1 while page 3 is under way, that answer still holds 0 and is dropped.
    const gen = this.generation;
    const asked = this.snapshot.page;
    this.deps.busy('获取数据中...');
    const r = await this.deps.history(asked);
    // Stands before the check for an outdated answer, so a dropped request also closes the busy
    // sign it opened.
    this.deps.closeBusy();
    if (this.disposed || gen !== this.generation) return this.snapshot.records;
    // A failure leaves page and records alone, so the next load asks for the same page again.
    if (!r.success) {
      this.deps.toast(r.message);
      this.settle();
      return this.snapshot.records;
    }
    this.emit((s) => ({ ...s, status: HistoryStatus.ready, ...applyHistoryPage(s, asked, historyRecords(r)) }));
    this.settle();
    return this.snapshot.records;
  }

  refresh(): Promise<readonly TransfersModel[]> {
    // The bump and the reset to page 1 must come before the load, which reads both at its start.
    // The old records stay until page 1 replaces them.
    this.generation++;
    this.emit({ page: 1, ended: false });
    return this.getHistoryData();
  }

  /** Load more, unless the last page came back empty. */
  loadMore(): Promise<readonly TransfersModel[]> {
    // No request goes out here, but the footer still has to be told that its load is over.
    if (this.snapshot.ended) {
      this.settle();
      return Promise.resolve(this.snapshot.records);
    }
    return this.getHistoryData();
  }

  private settle(): void {
    if (this.disposed) return;
    const c = this.refreshController;
    // The refresh is completed first because it resets the footer; loadNoData after it can then
    // mark an ended list again.
    if (c.isRefreshing) c.refreshCompleted({ resetFooterState: true });
    if (this.snapshot.ended) c.loadNoData();
    else if (c.isLoading) c.loadComplete();
  }

  override dispose(): void {
    // The guard keeps a second dispose from reaching the controller twice.
    if (!this.disposed) this.refreshController.dispose();
    super.dispose();
  }
}

export const transferHistoryFamily = screenFamily('MyFriendTransfersHistoryPage', () => new TransferHistoryHolder());
