// "选择转移业务": the workbenches where the user is group owner, loaded once when the page opens.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { workbenchList } from '../workbench/workbenchRules';
import { transferDeps, type TransferDeps } from './transferDeps';

export const TransfersStatus = { loading: 0, ready: 1 } as const;
export type TransfersStatus = (typeof TransfersStatus)[keyof typeof TransfersStatus];

export interface TransfersFriendState {
  status: TransfersStatus;
  /**
   * Empty both before the answer and when there is no workbench; status tells the two apart.
   */
  items: readonly WorkbenchModel[];
}

export class TransfersFriendHolder extends Holder<TransfersFriendState> {
  constructor(private readonly deps: TransferDeps = transferDeps()) {
    // The state has to exist before the load starts, and the load is not awaited because a
    // constructor cannot wait.
    super({ status: TransfersStatus.loading, items: [] });
    void this.getTranfersData();
  }

  async getTranfersData(): Promise<void> {
    this.deps.busy('获取数据中...');
    const r = await this.deps.groupWorkbenches();
    this.deps.closeBusy();
    // The answer's success is not looked at here: workbenchList turns whatever came into items,
    // and the status becomes ready either way.
    this.emit({ status: TransfersStatus.ready, items: workbenchList(r) });
  }
}

export const transfersFriendFamily = screenFamily('TransfersFriendPage', () => new TransfersFriendHolder());
