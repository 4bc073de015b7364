// "群管理": the owner's entries to managers and transfer, and the three permissions for owner and managers.
import { useEffect } from 'react';
import type { ImTeam } from '@platform/im';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonScaffod, sheetActionLabel, showBottomChoose, showCommonDialog } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../../notifier/teamSettingFamily';
import type { TeamSettingNotifier } from '../../notifier/TeamSettingNotifier';
import {
  LimitType,
  allowAtLabel,
  managerCountOf,
  mayManage,
  memberDisplayName,
  modeLabel,
  parseAllowAt,
} from '../../notifier/teamRules';
import { Card, Divider } from '../teamViews';
import { TeamManagerUserListPage } from './TeamManagerUserListPage';
import { TeamTransferOwnerUserListPage } from './TeamMemberPickerPage';

/** The sheet: 1 for "所有人", 0 for "群主和管理员", undefined when cancelled. */
export function _showUserTypeSelectedDialog(nav: AppNavigator): Promise<number | undefined> {
  // One of the values is 0, which is falsy, so a caller must compare with undefined to detect a
  // cancel.
  return showBottomChoose<number>(nav, [
    { label: sheetActionLabel('所有人'), value: 1 },
    { label: sheetActionLabel('群主和管理员'), value: 0 },
  ]);
}

/**
 * The steps run from cheap refusal to change: connection, then role, then the sheet, then the
 * request. A user without the right therefore never sees the sheet.
 */
export async function setTeamLimitType(nav: AppNavigator, holder: TeamSettingNotifier, type: LimitType) {
  if (!(await isConnectivityNetwork())) return;
  // The snapshot is read at tap time instead of being passed in from a render, so the check uses
  // the holder's present team and role.
  const team = holder.snapshot.teamWithMember?.team;
  // A team that has not loaded yet is refused with the same toast as a missing right, because the
  // role cannot be checked without it.
  if (!team || !mayManage(holder.myRole(team.teamId))) {
    ToastUtils.toast('您暂无操作权限');
    return;
  }
  const chosen = await _showUserTypeSelectedDialog(nav);
  // A plain falsy test would also swallow 0, the choice of "群主和管理员".
  if (chosen === undefined) return;
  // The sheet's number becomes a flag: 1 gives true for everyone, 0 gives false for owner and
  // managers.
  const ok = await holder.setLimit(type, chosen === 1);
  // For editInfo this function shows no toast, whether the request succeeded or failed; the other
  // two types report both outcomes.
  if (type !== LimitType.editInfo) ToastUtils.toast(ok ? '设置成功' : '设置失败');
}

export function TeamSettingManagerPage({ team }: { team: ImTeam }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId: team.teamId, full: false });
  useEffect(() => {
    // The passed team only seeds a holder that has none. Without the check, an older prop would
    // overwrite the team the holder already has.
    if (!holder.snapshot.teamWithMember) holder.useTeam(team);
  }, [holder, team]);
  const state = useHolder(holder);
  const nav = useNavigator();
  // The effect runs after the first render, so the prop stands in until the holder has a team of
  // its own.
  const current = state.teamWithMember?.team ?? team;
  const isOwner = state.myRole === 'owner';

  const transfer = async () => {
    const ids = await nav.push<string[]>(<TeamTransferOwnerUserListPage teamId={team.teamId} />, {
      name: 'TeamTransferOwnerUserListPage',
    });
    // Only the first id is used, and a cancelled picker leaves it undefined.
    const to = ids?.[0];
    if (!to) return;
    // The member may be absent from the loaded members; the dialog then shows the bare account id
    // instead of a name.
    const m = state.members.find((x) => x.teamMember.accountId === to);
    const ok = await showCommonDialog(nav, {
      title: '提示',
      content: `确定将群主转让给${m ? memberDisplayName(m) : to}吗？`,
      rightText: '确定',
    });
    if (ok !== true) return;
    // Only a failure is reported here.
    if (!(await holder.transferTeam(to, team.teamId))) ToastUtils.toast('转让失败');
  };

  // Each row holds its title, its present value and the type passed to setTeamLimitType. The
  // values come from current, so a changed team in the holder redraws them.
  const rows: Array<[string, string, LimitType]> = [
    ['谁可以编辑群信息', modeLabel(current.updateInfoMode), LimitType.editInfo],
    ['谁可以添加群成员', modeLabel(current.inviteMode), LimitType.editWhoCanAdd],
    ['谁可以@所有人', allowAtLabel(parseAllowAt(current.serverExtension, 'all')), LimitType.editWhoCanAt],
  ];
  return (
    <CommonScaffod title="群管理" backgroundColor="#EFF1F4">
      {isOwner ? (
        <Card>
          <ArrowRow
            title="管理管理员"
            value={String(managerCountOf(state.members))}
            onTap={() =>
              void nav.push(<TeamManagerUserListPage teamId={team.teamId} />, { name: 'TeamManagerUserListPage' })
            }
          />
          <Divider />
          <ArrowRow title="群主管理权转让" onTap={() => void transfer()} />
        </Card>
      ) : null}
      <Card>
        {rows.map(([title, value, type], i) => (
          <div key={title}>
            {i > 0 ? <Divider /> : null}
            <ArrowRow title={title} sub={value} onTap={() => void setTeamLimitType(nav, holder, type)} />
          </div>
        ))}
      </Card>
    </CommonScaffod>
  );
}

/**
 * The value sits beside the arrow and sub under the title; both are skipped when empty. The
 * manager count arrives as a string, so zero managers still shows "0", whereas the number 0 would
 * be falsy and print nothing of use.
 */
function ArrowRow({ title, value, sub, onTap }: { title: string; value?: string; sub?: string; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label={title}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', minHeight: 58, boxSizing: 'border-box' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#333333', fontSize: sp(16) }}>{title}</div>
        {sub ? <div style={{ color: '#999999', fontSize: sp(14), marginTop: 4 }}>{sub}</div> : null}
      </div>
      {value ? <span style={{ color: '#999', fontSize: sp(14), marginRight: 8 }}>{value}</span> : null}
      <img src={`${import.meta.env.BASE_URL}assets/images/right_arrow.svg`} alt="" width={16} height={16} />
    </div>
  );
}
