// What the pages of one team show and do: the team with my member record, the members from the team cache,
// my reminder, pin and nickname, the whole-team mute, the search and the pickers' one selection, and every
// team operation. Each team page makes its own.
import { Holder } from '@platform/state/Holder';
import {
  ImClient,
  isImSuccess,
  quitTeam as kitQuitTeam,
  type ImContactInfo,
  type ImResult,
  type ImTeam,
  type ImTeamMemberWithUser,
  type ImTeamWithMember,
} from '@platform/im';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import {
  LimitType,
  extensionWithAllowAt,
  filterMembers,
  inviteMostCount,
  isDiscussionGroup,
  isUploadedUrl,
  mayInvite,
  type Role,
} from './teamRules';
import { TEAM_ROUTES } from './teamRoutes';

export const TeamSettingStatus = { loading: 0, ready: 1 } as const;
export type TeamSettingStatus = (typeof TeamSettingStatus)[keyof typeof TeamSettingStatus];

export interface TeamSettingState {
  status: TeamSettingStatus;
  teamId: string;
  teamWithMember?: ImTeamWithMember;
  members: readonly ImTeamMemberWithUser[];
  selected: readonly ImTeamMemberWithUser[];
  filtered: readonly ImTeamMemberWithUser[];
  notify: boolean;
  stickTop: boolean;
  teamNick?: string;
  muteAll: boolean;
  keyword?: string;
  /** My current role in the team cache (read again at every member change). */
  myRole: Role;
}

export interface TeamSettingDeps {
  im: ImClient;
  online(): Promise<boolean>;
  toast(text: string): void;
  /** Opens a named route and answers what it pops with. */
  pushRoute(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export function defaultTeamSettingDeps(im: ImClient = ImClient.instance): TeamSettingDeps {
  return {
    im,
    online: () => isConnectivityNetwork(),
    toast: (t) => ToastUtils.toast(t),
    pushRoute: (name, args) => im.kit.router.push(name, args),
  };
}

const T = 'advanced' as const;
const banned = (t: ImTeam) => t.chatBannedMode === 'normalBanned' || t.chatBannedMode === 'allBanned';

/** The picked contacts' ids, whether the selector answered records or ids. */
function pickedIds(picked: unknown): string[] {
  if (!Array.isArray(picked)) return [];
  return picked
    .map((c: unknown) => (typeof c === 'string' ? c : (c as ImContactInfo)?.user?.accountId))
    .filter((id): id is string => typeof id === 'string' && id.length > 0);
}

export class TeamSettingNotifier extends Holder<TeamSettingState> {
  private listening = false;
  /** The team whose members this holder follows (the settings' team, or the id a member page gave). */
  private memberTeam = '';

  constructor(private readonly deps: TeamSettingDeps = defaultTeamSettingDeps()) {
    super({
      status: TeamSettingStatus.loading,
      teamId: '',
      members: [],
      selected: [],
      filtered: [],
      notify: true,
      stickTop: false,
      muteAll: false,
      myRole: undefined,
    });
  }

  private get im() {
    return this.deps.im;
  }
  private get cache() {
    return this.im.kit.teamCache;
  }
  private me(): string | undefined {
    return this.im.core.currentAccount();
  }

  // ---- loading and listening

  async queryTeamDataInfo(teamId: string): Promise<void> {
    this.setQuietly({ teamId });
    this.memberTeam ||= teamId;
    const r = await this.im.teamService.getTeamInfo(teamId, T);
    const team = isImSuccess(r) ? r.data : undefined;
    if (!team) return;
    const teamMember = await this.cache.myMember(teamId);
    const teamWithMember: ImTeamWithMember = teamMember ? { team, teamMember } : { team };
    const mute = await this.im.configService.getTeamMessageMuteMode(teamId, T);
    const notify = !(isImSuccess(mute) && mute.data === 'on');
    const convId = (await this.im.conversationIdUtil.teamConversationId(teamId)).data;
    const conv = convId ? await this.im.conversationService.getConversation(convId) : undefined;
    this.emit((s) => ({
      ...s,
      status: TeamSettingStatus.ready,
      // A team event that came meanwhile is at least as new as the answer.
      teamWithMember: { ...teamWithMember, team: s.teamWithMember?.team ?? team },
      notify,
      stickTop: conv?.data?.stickTop ?? false,
      teamNick: teamMember?.teamNick,
      muteAll: banned(s.teamWithMember?.team ?? team),
      myRole: this.cache.myRole(teamId) ?? teamMember?.memberRole,
    }));
  }

  queryTeamMemberList(teamId: string): void {
    this.memberTeam = teamId;
    const members = this.cache.members(teamId);
    if (!members.length) this.cache.fetchTeamMember(teamId, false);
    this.emit((s) => ({
      ...s,
      members,
      filtered: filterMembers(members, s.keyword),
      myRole: this.cache.myRole(teamId),
    }));
  }

  addObserverListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.own(
      this.im.teamService.onTeamInfoUpdated.listen((team) => {
        const cur = this.snapshot.teamWithMember;
        if (!cur || cur.team.teamId !== team.teamId) return;
        this.emit((s) => ({ ...s, teamWithMember: { ...cur, team }, muteAll: banned(team) }));
      }),
    );
    this.own(
      this.cache.onMembersChanged.listen(({ teamId, members }) => {
        if (teamId !== this.memberTeam) return;
        const ids = new Set(members.map((m) => m.teamMember.accountId));
        const me = this.me();
        const mine = members.find((m) => m.teamMember.accountId === me)?.teamMember;
        this.emit((s) => ({
          ...s,
          members,
          filtered: filterMembers(members, s.keyword),
          selected: s.selected.filter((m) => ids.has(m.teamMember.accountId)),
          myRole: this.cache.myRole(teamId),
          // My record follows the list, so a transfer or a new role shows at once.
          teamWithMember: s.teamWithMember && mine ? { ...s.teamWithMember, teamMember: mine } : s.teamWithMember,
        }));
        // Joins and departures change the member count, which comes with no team event.
        if (this.snapshot.teamWithMember) void this.refreshTeam(teamId);
      }),
    );
  }

  private async refreshTeam(teamId: string): Promise<void> {
    const r = await this.im.teamService.getTeamInfo(teamId, T);
    const team = isImSuccess(r) ? r.data : undefined;
    if (!team || !team.isValidTeam) return;
    this.emit((s) =>
      s.teamWithMember?.team.teamId === teamId ? { ...s, teamWithMember: { ...s.teamWithMember, team } } : s,
    );
  }

  /** The next page of members (lists scrolled to their end). */
  loadMore(): void {
    if (this.memberTeam) this.cache.fetchTeamMember(this.memberTeam, true);
  }

  // ---- search and selection

  filterOnKeyword(keyword: string | undefined): void {
    this.emit((s) => ({ ...s, keyword, filtered: filterMembers(s.members, keyword) }));
  }

  isSelected(m: ImTeamMemberWithUser): boolean {
    return this.snapshot.selected.some((x) => x.teamMember.accountId === m.teamMember.accountId);
  }

  addSelected(m: ImTeamMemberWithUser): void {
    if (this.snapshot.selected.length) return;
    this.emit((s) => ({ ...s, selected: [m] }));
  }

  removeSelected(m: ImTeamMemberWithUser): void {
    this.emit((s) => ({ ...s, selected: s.selected.filter((x) => x.teamMember.accountId !== m.teamMember.accountId) }));
  }

  // ---- my settings of the team

  async setTeamMessageNotify(mute: boolean): Promise<void> {
    if (!(await this.deps.online())) return;
    const call = this.im.configService.setTeamMessageMuteMode(this.snapshot.teamId, T, mute ? 'on' : 'off');
    this.emit({ notify: !mute });
    if (!isImSuccess(await call)) this.emit({ notify: mute });
  }

  async setTeamStickyTopic(stickTop: boolean): Promise<void> {
    if (!(await this.deps.online())) return;
    const call = this.stick(stickTop);
    this.emit({ stickTop });
    if (!(await call)) this.emit({ stickTop: !stickTop });
  }

  private async stick(on: boolean): Promise<boolean> {
    const id = (await this.im.conversationIdUtil.teamConversationId(this.snapshot.teamId)).data;
    return !!id && isImSuccess(await this.im.conversationService.stickTopConversation(id, on));
  }

  async updateNickName(text: string): Promise<boolean> {
    if (!(await this.deps.online())) return false;
    const nick = text.trim();
    const r = await this.im.teamService.updateSelfTeamMemberInfo(this.snapshot.teamId, T, { teamNick: nick });
    if (isImSuccess(r)) this.emit({ teamNick: nick });
    else this.deps.toast('设置失败');
    return isImSuccess(r);
  }

  // ---- membership and roles

  async inviteMember(team: ImTeam): Promise<void> {
    await this.cache.loadAllPages(team.teamId);
    const list = this.cache.members(team.teamId);
    const picked = await this.deps.pushRoute(TEAM_ROUTES.selector, {
      filterUser: list.map((m) => m.teamMember.accountId),
      mostCount: inviteMostCount(team.memberLimit, list.length),
      returnContact: true,
      includeAIUser: true,
    });
    const ids = pickedIds(picked);
    if (!ids.length) return;
    const current = this.cache.team(team.teamId) ?? team;
    if (!mayInvite(current, this.cache.myRole(team.teamId))) {
      this.deps.toast('您暂无操作权限');
      return;
    }
    const r = await this.im.teamService.inviteMember(team.teamId, T, ids);
    if (!isImSuccess(r)) this.deps.toast('设置失败');
  }

  /** Asks, then quits or dismisses; true when the team is left (the page then closes with true). */
  async leaveOrCloseTeam(isOwner: boolean, confirm: () => Promise<boolean | undefined>): Promise<boolean> {
    const team = this.snapshot.teamWithMember?.team;
    if (!team || (await confirm()) !== true) return false;
    const teamId = team.teamId;
    if (isOwner && !isDiscussionGroup(team)) return this.closeTeam(teamId);
    if (!(await this.quitTeam(teamId))) return false;
    // Reminders off and unpinned for a team I left, straight through the services: this holder is going.
    void this.im.configService.setTeamMessageMuteMode(teamId, T, 'on');
    void this.stick(false);
    return true;
  }

  async quitTeam(teamId: string): Promise<boolean> {
    if (!(await this.deps.online())) return false;
    const ai = this.im.kit.aiUserManager;
    return kitQuitTeam(this.im.teamService, this.me(), (id) => ai.isAIUser(id), teamId);
  }

  async closeTeam(teamId: string): Promise<boolean> {
    if (!(await this.deps.online())) return false;
    return isImSuccess(await this.im.teamService.dismissTeam(teamId, T));
  }

  removeTeamMember(teamId: string, accountId: string): Promise<ImResult> {
    return this.im.teamService.kickMember(teamId, T, [accountId]);
  }

  removeManager(teamId: string, accountId: string): Promise<ImResult> {
    return this.im.teamService.updateTeamMemberRole(teamId, T, [accountId], 'normal');
  }

  addManagers(teamId: string, accountIds: string[]): Promise<ImResult> {
    return this.im.teamService.updateTeamMemberRole(teamId, T, accountIds, 'manager');
  }

  /** The old owner stays in the team; true when the cloud took it. */
  async transferTeam(accountId: string, teamId: string): Promise<boolean> {
    return isImSuccess(await this.im.teamService.transferTeamOwner(teamId, T, accountId, false));
  }

  async setMute(teamId: string, mute: boolean): Promise<void> {
    if (!(await this.deps.online())) return;
    const r = await this.im.teamService.setTeamChatBannedMode(teamId, T, mute ? 'normalBanned' : 'none');
    if (isImSuccess(r)) this.emit({ muteAll: mute });
  }

  async setTeamMemberChatBannedStatus(teamId: string, accountId: string, chatBanned: boolean): Promise<boolean> {
    return isImSuccess(await this.im.teamService.setTeamMemberChatBannedStatus(teamId, T, accountId, chatBanned));
  }

  /** One-field team update; true on success. */
  async updateTeam(team: ImTeam, params: Parameters<ImClient['teamService']['updateTeamInfo']>[2]): Promise<boolean> {
    return isImSuccess(await this.im.teamService.updateTeamInfo(team.teamId, team.teamType, params));
  }

  /** The management page's team: the cache's current record, else the one the page was opened with. */
  useTeam(team: ImTeam): void {
    this.memberTeam = team.teamId;
    this.emit({ status: TeamSettingStatus.ready, teamWithMember: { team: this.cache.team(team.teamId) ?? team } });
  }

  /**
   * One permission change; true when the cloud took it. The info mode shows at once, the other two when
   * the team event comes. The extension is merged into the freshest record so others' keys stay.
   */
  async setLimit(type: LimitType, all: boolean): Promise<boolean> {
    const team = this.snapshot.teamWithMember?.team;
    if (!team) return false;
    const mode = all ? 'all' : 'manager';
    if (type === LimitType.editInfo) {
      const ok = await this.updateTeam(team, { updateInfoMode: mode });
      if (ok)
        this.emit((s) => ({
          ...s,
          teamWithMember: s.teamWithMember && {
            ...s.teamWithMember,
            team: { ...s.teamWithMember.team, updateInfoMode: mode },
          },
        }));
      return ok;
    }
    if (type === LimitType.editWhoCanAdd) return this.updateTeam(team, { inviteMode: mode });
    const fresh = (await this.cache.loadTeam(team.teamId)) ?? team;
    const serverExtension = extensionWithAllowAt(fresh.serverExtension, mode);
    return serverExtension !== undefined && this.updateTeam(team, { serverExtension });
  }

  /** Uploads a picked picture; its http(s) address, or undefined when any step gives nothing. */
  async uploadPicture(file: Blob | undefined): Promise<string | undefined> {
    if (!file) return undefined;
    const task = await this.im.storageService.createUploadFileTask(file);
    if (!isImSuccess(task) || !task.data) return undefined;
    const r = await this.im.storageService.uploadFile(task.data);
    return isImSuccess(r) && isUploadedUrl(r.data) ? r.data : undefined;
  }

  /** The cache's freshest record of the team (for writes that merge into it). */
  currentTeam(teamId: string): ImTeam | undefined {
    return this.cache.team(teamId);
  }

  myRole(teamId: string): Role {
    return this.cache.myRole(teamId);
  }
}
