// The settings of one team: the team and its members, my reminder, pin and nickname, the management entries
// and the button that leaves or dismisses the team (the page then closes with true).
import { SpinLoading } from 'antd-mobile';
import { ImClient, ImConversationType, type ImTeam, type ImTeamMemberWithUser } from '@platform/im';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import {
  CommonEditTextPage,
  CommonListTile,
  CommonScaffod,
  TrailingType,
  UserAvatar,
  showCommonDialog,
} from '@app/common/tool';
import { sp, smallSizeScale } from '@app/common/tool/widgets/scale';
import { teamSettingFamily } from '../notifier/teamSettingFamily';
import type { TeamSettingNotifier, TeamSettingState } from '../notifier/TeamSettingNotifier';
import { EXIT_TEXT, exitKind, isDiscussionGroup, safePictureUrl, settingsVisibility } from '../notifier/teamRules';
import { TEAM_ROUTES } from '../notifier/teamRoutes';
import { Card, Divider, ORANGE, openMemberProfile, teamImage } from './teamViews';
import { TeamMemberListPage } from './TeamMemberListPage';
import { TeamSettingMutePage } from './TeamSettingMutePage';
import { TeamInfoDetailPage } from './detail/TeamInfoDetailPage';
import { TeamSettingManagerPage } from './manager/TeamSettingManagerPage';

/**
 * Asks for the full load because the view below draws nothing but a spinner without the team
 * record. The view gets state, holder and navigator as props and fetches none of them itself.
 */
export function TeamSettingHomePage({ teamId }: { teamId: string }) {
  const holder = useScreenHolder(teamSettingFamily, { teamId, full: true });
  const state = useHolder(holder);
  const nav = useNavigator();
  return <TeamSettingHomeView state={state} holder={holder} nav={nav} />;
}

/** The team's sub-pages, each pushed with what it needs. */
export const teamNav = {
  // Hands over the team record as this page holds it at the tap, as `editTeamInfo` does; the mute
  // and member pages get only the id and the group flag.
  gotoTeamManager: (nav: AppNavigator, team: ImTeam) =>
    nav.push(<TeamSettingManagerPage team={team} />, { name: 'TeamSettingManagerPage' }),
  // The group flag is worked out here from the record, since the mute page takes it as a prop and
  // uses it to decide on tags and mute buttons.
  gotoMuteSetting: (nav: AppNavigator, team: ImTeam) =>
    nav.push(<TeamSettingMutePage teamId={team.teamId} isDiscussionGroup={isDiscussionGroup(team)} />, {
      name: 'TeamSettingMutePage',
    }),
  jumpToMemberList: (nav: AppNavigator, team: ImTeam) =>
    nav.push(<TeamMemberListPage teamId={team.teamId} isDiscussionGroup={isDiscussionGroup(team)} />, {
      name: 'TeamMemberListPage',
    }),
  editTeamInfo: (nav: AppNavigator, team: ImTeam) =>
    nav.push(<TeamInfoDetailPage team={team} />, { name: 'TeamInfoDetailPage' }),
  // Goes through the kit's router by route name instead of the page navigator, so the target
  // receives plain values: the team id as session id and the conversation type that marks it as a
  // team.
  jumpToTeamHistory: (teamId: string) =>
    ImClient.instance.kit.router.push(TEAM_ROUTES.searchMessage, {
      sessionId: teamId,
      conversationType: ImConversationType.Team,
    }),
  // The editor's `onSave` returns whatever `updateNickName` answers, so the holder's result
  // reaches the editor directly. The text is limited to 30.
  setTeamNickName: (nav: AppNavigator, holder: TeamSettingNotifier) =>
    nav.push(
      <CommonEditTextPage title="我在群里的昵称" maxLength={30} canEdit onSave={(t) => holder.updateNickName(t)} />,
      { name: 'CommonEditTextPage' },
    ),
};

/**
 * Two sources for my role meet here and may differ for a while: `state.myRole` drives inviting,
 * the management entry and profiles, the loaded record drives mute and exit. Keep each use on its
 * own source when changing a row.
 */
export function TeamSettingHomeView({
  state,
  holder,
  nav,
}: {
  state: TeamSettingState;
  holder: TeamSettingNotifier;
  nav: AppNavigator;
}) {
  // As long as the state holds no team record the spinner stands; everything below may therefore
  // rely on `tm.team` being there, though `tm.teamMember` may still be missing.
  const tm = state.teamWithMember;
  if (!tm) {
    return (
      <CommonScaffod title="设置" backgroundColor="#EFF1F4">
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <SpinLoading aria-label="加载中" style={{ '--color': '#999' }} />
        </div>
      </CommonScaffod>
    );
  }
  const team = tm.team;
  // The loaded record (kept current by the member list) decides mute and exit; the cache's role the rest.
  const loadedRole = tm.teamMember?.memberRole;
  // The `mute` and `exit` values of this result are not used here, because they follow the cached
  // role. Example: cached role undefined, loaded role owner in a normal team. `view.manage` is
  // false and `view.exit` would read "退出群聊", yet `showMute` is true and the button says "解散群聊".
  const view = settingsVisibility(team, state.myRole);
  const showMute = !isDiscussionGroup(team) && loadedRole === 'owner';
  // A discussion group gives `quitGroup` before the role is looked at, so even its owner leaves
  // and does not dismiss. In a normal team a missing record counts as not the owner and gives
  // `quit`.
  const kind = exitKind(team, loadedRole);
  // Button text, question and the dismiss flag all come from the same `kind`, so what the user
  // confirms is what is carried out.
  const exit = async () => {
    // The question is passed as a callback, which leaves it to the holder when to ask and what to
    // do with the answer.
    const left = await holder.leaveOrCloseTeam(kind === 'dismiss', () =>
      showCommonDialog(nav, {
        title: EXIT_TEXT[kind].title,
        content: EXIT_TEXT[kind].question,
        leftText: '取消',
        rightText: '确认',
      }),
    );
    // Closes with `true` only after the holder reports success; otherwise the settings stay open
    // and nothing is returned to the page before.
    if (left) nav.pop(true);
  };
  // The member count comes from the team record, not from the length of `state.members`. The
  // reminder switch passes its new value negated, so switching it on calls
  // `setTeamMessageNotify(false)`, while the pin switch passes its value unchanged. The mute and
  // management card is left out as a whole when neither row applies, so no empty card remains.
  return (
    <CommonScaffod title="设置" backgroundColor="#EFF1F4">
      <div style={{ paddingBottom: 24 }}>
        <Card>
          <div
            role="button"
            aria-label="群信息"
            onClick={() => void teamNav.editTeamInfo(nav, team)}
            style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', cursor: 'pointer' }}
          >
            <UserAvatar width={40} height={40} radius={4} avatar={safePictureUrl(team.avatar)} name={team.name} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                marginLeft: 10,
                fontSize: sp(16),
                color: '#333',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {team.name}
            </span>
            <img src={`${import.meta.env.BASE_URL}assets/images/right_arrow.svg`} alt="" width={16} height={16} />
          </div>
          <Divider />
          <CommonListTile
            title={view.memberLabel}
            trailingType={TrailingType.arrow}
            rightText={String(team.memberCount)}
            onTap={() => void teamNav.jumpToMemberList(nav, team)}
          />
          <MemberStrip
            members={state.members}
            invite={view.invite}
            onInvite={() => void holder.inviteMember(team)}
            onTap={(id) => openMemberProfile(id, state.myRole)}
          />
        </Card>
        <Card>
          <CommonListTile
            title="历史记录"
            trailingType={TrailingType.arrow}
            onTap={() => void teamNav.jumpToTeamHistory(team.teamId)}
          />
          <CommonListTile
            title="开启消息提醒"
            trailingType={TrailingType.onOff}
            switchValue={state.notify}
            onChanged={(v) => void holder.setTeamMessageNotify(!v)}
          />
          <CommonListTile
            title="聊天置顶"
            trailingType={TrailingType.onOff}
            switchValue={state.stickTop}
            onChanged={(v) => void holder.setTeamStickyTopic(v)}
          />
          {view.nickname ? (
            <CommonListTile
              title="我在群里的昵称"
              trailingType={TrailingType.arrow}
              rightText={state.teamNick ?? ''}
              onTap={() => void teamNav.setTeamNickName(nav, holder)}
            />
          ) : null}
        </Card>
        {!isDiscussionGroup(team) && (showMute || view.manage) ? (
          <Card>
            {showMute ? (
              <CommonListTile
                title="群禁言"
                trailingType={TrailingType.arrow}
                onTap={() => void teamNav.gotoMuteSetting(nav, team)}
              />
            ) : null}
            {view.manage ? (
              <CommonListTile
                title="群管理"
                trailingType={TrailingType.arrow}
                onTap={() => void teamNav.gotoTeamManager(nav, team)}
              />
            ) : null}
          </Card>
        ) : null}
        <Card>
          <button
            type="button"
            onClick={() => void exit()}
            style={{
              width: '100%',
              height: 52,
              border: 'none',
              background: '#fff',
              color: ORANGE,
              fontSize: sp(16),
            }}
          >
            {EXIT_TEXT[kind].title}
          </button>
        </Card>
      </div>
    </CommonScaffod>
  );
}

/**
 * A sideways scrolling row with the invite button, if allowed, ahead of the members, so it is in
 * view without scrolling.
 */
function MemberStrip({
  members,
  invite,
  onInvite,
  onTap,
}: {
  /**
   * Drawn in the given order and without the search: the caller passes `members`, not `filtered`.
   */
  members: readonly ImTeamMemberWithUser[];
  invite: boolean;
  onInvite: () => void;
  /**
   * Takes the account id rather than the user, because a member's user data may be missing. Such a
   * member keeps an empty button of the same size, labelled with the id, which still opens the
   * profile.
   */
  onTap: (accountId: string) => void;
}) {
  // The strip's height adds 18 for its padding, 4 above and 14 below; with `border-box` exactly
  // the scaled size is left for the pictures. At a scale of 1 that is 32 + 18 = 50, of which 32 is
  // content. Change padding and sum together.
  const size = 32;
  return (
    <div
      aria-label="群成员头像"
      style={{
        display: 'flex',
        gap: 12,
        overflowX: 'auto',
        padding: '4px 16px 14px',
        height: size * smallSizeScale() + 18,
        boxSizing: 'border-box',
        alignItems: 'center',
      }}
    >
      {invite ? (
        <button
          type="button"
          aria-label="邀请成员"
          onClick={onInvite}
          style={{ border: 'none', padding: 0, background: 'transparent', flex: 'none' }}
        >
          <img src={teamImage('add_user.svg')} alt="" width={size} height={size} style={{ display: 'block' }} />
        </button>
      ) : null}
      {members.map((m) => (
        <button
          key={m.teamMember.accountId}
          type="button"
          aria-label={m.user?.name || m.teamMember.accountId}
          onClick={() => onTap(m.teamMember.accountId)}
          style={{ border: 'none', padding: 0, background: 'transparent', flex: 'none', width: size, height: size }}
        >
          {m.user ? (
            <UserAvatar
              width={size}
              height={size}
              radius={4}
              fixedSize
              avatar={safePictureUrl(m.user.avatar)}
              name={m.user.name || m.teamMember.accountId}
            />
          ) : null}
        </button>
      ))}
    </div>
  );
}
