// Teams of the IM side: records, members with roles and bans, and every team operation with the cloud's
// own right checks. Each accepted change writes its notification message into the team conversation
// (including those who just left) and tells the members' devices.
import type { CloudDb } from '../state/db.ts';
import {
  type ImCreateTeamParams,
  type ImNotificationAttachment,
  type ImTeam,
  type ImTeamChatBannedMode,
  type ImTeamMember,
  type ImTeamMemberQueryOption,
  type ImTeamMemberRole,
  type ImUpdatedTeamInfo,
  ImEvent,
  ImOp,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { newId } from './messages.ts';

/**
 * The account id is not stored here; it is the key in the team's member map. Operations change
 * these records in place.
 */
export interface MemberRecord {
  role: ImTeamMemberRole;
  joinTime: number;
  chatBanned: boolean;
  teamNick?: string;
  serverExtension?: string;
}

/**
 * The two omitted fields are left out because teamFor works them out for each reader: validity
 * depends on who asks, and the count comes from the member map. A dismissed team keeps its record
 * and its members, only the flag changes.
 */
export interface TeamRecord {
  team: Omit<ImTeam, 'isValidTeam' | 'memberCount'>;
  members: Map<string, MemberRecord>;
  dismissed: boolean;
  /** Accounts that were members once (they may still read the team's record). */
  former?: Set<string>;
}

/**
 * Lower sorts first. The number is also the first part of a paging token, so changing it changes
 * what tokens already handed out mean.
 */
const rank: Record<ImTeamMemberRole, number> = { owner: 0, manager: 1, normal: 2 };
/**
 * The owner does not count towards this. It is checked in setRoles; code that writes roles
 * directly goes past it.
 */
export const MANAGER_LIMIT = 10;
/**
 * Bounds both the page size and the number of ids in one lookup by ids.
 */
const MEMBER_PAGE_MAX = 1000;
const TEXT_MAX = 1024;

type R = ImResult<unknown>;
const bad = (details = '参数错误'): ImResult<never> => ({ code: 414, errorDetails: details });
/**
 * These refusals are single objects shared by all answers, so nobody may alter one after receiving
 * it.
 */
const noRight: ImResult<never> = { code: 108302, errorDetails: '没有权限' };
const noTeam: ImResult<never> = { code: 108404, errorDetails: '群不存在' };
const notMember: ImResult<never> = { code: 109404, errorDetails: '群成员不存在' };

/**
 * The allowed values of each mode, used for creating and for updating alike. The key type and the
 * list of updatable fields derive from it, so a mode added here is accepted by both.
 */
const MODES = {
  joinMode: ['free', 'apply', 'invite'],
  agreeMode: ['agreeModeAuth', 'agreeModeNoAuth'],
  inviteMode: ['manager', 'all'],
  updateInfoMode: ['manager', 'all'],
  updateExtensionMode: ['updateExtensionModeManager', 'updateExtensionModeAll'],
  chatBannedMode: ['none', 'normalBanned', 'allBanned'],
} as const;
type ModeKey = keyof typeof MODES;
const INFO_KEYS = ['name', 'intro', 'announcement', 'avatar'] as const;
/**
 * The only fields an update may name. Others, such as the owner, the team id or the creation time,
 * make the whole request fail with 414.
 */
const UPDATE_KEYS = [...INFO_KEYS, 'serverExtension', 'memberLimit', ...(Object.keys(MODES) as ModeKey[])];

/**
 * An absent record gives false, so a lookup result can be passed in unchecked.
 */
const privileged = (m: MemberRecord | undefined) => m?.role === 'owner' || m?.role === 'manager';

/** A discussion group: its extension is "im_ui_kit_group", or a JSON object with "im_ui_kit_group" true. */
export function isGroupExtension(ext: string | undefined): boolean {
  // The bare word is not valid JSON, so it has to be recognised before parsing.
  if (ext === 'im_ui_kit_group') return true;
  if (!ext) return false;
  try {
    const o = JSON.parse(ext) as unknown;
    // The first test guards against the JSON text null, whose type is also 'object'. Only the
    // boolean true counts; the string "true" or the number 1 does not.
    return !!o && typeof o === 'object' && (o as Record<string, unknown>).im_ui_kit_group === true;
  } catch {
    return false;
  }
}
const isGroup = (t: TeamRecord) => isGroupExtension(t.team.serverExtension);
/**
 * An empty list is refused as well as one that is too long. Duplicates pass, so callers that
 * change members remove them first.
 */
const isIds = (x: unknown, max = 200): x is string[] =>
  Array.isArray(x) && x.length > 0 && x.length <= max && x.every((s) => typeof s === 'string' && s.length > 0);

/** The "yxAllowAt" value of a team server extension (absent when none or not a JSON object). */
function allowAtOf(ext: string | undefined): unknown {
  if (!ext) return undefined;
  try {
    const o = JSON.parse(ext) as unknown;
    // The result can be of any JSON type, which is why callers compare it strictly. Numbers,
    // strings and null give undefined.
    return o && typeof o === 'object' ? (o as Record<string, unknown>).yxAllowAt : undefined;
  } catch {
    return undefined;
  }
}

/** Member order key: owner, managers, the rest; earlier join first, join time 0 last; then account id. */
type OrderKey = [number, number, number, string];
/**
 * The second element puts join time 0 behind real times within the same role: a normal member who
 * joined at 0 gets [2, 1, 0, id], which sorts after [2, 0, 5000, id].
 */
const keyOf = (m: ImTeamMember): OrderKey => [rank[m.memberRole], m.joinTime === 0 ? 1 : 0, m.joinTime, m.accountId];
function cmpKey(a: OrderKey, b: OrderKey): number {
  // Each part decides only when the ones before it are equal. Account ids are unique within a
  // team, so two different members never compare as equal, and paging relies on that to neither
  // repeat nor skip one.
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2] || (a[3] < b[3] ? -1 : a[3] > b[3] ? 1 : 0);
}
/**
 * A normal member 'u_a' who joined at 5000 becomes '2.0.5000.u_a'.
 */
const encodeToken = (k: OrderKey) => `${k[0]}.${k[1]}.${k[2]}.${k[3]}`;
function decodeToken(t: string): OrderKey | undefined {
  // The account id comes last and takes the rest of the text, so it may contain dots itself.
  // Anything of another shape gives undefined, which page answers with 414.
  const m = /^(\d)\.([01])\.(\d+)\.(.+)$/.exec(t);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4]] : undefined;
}

export class TeamStore {
  /**
   * Keyed by team id. Dismissed teams stay in here, so every reader that means living teams has to
   * look at the flag.
   */
  readonly teams = new Map<string, TeamRecord>();
  /**
   * The last number handed out; create raises it before use, so the first team of an empty store
   * is 880001.
   */
  private nextId = 880000;

  constructor(private readonly engine: ImEngine) {
    // Arguments come from the client and may be missing or not an object. Turning those into an
    // empty object lets every handler read fields without checking first; the fields themselves
    // are still unknown and are validated one by one.
    const h = (op: string, fn: (ctx: OpContext, a: Record<string, unknown>) => R) =>
      engine.handle(op, (ctx, a) => fn(ctx, (a && typeof a === 'object' ? a : {}) as Record<string, unknown>));
    h(ImOp.joinedTeams, (ctx) => ({ code: 200, data: this.joinedTeams(ctx.accId) }));
    // Does not use withTeam, because that refuses dismissed teams and people who have left. Both
    // can still be read here, with isValidTeam false in the answer.
    h(ImOp.teamInfo, (ctx, a) => {
      const t = this.teams.get(String(a.teamId));
      // Only members and former members read a team's record; to others it does not exist.
      if (!t || (!t.members.has(ctx.accId) && !t.former?.has(ctx.accId))) return noTeam;
      return { code: 200, data: this.teamFor(t, ctx.accId) };
    });
    h(ImOp.teamMembers, (ctx, a) => this.withTeam(ctx, a.teamId, (t) => ({ code: 200, data: this.memberList(t) })));
    h(ImOp.teamMember, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t) => {
        // An account id of the wrong type is treated like an unknown one and gives the
        // member-not-found answer.
        const m = typeof a.accountId === 'string' ? this.member(t, a.accountId) : undefined;
        return m ? { code: 200, data: m } : notMember;
      }),
    );
    h(ImOp.teamMembersByIds, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t) => {
        if (!isIds(a.accountIds, MEMBER_PAGE_MAX)) return bad();
        // Follows the order of the request. Ids that are not members are left out without an
        // error, so the answer can be shorter than the question.
        return { code: 200, data: a.accountIds.map((id) => this.member(t, id)).filter((m) => !!m) };
      }),
    );
    h(ImOp.teamMemberList, (ctx, a) => this.withTeam(ctx, a.teamId, (t) => this.page(t, a.option)));
    h(ImOp.searchTeams, (ctx, a) => {
      if (typeof a.keyword !== 'string' || !a.keyword) return bad();
      const k = a.keyword;
      // Case matters, and only teams the caller is in now are searched.
      return { code: 200, data: this.joinedTeams(ctx.accId).filter((t) => t.name.includes(k)) };
    });
    h(ImOp.createTeam, (ctx, a) => this.createByClient(ctx, a));
    h(ImOp.updateTeam, (ctx, a) => this.withTeam(ctx, a.teamId, (t, me) => this.update(ctx, t, me, a.params)));
    // The same path as a general update with a single key, so the owner check, the event and the
    // notification are the same either way.
    h(ImOp.setTeamChatBannedMode, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => this.update(ctx, t, me, { chatBannedMode: a.mode })),
    );
    h(ImOp.updateSelfTeamMember, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => this.updateSelf(ctx, t, me, a.info)),
    );
    h(ImOp.inviteMembers, (ctx, a) => this.withTeam(ctx, a.teamId, (t, me) => this.invite(ctx, t, me, a.accountIds)));
    h(ImOp.kickMembers, (ctx, a) => this.withTeam(ctx, a.teamId, (t, me) => this.kick(ctx, t, me, a.accountIds)));
    h(ImOp.leaveTeam, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => {
        // An owner who left would leave the team without one; they have to transfer or dismiss it
        // instead.
        if (me.role === 'owner') return noRight;
        this.removeMember(t, ctx.accId);
        return { code: 200 };
      }),
    );
    h(ImOp.dismissTeam, (ctx, a) => this.withTeam(ctx, a.teamId, (t, me) => this.dismiss(ctx, t, me)));
    h(ImOp.transferTeam, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => this.transfer(ctx, t, me, a.accountId, a.leave)),
    );
    h(ImOp.updateMemberRole, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => this.setRoles(ctx, t, me, a.accountIds, a.role)),
    );
    h(ImOp.setMemberChatBanned, (ctx, a) =>
      this.withTeam(ctx, a.teamId, (t, me) => this.setMemberBan(ctx, t, me, a.accountId, a.chatBanned)),
    );
  }

  reset(): void {
    this.teams.clear();
    this.nextId = 880000;
  }

  save(db: CloudDb, full: boolean): void {
    // Teams are written only on a full save; with the flag off this does nothing.
    if (!full) return;
    for (const [id, t] of this.teams) db.putIfChanged('team', id, t);
    db.putIfChanged('meta', 'teamId', this.nextId);
  }

  load(db: CloudDb): void {
    // Clears the store first, so teams held in memory but absent from the database do not survive
    // a load.
    this.reset();
    for (const r of db.rows<TeamRecord>('team')) this.teams.set(r.key, r.value);
    // The counter must come back together with the teams, or new teams would get ids already taken
    // and overwrite them. With none stored, the starting value from reset stays.
    this.nextId = db.row<number>('meta', 'teamId') ?? this.nextId;
  }

  /** Creates a team directly (seeds and tests; the team operations go through the checks). */
  create(owner: string, name: string, members: string[], extra: Partial<TeamRecord['team']> = {}): TeamRecord {
    const t = this.engine.now();
    // An id passed in is used as it is and does not move the counter.
    const teamId = extra.teamId ?? String(++this.nextId);
    const rec: TeamRecord = {
      team: {
        teamId,
        teamType: 'advanced',
        name,
        ownerAccountId: owner,
        memberLimit: 200,
        joinMode: 'free',
        agreeMode: 'agreeModeNoAuth',
        inviteMode: 'manager',
        updateInfoMode: 'manager',
        updateExtensionMode: 'updateExtensionModeManager',
        chatBannedMode: 'none',
        createTime: t,
        updateTime: t,
        ...extra,
      },
      members: new Map(),
      dismissed: false,
    };
    // The owner goes in first, and the map keeps that order. An owner who is also in the member
    // list is skipped, so the role is not overwritten. The member limit and the existence of the
    // accounts are not checked here, and nothing is emitted.
    rec.members.set(owner, { role: 'owner', joinTime: t, chatBanned: false });
    for (const m of members) if (m !== owner) rec.members.set(m, { role: 'normal', joinTime: t, chatBanned: false });
    this.teams.set(teamId, rec);
    return rec;
  }

  get(teamId: string): TeamRecord | undefined {
    return this.teams.get(teamId);
  }

  isMember(teamId: string, accId: string): boolean {
    const t = this.teams.get(teamId);
    // Nobody counts as a member of a dismissed team, although the records are still there.
    return !!t && !t.dismissed && t.members.has(accId);
  }

  memberIds(teamId: string): string[] {
    const t = this.teams.get(teamId);
    // Gives an empty list once a team is dismissed, so whoever needs the last members must collect
    // them before.
    return t && !t.dismissed ? [...t.members.keys()] : [];
  }

  /** Accounts sharing a valid team with the account. */
  mates(accId: string): string[] {
    // A set, because two accounts may share several teams and should still be listed once.
    const out = new Set<string>();
    for (const t of this.teams.values())
      if (!t.dismissed && t.members.has(accId)) for (const m of t.members.keys()) if (m !== accId) out.add(m);
    return [...out];
  }

  chatBannedMode(teamId: string): ImTeamChatBannedMode {
    // An unknown team reads as having no ban; whether it exists is for the caller to find out.
    return this.teams.get(teamId)?.team.chatBannedMode ?? 'none';
  }

  teamFor(t: TeamRecord, accId: string): ImTeam {
    // Builds a new object on each call for one particular reader. Called after that account was
    // removed, it gives isValidTeam false and the smaller member count, which is what the leave
    // and kick events rely on.
    return { ...t.team, memberCount: t.members.size, isValidTeam: !t.dismissed && t.members.has(accId) };
  }

  joinedTeams(accId: string): ImTeam[] {
    const out: ImTeam[] = [];
    for (const t of this.teams.values()) if (!t.dismissed && t.members.has(accId)) out.push(this.teamFor(t, accId));
    // Oldest team first.
    return out.sort((a, b) => a.createTime - b.createTime);
  }

  member(t: TeamRecord, accId: string): ImTeamMember | undefined {
    const m = t.members.get(accId);
    // Callers use the undefined both to detect non-members and, with lists of ids, to filter them
    // out.
    if (!m) return undefined;
    const out: ImTeamMember = {
      teamId: t.team.teamId,
      teamType: t.team.teamType,
      accountId: accId,
      memberRole: m.role,
      joinTime: m.joinTime,
      chatBanned: m.chatBanned,
      inTeam: true,
    };
    // An empty nickname is left out altogether. The member's server extension is kept in the
    // record but is not part of this view.
    if (m.teamNick) out.teamNick = m.teamNick;
    return out;
  }

  /** Members in member order. */
  memberList(t: TeamRecord): ImTeamMember[] {
    // Sorted anew on each call, so changes of role show at once. The assertion holds because the
    // ids come from the same map.
    return [...t.members.keys()].map((a) => this.member(t, a)!).sort((a, b) => cmpKey(keyOf(a), keyOf(b)));
  }

  /** Whether "@所有人" is allowed for the account ("yxAllowAt": "manager" restricts it to owner and managers). */
  mayMentionAll(teamId: string, accId: string): boolean {
    const t = this.teams.get(teamId);
    if (!t) return false;
    // Owner and managers pass whatever the extension says. For the others only the exact value
    // 'manager' closes it; a missing extension or one that is not JSON leaves it open.
    return privileged(t.members.get(accId)) || allowAtOf(t.team.serverExtension) !== 'manager';
  }

  // ---- plumbing of the operations

  private withTeam(ctx: OpContext, teamId: unknown, fn: (t: TeamRecord, me: MemberRecord) => R): R {
    // The checks go from the outside in: 414 for a malformed id, 108404 for an unknown or
    // dismissed team, 109404 for a caller who is not a member. The handler then gets the live
    // records, so what it writes to them takes effect at once.
    if (typeof teamId !== 'string' || !teamId) return bad();
    const t = this.teams.get(teamId);
    if (!t || t.dismissed) return noTeam;
    const me = t.members.get(ctx.accId);
    if (!me) return notMember;
    return fn(t, me);
  }

  /** Writes a notification message from the operator into the team conversation (time: seeds). */
  notify(
    t: TeamRecord,
    operator: string,
    att: Omit<ImNotificationAttachment, 'kind'>,
    alsoTo: string[] = [],
    time?: number,
  ) {
    // Notifications neither raise the unread count nor push. The accounts in `alsoTo` are those no
    // longer counted as members at this point, such as people just kicked, who should still get
    // the message.
    this.engine.messages.accept(
      {
        clientId: newId(),
        senderId: operator,
        type: 'notification',
        convType: 2,
        target: t.team.teamId,
        attachment: { kind: 'notification', ...att },
        messageConfig: { readReceiptEnabled: false, unreadEnabled: false },
        pushConfig: { pushEnabled: false },
      },
      undefined,
      time,
      alsoTo,
    );
  }

  /**
   * The default list is read at the moment of the call, so whether a member is told depends on
   * calling this before or after removing them. All receivers get the same payload; where it
   * differs per reader, infoUpdated is used.
   */
  private toMembers(t: TeamRecord, stream: string, payload: unknown, accounts = [...t.members.keys()]): void {
    for (const a of accounts) this.engine.emit(a, stream, payload);
  }

  private infoUpdated(t: TeamRecord): void {
    // Built separately for each member because the validity field depends on the reader.
    for (const a of t.members.keys()) this.engine.emit(a, ImEvent.teamInfoUpdated, this.teamFor(t, a));
  }

  /**
   * All ids must still be members, so this has to run before anyone is removed. The changed
   * members themselves are told too.
   */
  private membersUpdated(t: TeamRecord, ids: string[]): void {
    this.toMembers(
      t,
      ImEvent.teamMemberInfoUpdated,
      ids.map((id) => this.member(t, id)!),
    );
  }

  // ---- creation

  private createByClient(ctx: OpContext, a: Record<string, unknown>): R {
    const p = a.params as ImCreateTeamParams | undefined;
    // Trimming only serves to refuse a name made of blanks; the name is stored as it was sent.
    if (!p || typeof p !== 'object' || typeof p.name !== 'string' || !p.name.trim() || p.name.length > 64) return bad();
    if (p.teamType !== 'advanced' && p.teamType !== 'super') return bad();
    // All modes are required here: a missing one is undefined, is not in the list and gives 414.
    // The texts checked next are optional.
    for (const k of Object.keys(MODES) as ModeKey[])
      if (!(MODES[k] as readonly string[]).includes(p[k] as string)) return bad();
    for (const k of ['avatar', 'intro', 'announcement', 'serverExtension'] as const)
      if (p[k] !== undefined && (typeof p[k] !== 'string' || p[k].length > TEXT_MAX)) return bad();
    const limit = p.memberLimit ?? 200;
    // The limit includes the owner, hence at least 2. When it is left out, 200 applies.
    if (!Number.isInteger(limit) || limit < 2 || limit > 2000) return bad();
    const invitees = a.inviteeAccountIds ?? [];
    if (!Array.isArray(invitees) || invitees.some((x) => typeof x !== 'string')) return bad();
    // Duplicates, empty ids and the caller are dropped before counting. What remains is split into
    // accounts that exist and those that do not; the latter are reported back and do not stop the
    // creation.
    const wanted = [...new Set(invitees as string[])].filter((x) => x && x !== ctx.accId);
    const failedList = wanted.filter((x) => !this.engine.users.exists(x));
    const joining = wanted.filter((x) => this.engine.users.exists(x));
    // The extra one is the owner: with a limit of 2, one invitee fits and two are refused, before
    // anything is created.
    if (joining.length + 1 > limit) return { code: 108305, errorDetails: '超过群人数上限' };
    const extra: Partial<TeamRecord['team']> = {
      teamType: p.teamType,
      memberLimit: limit,
      joinMode: p.joinMode,
      agreeMode: p.agreeMode,
      inviteMode: p.inviteMode,
      updateInfoMode: p.updateInfoMode,
      updateExtensionMode: p.updateExtensionMode,
      chatBannedMode: p.chatBannedMode,
    };
    // Empty texts are not copied, so the field is absent rather than an empty string.
    for (const k of ['avatar', 'intro', 'announcement', 'serverExtension'] as const) if (p[k]) extra[k] = p[k];
    // Everyone is in the team before the first event goes out, so each event already shows the
    // final count: three invitees give 4.
    const t = this.create(ctx.accId, p.name, joining, extra);
    this.engine.emit(ctx.accId, ImEvent.teamCreated, this.teamFor(t, ctx.accId));
    for (const x of joining) this.engine.emit(x, ImEvent.teamJoined, this.teamFor(t, x));
    // The invite notification brings the conversation into being for all members. Without invitees
    // there is no such message, so the owner's conversation is set up directly with the creation
    // time.
    if (joining.length) this.notify(t, ctx.accId, { type: 'teamInvite', targetIds: joining });
    else this.engine.conversations.ensure(ctx.accId, 2, t.team.teamId, t.team.createTime);
    return { code: 200, data: { team: this.teamFor(t, ctx.accId), failedList } };
  }

  // ---- information and modes

  private update(ctx: OpContext, t: TeamRecord, me: MemberRecord, params: unknown): R {
    if (!params || typeof params !== 'object') return bad();
    const p = params as Record<string, unknown>;
    // A key whose value is undefined counts as not given, so a request holding nothing else is
    // refused as empty.
    const keys = Object.keys(p).filter((k) => p[k] !== undefined);
    if (!keys.length || keys.some((k) => !UPDATE_KEYS.includes(k as (typeof UPDATE_KEYS)[number]))) return bad();
    for (const k of keys) {
      const v = p[k];
      if (k === 'memberLimit') {
        // The limit cannot drop below the present size: a team of 41 accepts 41 but not 40.
        if (!Number.isInteger(v) || (v as number) < t.members.size || (v as number) > 2000) return bad();
      } else if (k in MODES) {
        if (!(MODES[k as ModeKey] as readonly string[]).includes(v as string)) return bad();
      } else if (typeof v !== 'string' || v.length > TEXT_MAX || (k === 'name' && !v.trim())) return bad();
    }
    // Every key is checked against the caller's role before anything changes.
    const priv = privileged(me);
    for (const k of keys) {
      if ((INFO_KEYS as readonly string[]).includes(k)) {
        // Every member of a discussion group may edit its information.
        if (!priv && t.team.updateInfoMode !== 'all' && !isGroup(t)) return noRight;
      } else if (k === 'serverExtension') {
        // Unlike the information fields, the extension has no exception for discussion groups; a
        // normal member needs the matching mode.
        if (!priv && t.team.updateExtensionMode !== 'updateExtensionModeAll') return noRight;
        // Even when normal members may write the extension, they may not change who can mention
        // everybody. Without this comparison they could lift that restriction by rewriting the
        // text.
        if (!priv && allowAtOf(p[k] as string) !== allowAtOf(t.team.serverExtension)) return noRight;
      } else if (k === 'chatBannedMode') {
        // Stricter than the rest: managers are refused as well.
        if (me.role !== 'owner') return noRight;
      } else if (!priv) return noRight;
    }
    const changed: ImUpdatedTeamInfo = {};
    const team = t.team as Record<string, unknown>;
    for (const k of keys) {
      team[k] = p[k];
      // The member limit is not announced in the conversation. An update of the limit alone sends
      // the information event but writes no notification.
      if (k !== 'memberLimit') (changed as Record<string, unknown>)[k] = p[k];
    }
    t.team.updateTime = this.engine.now();
    this.infoUpdated(t);
    // Name and avatar are what a conversation shows of its team, so only these two need the
    // members' conversations refreshed.
    if (keys.includes('name') || keys.includes('avatar'))
      for (const a of t.members.keys()) this.engine.conversations.peerChanged(a, t.team.teamId, 2);
    if (Object.keys(changed).length)
      this.notify(t, ctx.accId, { type: 'teamUpdate', targetIds: [], updatedTeamInfo: changed });
    return { code: 200 };
  }

  private updateSelf(ctx: OpContext, t: TeamRecord, me: MemberRecord, info: unknown): R {
    if (!info || typeof info !== 'object') return bad();
    const { teamNick, serverExtension } = info as { teamNick?: unknown; serverExtension?: unknown };
    // At least one of the two must be present; both are validated before either is stored.
    if (teamNick === undefined && serverExtension === undefined) return bad();
    for (const v of [teamNick, serverExtension])
      if (v !== undefined && (typeof v !== 'string' || v.length > TEXT_MAX)) return bad();
    if (typeof teamNick === 'string') {
      // An empty nickname removes the old one, whereas an empty extension below is stored as it
      // is. Leaving a field out keeps its value.
      if (teamNick) me.teamNick = teamNick;
      else delete me.teamNick;
    }
    if (typeof serverExtension === 'string') me.serverExtension = serverExtension;
    // The other members learn of the change through the event alone; no notification message is
    // written.
    this.membersUpdated(t, [ctx.accId]);
    return { code: 200 };
  }

  // ---- membership

  private invite(ctx: OpContext, t: TeamRecord, me: MemberRecord, ids: unknown): R {
    if (!isIds(ids)) return bad();
    // Normal members may invite when the mode says so or when the team is a discussion group.
    if (!privileged(me) && t.team.inviteMode !== 'all' && !isGroup(t)) return noRight;
    // People already in the team are dropped silently and do not appear in the failed list, which
    // names only accounts that do not exist.
    const wanted = [...new Set(ids)].filter((x) => !t.members.has(x));
    const failed = wanted.filter((x) => !this.engine.users.exists(x));
    const joining = wanted.filter((x) => this.engine.users.exists(x));
    // All or nothing: with 198 members and a limit of 200, three newcomers are refused together
    // rather than two of them let in.
    if (t.members.size + joining.length > t.team.memberLimit) return { code: 108305, errorDetails: '超过群人数上限' };
    // With nobody new to add, the call still succeeds, but no event or message is sent.
    if (!joining.length) return { code: 200, data: failed };
    const now = this.engine.now();
    // Added before any event, so that the newcomers see a valid team with the full count and are
    // themselves among the members told below.
    for (const x of joining) t.members.set(x, { role: 'normal', joinTime: now, chatBanned: false });
    for (const x of joining) this.engine.emit(x, ImEvent.teamJoined, this.teamFor(t, x));
    this.toMembers(
      t,
      ImEvent.teamMemberJoined,
      joining.map((x) => this.member(t, x)!),
    );
    this.notify(t, ctx.accId, { type: 'teamInvite', targetIds: joining });
    return { code: 200, data: failed };
  }

  private kick(ctx: OpContext, t: TeamRecord, me: MemberRecord, ids: unknown): R {
    if (!isIds(ids)) return bad();
    const targets = [...new Set(ids)];
    // In a discussion group nobody can be removed by others, not even by the owner.
    if (isGroup(t)) return noRight;
    // Every target is checked before the first one is removed, so one forbidden id leaves the team
    // untouched.
    for (const x of targets) {
      const m = t.members.get(x);
      if (!m) return notMember;
      if (x === ctx.accId || me.role === 'normal' || m.role === 'owner') return noRight;
      // Managers can remove only normal members; to remove a manager takes the owner.
      if (me.role === 'manager' && m.role !== 'normal') return noRight;
    }
    // Taken while the targets are still in the map; after the removal there would be nothing to
    // build the member views from.
    const gone = targets.map((x) => this.member(t, x)!);
    for (const x of targets) this.dropMember(t, x);
    // Sent after all removals, so those kicked get the team marked as no longer valid. The list of
    // kicked members that follows goes only to those who stay.
    for (const x of targets) this.engine.emit(x, ImEvent.teamLeft, { team: this.teamFor(t, x), isKicked: true });
    this.toMembers(t, ImEvent.teamMemberKicked, { operatorAccountId: ctx.accId, members: gone });
    this.notify(t, ctx.accId, { type: 'teamKick', targetIds: targets }, targets);
    return { code: 200 };
  }

  private dropMember(t: TeamRecord, accId: string): void {
    t.members.delete(accId);
    // The mark is what lets the account go on reading the team's information. A later invitation
    // does not take it away, which has no effect while the account is a member again.
    (t.former ??= new Set()).add(accId);
  }

  /** The account leaves (after its own request, or after handing the team over). */
  private removeMember(t: TeamRecord, accId: string): void {
    // The account must be a member when this is called. Its view is taken first because dropMember
    // deletes the record.
    const m = this.member(t, accId)!;
    this.dropMember(t, accId);
    this.engine.emit(accId, ImEvent.teamLeft, { team: this.teamFor(t, accId), isKicked: false });
    this.toMembers(t, ImEvent.teamMemberLeft, [m]);
    // By now the one leaving is no longer a member, so they are named as an extra receiver of
    // their own notification.
    this.notify(t, accId, { type: 'teamLeave', targetIds: [accId] }, [accId]);
  }

  private dismiss(ctx: OpContext, t: TeamRecord, me: MemberRecord): R {
    if (me.role !== 'owner') return noRight;
    // Collected before the flag is set, because memberIds returns nothing for a dismissed team.
    // The notification needs this list to reach anyone.
    const all = [...t.members.keys()];
    t.dismissed = true;
    t.team.updateTime = this.engine.now();
    for (const a of all) this.engine.emit(a, ImEvent.teamDismissed, this.teamFor(t, a));
    this.notify(t, ctx.accId, { type: 'teamDismiss', targetIds: [] }, all);
    return { code: 200 };
  }

  private transfer(ctx: OpContext, t: TeamRecord, me: MemberRecord, to: unknown, leave: unknown): R {
    if (typeof to !== 'string' || !to || typeof leave !== 'boolean') return bad();
    if (me.role !== 'owner') return noRight;
    // Checked after the role, so a member who is not the owner gets the rights refusal even when
    // naming themselves.
    if (to === ctx.accId) return bad();
    const next = t.members.get(to);
    if (!next) return notMember;
    // The owner is recorded in two places, the member's role and the team's owner id. They must
    // change together, and the former owner becomes a normal member, not a manager.
    next.role = 'owner';
    me.role = 'normal';
    t.team.ownerAccountId = to;
    t.team.updateTime = this.engine.now();
    this.membersUpdated(t, [to, ctx.accId]);
    this.infoUpdated(t);
    this.notify(t, ctx.accId, { type: 'teamOwnerTransfer', targetIds: [to] });
    // Leaving comes last: the updates above need the former owner still in the member map, and by
    // now the team has its new owner.
    if (leave) this.removeMember(t, ctx.accId);
    return { code: 200 };
  }

  private setRoles(ctx: OpContext, t: TeamRecord, me: MemberRecord, ids: unknown, role: unknown): R {
    if (!isIds(ids) || (role !== 'manager' && role !== 'normal')) return bad();
    if (me.role !== 'owner') return noRight;
    const targets = [...new Set(ids)];
    // All targets are checked before any role changes. The owner cannot be among them; ownership
    // moves only through a transfer.
    for (const x of targets) {
      const m = t.members.get(x);
      if (!m) return notMember;
      if (m.role === 'owner') return noRight;
    }
    // Only members whose role really changes count towards the limit, get updated and are named in
    // the notification.
    const changed = targets.filter((x) => t.members.get(x)!.role !== role);
    const managers = [...t.members.values()].filter((m) => m.role === 'manager').length;
    // With 9 managers, promoting two normal members would make 11 and is refused as a whole, while
    // naming one of the 9 again adds nothing.
    if (role === 'manager' && managers + changed.length > MANAGER_LIMIT)
      return { code: 108308, errorDetails: '管理员数量超过上限' };
    if (!changed.length) return { code: 200 };
    for (const x of changed) t.members.get(x)!.role = role;
    this.membersUpdated(t, changed);
    this.notify(t, ctx.accId, {
      type: role === 'manager' ? 'teamAddManager' : 'teamRemoveManager',
      targetIds: changed,
    });
    return { code: 200 };
  }

  private setMemberBan(ctx: OpContext, t: TeamRecord, me: MemberRecord, id: unknown, banned: unknown): R {
    if (typeof id !== 'string' || !id || typeof banned !== 'boolean') return bad();
    const m = t.members.get(id);
    if (!m) return notMember;
    // Nobody mutes the owner or themselves, and discussion groups have no muting of members at
    // all.
    if (isGroup(t) || id === ctx.accId || !privileged(me) || m.role === 'owner') return noRight;
    if (me.role === 'manager' && m.role !== 'normal') return noRight;
    // Asking for the state that already holds succeeds without an event, so repeating a request
    // does not fill the conversation with notifications.
    if (m.chatBanned === banned) return { code: 200 };
    m.chatBanned = banned;
    this.membersUpdated(t, [id]);
    this.notify(t, ctx.accId, { type: 'teamMemberMuted', targetIds: [id], chatBanned: banned });
    return { code: 200 };
  }

  private page(t: TeamRecord, option: unknown): R {
    const o = option as ImTeamMemberQueryOption | undefined;
    if (!o || typeof o !== 'object') return bad();
    if (!Number.isInteger(o.limit) || o.limit < 1 || o.limit > MEMBER_PAGE_MAX) return bad();
    if (!['all', 'normal', 'manager'].includes(o.roleQueryType)) return bad();
    let after: OrderKey | undefined;
    if (o.nextToken !== undefined && o.nextToken !== '') {
      // The token is decoded and tested in one step; an unreadable one is refused rather than
      // treated as the first page. An empty token does mean the first page.
      if (typeof o.nextToken !== 'string' || !(after = decodeToken(o.nextToken))) return bad();
    }
    // The list is built anew for each page and cut by comparing keys, not by position. So the
    // member the token was made from may have left in the meantime and the next page still starts
    // at the right place. The role 'manager' includes the owner.
    const list = this.memberList(t).filter(
      (m) =>
        (o.roleQueryType === 'all' ||
          (o.roleQueryType === 'normal' ? m.memberRole === 'normal' : m.memberRole !== 'normal')) &&
        (!o.onlyChatBanned || m.chatBanned) &&
        (!after || cmpKey(keyOf(m), after) > 0),
    );
    const memberList = list.slice(0, o.limit);
    // Exactly as many members as the limit also counts as finished, so no empty last page follows:
    // 41 members at 20 per page give 20, 20 and 1.
    const finished = list.length <= o.limit;
    const data: { memberList: ImTeamMember[]; finished: boolean; nextToken?: string } = { memberList, finished };
    // More members than the limit, which is at least 1, means this page is not empty, so it has a
    // last member to take the key from.
    if (!finished) data.nextToken = encodeToken(keyOf(memberList[memberList.length - 1]));
    return { code: 200, data };
  }
}
