// The whole team's mute and each member's: the switch moves once the cloud took it; the list shows only
// while the team is not muted as a whole.
import { ImClient, type ImTeamMemberWithUser } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { CommonListTile, TrailingType, showCommonDialog } from '@app/common/tool';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { teamSettingFamily } from '../notifier/teamSettingFamily';
import { memberDisplayName, muteType } from '../notifier/teamRules';
import { EmptyMembers, MemberRow, RowButton, openMemberProfile } from './teamViews';
import { MemberPageFrame } from './TeamMemberListPage';

/** The question before muting (1) or unmuting (2) a member. */
export function muteDialogTexts(type: 1 | 2, name: string) {
  // The same word serves the title and the confirming button, so both match. For a member shown as
  // "A", type 1 asks "是否禁言A" and type 2 "是否取消禁言A".
  const verb = type === 1 ? '禁言' : '取消禁言';
  return {
    title: `是否${verb}${name}`,
    content: type === 1 ? '禁言后该成员将无法在群内发言' : '取消禁言后该成员将可以在群内发言',
    leftText: '取消',
    rightText: verb,
  };
}

/**
 * Unlike the member list, this page asks for the full load, so the team is queried as well as its
 * members.
 */
export function TeamSettingMutePage({ teamId, isDiscussionGroup }: { teamId: string; isDiscussionGroup: boolean }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId, full: true });
  const state = useHolder(holder);
  const nav = useNavigator();
  // Needed so that `muteType` gives my own row no button.
  const me = ImClient.instance.core.currentAccount();
  // `type` is the one the tapped button showed, so question and request agree: 1 sends `true`
  // (ban), 2 sends `false`. The row's text turns only when the member's `chatBanned` changes in
  // the holder's state.
  const ask = async (m: ImTeamMemberWithUser, type: 1 | 2) => {
    const ok = await showCommonDialog(nav, muteDialogTexts(type, memberDisplayName(m)));
    // Only an explicit yes goes on, and only then is the network checked.
    if (ok !== true || !(await isConnectivityNetwork())) return;
    if (!(await holder.setTeamMemberChatBannedStatus(m.teamMember.teamId, m.teamMember.accountId, type === 1)))
      ToastUtils.toast('禁言失败');
  };
  // The switch sits in the header, outside the part `showList` hides; inside it, a team muted as a
  // whole could not be unmuted here.
  return (
    <MemberPageFrame
      title="群禁言"
      holder={holder}
      showList={!state.muteAll}
      header={
        <>
          <CommonListTile
            title="全员禁言"
            trailingType={TrailingType.onOff}
            switchValue={state.muteAll}
            onChanged={(v) => void holder.setMute(teamId, v)}
          />
          <div style={{ height: 1, background: '#F0F1F3' }} />
          <div style={{ height: 16, flex: 'none' }} />
        </>
      }
    >
      {state.filtered.length === 0 ? (
        <EmptyMembers />
      ) : (
        state.filtered.map((m) => {
          // Example: for an owner, a manager with `chatBanned` set gives 2 and the row offers
          // "取消禁言". For a manager, another manager gives 0 and the row has no button, as does
          // every row of a discussion group.
          const type = muteType(isDiscussionGroup, state.myRole, m.teamMember, me);
          return (
            <MemberRow
              key={m.teamMember.accountId}
              m={m}
              showTag={!isDiscussionGroup}
              onTap={() => openMemberProfile(m.teamMember.accountId, state.myRole)}
              trailing={
                type === 0 ? null : (
                  <RowButton text={type === 1 ? '禁言' : '取消禁言'} onClick={() => void ask(m, type)} />
                )
              }
            />
          );
        })
      )}
    </MemberPageFrame>
  );
}
