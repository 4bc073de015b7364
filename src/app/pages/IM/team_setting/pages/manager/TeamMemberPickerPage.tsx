// The two one-member pickers: a new manager (owner and managers left out, at most ten managers) and the
// new owner (the owner left out). Each pops with the picked account ids, or nothing.
import type { ImTeamMemberWithUser } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../../notifier/teamSettingFamily';
import { MANAGER_MAX, managerCountOf } from '../../notifier/teamRules';
import { EmptyMembers, MemberRow, ORANGE } from '../teamViews';
import { MemberPageFrame } from '../TeamMemberListPage';

export type PickerKind = 'manager' | 'transfer';

/** Who a picker lists. */
export function pickerMembers(kind: PickerKind, filtered: readonly ImTeamMemberWithUser[]) {
  // The manager picker keeps only the role 'normal', which drops the owner and the existing
  // managers. The transfer picker drops only the owner, so a manager can become the new owner.
  return filtered.filter((m) =>
    kind === 'manager' ? m.teamMember.memberRole === 'normal' : m.teamMember.memberRole !== 'owner',
  );
}

/** The confirm button's answer: a toast to show, or the ids to pop with. */
export function pickerDone(
  kind: PickerKind,
  selected: readonly ImTeamMemberWithUser[],
  managers: number,
): { toast: string } | { ids: string[] } {
  // The empty check comes first, so an empty selection gets its own message even when the manager
  // limit is already reached.
  if (selected.length < 1) return { toast: '请选择成员' };
  // The limit applies to the total after adding, and reaching it exactly is allowed. With a limit
  // of ten, 8 managers and 2 selected pass (10 > 10 is false), while 8 and 3 give the toast. A
  // transfer is not counted against it.
  if (kind === 'manager' && selected.length + managers > MANAGER_MAX)
    return { toast: `最多只能设置{${MANAGER_MAX}}个管理员` };
  return { ids: selected.map((m) => m.teamMember.accountId) };
}

/**
 * Both exported pickers are this one component; kind decides only who is listed and whether the
 * limit applies.
 */
function TeamMemberPickerPage({ teamId, kind }: { teamId: string; kind: PickerKind }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId, full: false });
  const state = useHolder(holder);
  const nav = useNavigator();
  // The count comes from state.selected and not from the rows on screen, so a picked member who is
  // absent from the filtered list still counts and is still returned.
  const n = state.selected.length;
  const done = async () => {
    // Offline, the page stays open with the selection untouched, so the user can confirm again.
    if (!(await isConnectivityNetwork())) return;
    // Managers are counted over state.members and not state.filtered; a search that hides some of
    // them would otherwise lower the count and let the limit be passed.
    const r = pickerDone(kind, state.selected, managerCountOf(state.members));
    // The key test narrows the union: a toast keeps the picker open, and only the ids branch pops.
    if ('toast' in r) ToastUtils.toast(r.toast);
    else nav.pop(r.ids);
  };
  // The role rule runs on top of the holder's own filtering, so a row must pass both.
  const list = pickerMembers(kind, state.filtered);
  const textButton = (text: string, color: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{ border: 'none', background: 'transparent', color, fontSize: sp(15), padding: '0 12px' }}
    >
      {text}
    </button>
  );
  return (
    <MemberPageFrame
      title="人员选择"
      holder={holder}
      leading={textButton('取消', '#999', () => nav.pop())}
      actions={textButton(`确认(${n})`, ORANGE, () => void done())}
    >
      {list.length === 0 ? (
        <EmptyMembers />
      ) : (
        list.map((m) => {
          // The holder owns the selection, and this one answer drives the tap's direction and the
          // checkbox look, so the two cannot disagree within a render.
          const on = holder.isSelected(m);
          return (
            <MemberRow
              key={m.teamMember.accountId}
              m={m}
              showTag
              onTap={() => (on ? holder.removeSelected(m) : holder.addSelected(m))}
              leading={
                <span
                  role="checkbox"
                  aria-checked={on}
                  aria-label={`选择${m.teamMember.accountId}`}
                  style={{
                    flex: 'none',
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    marginRight: 10,
                    boxSizing: 'border-box',
                    border: on ? 'none' : '1px solid #C5C9D0',
                    background: on ? ORANGE : '#fff',
                  }}
                />
              }
            />
          );
        })
      )}
    </MemberPageFrame>
  );
}

export const TeamAllMemberListPage = ({ teamId }: { teamId: string }) => (
  <TeamMemberPickerPage teamId={teamId} kind="manager" />
);
export const TeamTransferOwnerUserListPage = ({ teamId }: { teamId: string }) => (
  <TeamMemberPickerPage teamId={teamId} kind="transfer" />
);
