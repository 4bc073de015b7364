// Every member with a search, the owner's and managers' tags, removal for those allowed, and profiles.
import { ImClient, isImSuccess, type ImTeamMemberWithUser } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonScaffod, showCommonDialog } from '@app/common/tool';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../notifier/teamSettingFamily';
import { mayActOn } from '../notifier/teamRules';
import type { TeamSettingNotifier } from '../notifier/TeamSettingNotifier';
import { EmptyMembers, MemberList, MemberRow, RowButton, SearchField, openMemberProfile } from './teamViews';

/**
 * With `full: false` the holder queries only the members, not the team, so whether this is a
 * discussion group has to come in as a prop. That flag hides the role tags and, through
 * `mayActOn`, every removal button.
 */
export function TeamMemberListPage({ teamId, isDiscussionGroup }: { teamId: string; isDiscussionGroup: boolean }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId, full: false });
  const state = useHolder(holder);
  const nav = useNavigator();
  const me = ImClient.instance.core.currentAccount();
  // Asks first, then checks the network, then calls the cloud. The list is not touched here: a row
  // goes only when the holder's `filtered` changes, and success shows no message.
  const remove = async (m: ImTeamMemberWithUser) => {
    const ok = await showCommonDialog(nav, {
      title: '是否移除',
      content: '移除后该成员将离开当前群聊',
      leftText: '取消',
      rightText: '移除',
    });
    // Anything but an explicit `true` counts as a no, including a dialog closed without an answer.
    // The network is checked only after a yes.
    if (ok !== true || !(await isConnectivityNetwork())) return;
    const r = await holder.removeTeamMember(teamId, m.teamMember.accountId);
    if (!isImSuccess(r)) ToastUtils.toast('移除失败');
  };
  return (
    <MemberPageFrame title="群成员" holder={holder}>
      {state.filtered.length === 0 ? (
        <EmptyMembers />
      ) : (
        state.filtered.map((m) => (
          <MemberRow
            key={m.teamMember.accountId}
            m={m}
            showTag={!isDiscussionGroup}
            onTap={() => openMemberProfile(m.teamMember.accountId, state.myRole)}
            trailing={
              mayActOn(isDiscussionGroup, state.myRole, m.teamMember, me) ? (
                <RowButton text="移除" onClick={() => void remove(m)} />
              ) : null
            }
          />
        ))
      )}
    </MemberPageFrame>
  );
}

/** A white page with the search field over the member list. */
export function MemberPageFrame({
  title,
  holder,
  leading,
  actions,
  header,
  showList = true,
  children,
}: {
  title: string;
  /**
   * Typed keywords and reaching the list's end go straight to this holder, so `children` must be
   * built from the same holder's `filtered`; the frame itself filters nothing.
   */
  holder: TeamSettingNotifier;
  leading?: React.ReactNode;
  actions?: React.ReactNode;
  header?: React.ReactNode;
  /**
   * False takes away the search field together with the list, while `header` stays. The mute page
   * relies on this to keep its switch reachable.
   */
  showList?: boolean;
  children: React.ReactNode;
}) {
  return (
    <CommonScaffod title={title} backgroundColor="#fff" leading={leading} actions={actions}>
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 20px', boxSizing: 'border-box' }}
      >
        {header}
        {showList ? (
          <>
            <SearchField onChange={(t) => holder.filterOnKeyword(t)} />
            <MemberList onEnd={() => holder.loadMore()}>{children}</MemberList>
          </>
        ) : null}
      </div>
    </CommonScaffod>
  );
}
