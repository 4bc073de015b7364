// The kit's cache of teams and members, and the current chat of this device. Members of each team a screen
// asked for are loaded by pages and kept current from the team events, each with its profile and alias.
import { ImEventStream } from '../ImCore.ts';
import { isImSuccess } from '../result.ts';
import { parseImConversationId } from '../services/ImConversationIdUtil.ts';
import { ImConversationType } from '../types.ts';
import type { ImConversationService } from '../services/ImConversationService.ts';
import type { ImContactService } from '../services/ImContactService.ts';
import type { ImTeamService } from '../services/ImTeamService.ts';
import type {
  ImCurrentChat,
  ImTeam,
  ImTeamMember,
  ImTeamMemberRole,
  ImTeamMemberWithUser,
  ImUserInfo,
} from '../types.ts';

export const TEAM_MEMBER_PAGE = 1000;

const teamIdOf = (conversationId: string): string | undefined => {
  const id = parseImConversationId(conversationId);
  return id?.type === ImConversationType.Team ? id.target : undefined;
};

const rank: Record<ImTeamMemberRole, number> = { owner: 0, manager: 1, normal: 2 };

/** Member order: owner, managers, the rest; earlier join first, join time 0 last. */
export function compareTeamMembers(a: ImTeamMember, b: ImTeamMember): number {
  return (
    rank[a.memberRole] - rank[b.memberRole] ||
    (a.joinTime === 0 ? 1 : 0) - (b.joinTime === 0 ? 1 : 0) ||
    a.joinTime - b.joinTime
  );
}

/** Whether a team server extension leaves "@所有人" to everyone (absent, empty, null, or "yxAllowAt" not "manager"). */
export function extensionAllowsMentionAll(serverExtension: string | undefined): boolean {
  if (!serverExtension) return true;
  try {
    const o = JSON.parse(serverExtension) as unknown;
    return !(o && typeof o === 'object' && (o as Record<string, unknown>).yxAllowAt === 'manager');
  } catch {
    return true;
  }
}

interface TeamMembers {
  members: Map<string, ImTeamMember>;
  /** Pages loaded so far (0: nothing asked yet). */
  pages: number;
  nextToken?: string;
  finished: boolean;
  loading?: Promise<void>;
  /** Member events that arrived while a page request is on its way. */
  early?: Array<{ member?: ImTeamMember; gone?: string }>;
}

interface Profile {
  user?: ImUserInfo;
  friendAlias?: string;
}

export class ImTeamCache {
  readonly onCurrentChat = new ImEventStream<ImCurrentChat | undefined>();
  readonly onTeamChanged = new ImEventStream<ImTeam>();
  readonly onMembersChanged = new ImEventStream<{ teamId: string; members: ImTeamMemberWithUser[] }>();
  readonly onMemberChanged = new ImEventStream<ImTeamMemberWithUser[]>();
  private current: ImCurrentChat | undefined;
  private count = 0;
  private teams = new Map<string, ImTeam>();
  private byTeam = new Map<string, TeamMembers>();
  /** My own member record per team (also when the member list is not loaded). */
  private mine = new Map<string, ImTeamMember>();
  private profiles = new Map<string, Profile>();
  /** Pages and member events are applied one after another, in the order they arrived. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly conversations: ImConversationService,
    private readonly teamService: ImTeamService,
    private readonly contacts?: ImContactService,
    private readonly me: () => string | undefined = () => undefined,
  ) {
    const ts = teamService;
    for (const s of [ts.onTeamCreated, ts.onTeamJoined, ts.onTeamInfoUpdated, ts.onTeamDismissed])
      s.listen((t) => this.teamRecord(t));
    ts.onTeamDismissed.listen((t) => this.dropMembers(t.teamId));
    ts.onTeamLeft.listen((e) => {
      this.teamRecord(e.team);
      this.dropMembers(e.team.teamId);
    });
    ts.onTeamMemberJoined.listen((ms) => this.membersArrived(ms));
    ts.onTeamMemberInfoUpdated.listen((ms) => this.membersArrived(ms));
    ts.onTeamMemberLeft.listen((ms) => this.membersGone(ms));
    ts.onTeamMemberKicked.listen((e) => this.membersGone(e.members));
    if (contacts) {
      contacts.onContactChanged.listen((c) =>
        this.profileChanged(c.user.accountId, { user: c.user, friendAlias: c.friend?.alias }),
      );
      contacts.onUserProfileChanged.listen((us) => {
        for (const u of us) this.profileChanged(u.accountId, { ...this.profiles.get(u.accountId), user: u });
      });
      contacts.onFriendDeleted.listen((e) => {
        const p = this.profiles.get(e.accountId);
        if (p?.friendAlias) this.profileChanged(e.accountId, { user: p.user });
      });
    }
  }

  // ---- current chat

  setCurrentChat(chat: ImCurrentChat): void {
    if (this.current?.conversationId === chat.conversationId) this.count++;
    else {
      this.current = { ...chat };
      this.count = 1;
    }
    void this.conversations.setCurrentConversation(chat.conversationId);
    void this.conversations.clearUnreadCountByIds([chat.conversationId]);
    this.onCurrentChat.add({ ...chat });
    // The open team chat's team and first page of members: the screens of that chat read them from here.
    const teamId = teamIdOf(chat.conversationId);
    if (teamId) this.fetchTeamMember(teamId, false);
  }

  clearCurrentChat(chat: ImCurrentChat): void {
    if (this.current?.conversationId === chat.conversationId && --this.count <= 0) {
      this.current = undefined;
      this.count = 0;
      void this.conversations.setCurrentConversation(undefined);
      this.onCurrentChat.add(undefined);
    }
    void this.conversations.clearUnreadCountByIds([chat.conversationId]);
  }

  currentChat(): ImCurrentChat | undefined {
    return this.current ? { ...this.current } : undefined;
  }

  // ---- teams

  team(teamId: string): ImTeam | undefined {
    const t = this.teams.get(teamId);
    return t ? structuredClone(t) : undefined;
  }

  async loadTeam(teamId: string): Promise<ImTeam | undefined> {
    const r = await this.teamService.getTeamInfo(teamId, 'advanced');
    if (isImSuccess(r) && r.data) this.teamRecord(r.data);
    return this.team(teamId);
  }

  private teamRecord(t: ImTeam): void {
    this.teams.set(t.teamId, structuredClone(t));
    this.onTeamChanged.add(structuredClone(t));
  }

  // ---- members

  members(teamId: string): ImTeamMemberWithUser[] {
    const s = this.byTeam.get(teamId);
    if (!s) return [];
    return [...s.members.values()].sort(compareTeamMembers).map((m) => this.withUser(m));
  }

  member(teamId: string, accountId: string): ImTeamMemberWithUser | undefined {
    const m = this.byTeam.get(teamId)?.members.get(accountId) ?? this.mineIf(teamId, accountId);
    return m ? this.withUser(m) : undefined;
  }

  private mineIf(teamId: string, accountId: string): ImTeamMember | undefined {
    return accountId === this.me() ? this.mine.get(teamId) : undefined;
  }

  /** Loads the first page when nothing is loaded, or the next with loadMore; ignored while loading or complete. */
  fetchTeamMember(teamId: string, loadMore: boolean): void {
    const s = this.stateOf(teamId);
    if (s.loading || s.finished || (!loadMore && s.pages > 0)) return;
    void this.nextPage(teamId, s);
  }

  /** Loads pages until the service reports the list finished (or a page fails). */
  async loadAllPages(teamId: string): Promise<void> {
    const s = this.stateOf(teamId);
    for (;;) {
      if (s.loading) await s.loading;
      else if (s.finished) return;
      else if (!(await this.nextPage(teamId, s))) return;
      if (this.byTeam.get(teamId) !== s) return;
    }
  }

  private stateOf(teamId: string): TeamMembers {
    let s = this.byTeam.get(teamId);
    if (!s) this.byTeam.set(teamId, (s = { members: new Map(), pages: 0, finished: false }));
    return s;
  }

  /** One page; false when it failed. */
  private nextPage(teamId: string, s: TeamMembers): Promise<boolean> {
    let ok = false;
    const run = async () => {
      if (!this.teams.has(teamId)) await this.loadTeam(teamId);
      // Member events that come while the page is on its way are applied again on top of it, in order:
      // the page may be older than some of them.
      s.early = [];
      const r = await this.teamService.getTeamMemberList(teamId, 'advanced', {
        roleQueryType: 'all',
        limit: TEAM_MEMBER_PAGE,
        ...(s.nextToken ? { nextToken: s.nextToken } : {}),
      });
      await this.serial(async () => {
        const early = s.early ?? [];
        s.early = undefined;
        if (this.byTeam.get(teamId) !== s) return;
        const page = isImSuccess(r) ? r.data : undefined;
        const joined = early.flatMap((e) => (e.member ? [e.member.accountId] : []));
        await this.loadProfiles([...(page?.memberList.map((m) => m.accountId) ?? []), ...joined]);
        if (this.byTeam.get(teamId) !== s) return;
        if (page) {
          for (const m of page.memberList) this.put(s, m);
          s.pages++;
          s.finished = page.finished;
          s.nextToken = page.nextToken;
          ok = true;
        }
        for (const e of early) {
          if (e.member) this.put(s, e.member);
          else s.members.delete(e.gone!);
        }
        if (s.pages > 0) this.publishList(teamId);
      });
    };
    s.loading = run().finally(() => (s.loading = undefined));
    return s.loading.then(() => ok);
  }

  private put(s: TeamMembers, m: ImTeamMember): void {
    s.members.set(m.accountId, structuredClone(m));
    if (m.accountId === this.me()) this.mine.set(m.teamId, structuredClone(m));
  }

  private async loadProfiles(ids: string[]): Promise<void> {
    const missing = ids.filter((id) => !this.profiles.has(id));
    if (!missing.length || !this.contacts) return;
    const r = await this.contacts.getContacts(missing);
    for (const c of r.data ?? []) this.profiles.set(c.user.accountId, { user: c.user, friendAlias: c.friend?.alias });
  }

  private withUser(m: ImTeamMember): ImTeamMemberWithUser {
    const out: ImTeamMemberWithUser = { teamMember: structuredClone(m) };
    const p = this.profiles.get(m.accountId);
    if (p?.user) out.user = structuredClone(p.user);
    if (p?.friendAlias) out.friendAlias = p.friendAlias;
    return out;
  }

  private publishList(teamId: string): void {
    this.onMembersChanged.add({ teamId, members: this.members(teamId) });
  }

  private serial(step: () => Promise<void> | void): Promise<void> {
    const next = this.chain.then(step).catch(() => undefined);
    this.chain = next;
    return next;
  }

  /** Joined or changed members: applied to a team whose list was asked for (published once a page is in). */
  private membersArrived(ms: ImTeamMember[]): void {
    if (!ms.length) return;
    const teamId = ms[0].teamId;
    const me = this.me();
    for (const m of ms) if (m.accountId === me) this.mine.set(teamId, structuredClone(m));
    void this.serial(async () => {
      const s = this.byTeam.get(teamId);
      if (!s) return;
      if (s.early) {
        s.early.push(...ms.map((m) => ({ member: structuredClone(m) })));
        return;
      }
      await this.loadProfiles(ms.map((m) => m.accountId));
      if (this.byTeam.get(teamId) !== s) return;
      for (const m of ms) this.put(s, m);
      if (s.pages === 0) return;
      this.publishList(teamId);
      this.onMemberChanged.add(ms.map((m) => this.withUser(m)));
    });
  }

  private membersGone(ms: ImTeamMember[]): void {
    if (!ms.length) return;
    const teamId = ms[0].teamId;
    for (const m of ms) if (m.accountId === this.me()) this.mine.delete(teamId);
    void this.serial(() => {
      const s = this.byTeam.get(teamId);
      if (!s) return;
      if (s.early) {
        s.early.push(...ms.map((m) => ({ gone: m.accountId })));
        return;
      }
      let any = false;
      for (const m of ms) any = s.members.delete(m.accountId) || any;
      if (any && s.pages > 0) this.publishList(teamId);
    });
  }

  private dropMembers(teamId: string): void {
    this.mine.delete(teamId);
    void this.serial(() => {
      if (this.byTeam.delete(teamId)) this.onMembersChanged.add({ teamId, members: [] });
    });
  }

  private profileChanged(accountId: string, p: Profile): void {
    if (!this.profiles.has(accountId)) return;
    this.profiles.set(accountId, p);
    for (const [teamId, s] of this.byTeam) {
      const m = s.members.get(accountId);
      if (!m) continue;
      this.onMemberChanged.add([this.withUser(m)]);
      this.publishList(teamId);
    }
  }

  /** My member record: cached, else fetched and cached. Never fails (undefined when unknown). */
  async myMember(teamId: string): Promise<ImTeamMember | undefined> {
    const me = this.me();
    if (!me) return undefined;
    const cached = this.mine.get(teamId);
    if (cached) return structuredClone(cached);
    const r = await this.teamService.getTeamMember(teamId, 'advanced', me);
    // A member event that came meanwhile is at least as new as the answer.
    const meanwhile = this.mine.get(teamId);
    if (meanwhile) return structuredClone(meanwhile);
    if (isImSuccess(r) && r.data) {
      this.mine.set(teamId, structuredClone(r.data));
      return structuredClone(r.data);
    }
    return undefined;
  }

  myRole(teamId: string): ImTeamMemberRole | undefined {
    return this.mine.get(teamId)?.memberRole;
  }

  managerCount(teamId: string): number {
    let n = 0;
    for (const m of this.byTeam.get(teamId)?.members.values() ?? []) if (m.memberRole === 'manager') n++;
    return n;
  }

  /** Owner or manager, or the team's extension leaves "@所有人" to everyone. */
  canMentionAll(teamId: string): boolean {
    const role = this.myRole(teamId);
    if (role === 'owner' || role === 'manager') return true;
    return extensionAllowsMentionAll(this.teams.get(teamId)?.serverExtension);
  }

  reset(): void {
    this.current = undefined;
    this.count = 0;
    this.teams.clear();
    this.byTeam.clear();
    this.mine.clear();
    this.profiles.clear();
  }
}
