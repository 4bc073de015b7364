// "选择转移业务": the user's group-owner workbenches; a row opens "接收人填写", the action the history.
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { WorkbenchRows } from '../workbench/WorkbenchRows';
import { MyFriendTransfersHistoryPage } from './MyFriendTransfersHistoryPage';
import { ReceivedUserPage } from './ReceivedUserPage';
import { transfersFriendFamily, type TransfersFriendState } from './TransfersFriendHolder';

/**
 * First step of the transfer: the chosen workbench goes to the receiver page, which later opens
 * the friends.
 */
export function TransfersFriendPage() {
  const navigator = useNavigator();
  // Only the state is needed, since the holder loads by itself when it is created.
  const state = useHolder(useScreenHolder(transfersFriendFamily));
  // Neither push is awaited, so coming back from a page triggers nothing here and the list stays
  // as loaded.
  return (
    <TransfersFriendView
      state={state}
      onHistory={() => void navigator.push(<MyFriendTransfersHistoryPage />, { name: 'MyFriendTransfersHistoryPage' })}
      onTap={(w) => void navigator.push(<ReceivedUserPage workbench={w} />, { name: 'ReceivedUserPage' })}
    />
  );
}

export function TransfersFriendView({
  state,
  onHistory,
  onTap,
}: {
  /**
   * The view reads only items, so it draws the same while loading as for an empty answer.
   */
  state: TransfersFriendState;
  onHistory(): void;
  /**
   * Passes the whole workbench, because the receiver step needs its id and name for the check and
   * its id again for the transfer target.
   */
  onTap(w: WorkbenchModel): void;
}) {
  return (
    <CommonScaffod
      title="选择转移业务"
      backgroundColor="#E3E3E3"
      actions={
        <button
          type="button"
          onClick={onHistory}
          style={{ background: 'none', border: 0, fontSize: 14, color: '#333333', padding: '0 16px' }}
        >
          历史记录
        </button>
      }
    >
      <WorkbenchRows label="转移业务" items={state.items} pictureSize={48} onTap={onTap} />
    </CommonScaffod>
  );
}
