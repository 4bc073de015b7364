// "好友转移记录": the user's transfer requests, each a card of the rows its record has.
import { useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { RefreshContainer } from '@app/common/tool/list/RefreshContainer';
import type { RefreshController } from '@app/common/tool/list/RefreshController';
import { sp } from '@app/common/tool/widgets/scale';
import { historyRows } from './historyRules';
import { transferHistoryFamily, type TransferHistoryState } from './TransferHistoryHolder';

/**
 * The controller comes from the holder, which starts the first load itself and uses the controller
 * to end the pull-down and load-more indicators. The page therefore makes no call when it opens.
 */
export function MyFriendTransfersHistoryPage() {
  const holder = useScreenHolder(transferHistoryFamily);
  const state = useHolder(holder);
  return (
    <TransfersHistoryView
      state={state}
      controller={holder.refreshController}
      onRefresh={() => void holder.refresh()}
      onLoadMore={() => void holder.loadMore()}
    />
  );
}

/**
 * The refresh container exists only when there are records, so an empty screen can be neither
 * pulled nor loaded further. Cards are keyed by index because a record carries no id. With three
 * records the first two get a gap of 1 below them and the last gets 0. The failure row is picked
 * by its label, so the text "失败原因" must stay the same here and in historyRows.
 */
export function TransfersHistoryView({
  state,
  controller,
  onRefresh,
  onLoadMore,
}: {
  state: TransferHistoryState;
  /**
   * Has to be the controller that the owner of the state settles, or the indicators would not end
   * with its requests.
   */
  controller: RefreshController;
  /**
   * Returns nothing to wait for: the end of a refresh or of a further page is told through the
   * controller.
   */
  onRefresh(): void;
  onLoadMore(): void;
}) {
  // The growing label pushes a short value to the right edge. The failure row turns this round,
  // with a label of fixed width and a growing value, so a long reason has room to wrap.
  const label = { flex: 1, color: '#333333', fontSize: sp(12) } as const;
  const value = { color: '#666666', fontSize: sp(12) } as const;
  return (
    <CommonScaffod title="好友转移记录" backgroundColor="#F5F6F7">
      {state.records.length > 0 && (
        <RefreshContainer controller={controller} onRefresh={onRefresh} onLoading={onLoadMore}>
          <div role="list" aria-label="转移记录">
            {state.records.map((m, i) => (
              <div
                role="listitem"
                key={i}
                style={{
                  background: '#fff',
                  padding: '0 16px 12px',
                  marginBottom: i < state.records.length - 1 ? 1 : 0,
                }}
              >
                {historyRows(m).map((r) => (
                  <div key={r.label} style={{ display: 'flex', alignItems: 'flex-start', paddingTop: 4 }}>
                    {r.label === '失败原因' ? (
                      <>
                        <span style={{ ...label, flex: 'none' }}>{r.label}</span>
                        <span style={{ ...value, flex: 1, marginLeft: 25, textAlign: 'right' }}>{r.value}</span>
                      </>
                    ) : (
                      <>
                        <span style={label}>{r.label}</span>
                        <span style={value}>{r.value}</span>
                      </>
                    )}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </RefreshContainer>
      )}
    </CommonScaffod>
  );
}
