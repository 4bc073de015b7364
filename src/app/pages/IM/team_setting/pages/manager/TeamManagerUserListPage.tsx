// "群管理员": the managers by join time, "添加管理员" through the member picker, and "移除" for the owner.
import { isImSuccess, type ImTeamMemberWithUser } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonListTile, CommonScaffod, TrailingType, showCommonDialog } from '@app/common/tool';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../../notifier/teamSettingFamily';
import { managersOf } from '../../notifier/teamRules';
import { EmptyMembers, MemberRow, RowButton, openMemberProfile } from '../teamViews';
import { TeamAllMemberListPage } from './TeamMemberPickerPage';

/**
 * The list is derived from state.members on each render and no copy is kept here, so an added or
 * removed manager shows only once the holder's state changes.
 */
export function TeamManagerUserListPage({ teamId }: { teamId: string }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId, full: false });
  const state = useHolder(holder);
  const nav = useNavigator();
  const managers = managersOf(state.members);

  const addManager = async () => {
    // The push settles when the picker pops: with the picked account ids after a confirm, with
    // undefined after 取消.
    const ids = await nav.push<string[]>(<TeamAllMemberListPage teamId={teamId} />, { name: 'TeamAllMemberListPage' });
    // The optional chaining covers undefined and an empty array alike, so leaving the picker
    // changes nothing.
    if (ids?.length) await holder.addManagers(teamId, ids);
  };
  const remove = async (m: ImTeamMemberWithUser) => {
    const ok = await showCommonDialog(nav, {
      title: '是否移除',
      content: '移除后该成员将无管理权限',
      leftText: '取消',
      rightText: '移除',
    });
    // Only an explicit true goes on; any other answer from the dialog stops here. The connection
    // is checked second, so a refused dialog never runs that check.
    if (ok !== true || !(await isConnectivityNetwork())) return;
    // Success shows no toast. The feedback then is the row itself, which goes when the holder's
    // members no longer list this account as a manager.
    if (!isImSuccess(await holder.removeManager(teamId, m.teamMember.accountId))) ToastUtils.toast('管理员移除失败');
  };
  return (
    <CommonScaffod title="群管理员" backgroundColor="#fff">
      <div style={{ padding: '0 20px' }}>
        <div style={{ margin: '0 -16px' }}>
          <CommonListTile title="添加管理员" trailingType={TrailingType.arrow} onTap={() => void addManager()} />
        </div>
        {managers.length === 0 ? (
          <EmptyMembers text="暂无群管理人员" />
        ) : (
          <div role="list">
            {managers.map((m) => (
              <MemberRow
                key={m.teamMember.accountId}
                m={m}
                showTag={false}
                onTap={() => openMemberProfile(m.teamMember.accountId, state.myRole)}
                trailing={state.myRole === 'owner' ? <RowButton text="移除" onClick={() => void remove(m)} /> : null}
              />
            ))}
          </div>
        )}
      </div>
    </CommonScaffod>
  );
}
