// Teams of the IM side. So far the state messaging needs (membership with roles and bans, the chat-banned
// mode, "yxAllowAt") and the reads of a team and its members; team operations with their permission checks
// and notifications add here.
import type { ImTeam, ImTeamChatBannedMode, ImTeamMember, ImTeamMemberRole } from '../../../src/platform/im/types.ts';
import { ImOp } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';

export interface MemberRecord {
  role: ImTeamMemberRole;
  joinTime: number;
  chatBanned: boolean;
  teamNick?: string;
  serverExtension?: string;
}

export interface TeamRecord {
  team: Omit<ImTeam, 'isValidTeam' | 'memberCount'>;
  members: Map<string, MemberRecord>;
  dismissed: boolean;
}

const rank: Record<ImTeamMemberRole, number> = { owner: 0, manager: 1, normal: 2 };

export class TeamStore {
  readonly teams = new Map<string, TeamRecord>();
  private nextId = 880000;

  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.joinedTeams, (ctx) => ({ code: 200, data: this.joinedTeams(ctx.accId) }));
    engine.handle(ImOp.teamInfo, (ctx, args) => {
      const t = this.teams.get(String((args as { teamId?: unknown }).teamId));
      if (!t) return { code: 108404, errorDetails: '群不存在' };
      return { code: 200, data: this.teamFor(t, ctx.accId) };
    });
    engine.handle(ImOp.teamMembers, (ctx, args) => {
      const t = this.teams.get(String((args as { teamId?: unknown }).teamId));
      if (!t || t.dismissed) return { code: 108404, errorDetails: '群不存在' };
      if (!t.members.has(ctx.accId)) return { code: 109404, errorDetails: '群成员不存在' };
      return { code: 200, data: this.memberList(t) };
    });
  }

  reset(): void {
    this.teams.clear();
    this.nextId = 880000;
  }

  /** Creates a team directly (seeds and tests; the team operations go through the checks). */
  create(owner: string, name: string, members: string[], extra: Partial<TeamRecord['team']> = {}): TeamRecord {
    const t = this.engine.now();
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
    return !!t && !t.dismissed && t.members.has(accId);
  }

  memberIds(teamId: string): string[] {
    const t = this.teams.get(teamId);
    return t && !t.dismissed ? [...t.members.keys()] : [];
  }

  /** Accounts sharing a valid team with the account. */
  mates(accId: string): string[] {
    const out = new Set<string>();
    for (const t of this.teams.values())
      if (!t.dismissed && t.members.has(accId)) for (const m of t.members.keys()) if (m !== accId) out.add(m);
    return [...out];
  }

  chatBannedMode(teamId: string): ImTeamChatBannedMode {
    return this.teams.get(teamId)?.team.chatBannedMode ?? 'none';
  }

  teamFor(t: TeamRecord, accId: string): ImTeam {
    return { ...t.team, memberCount: t.members.size, isValidTeam: !t.dismissed && t.members.has(accId) };
  }

  joinedTeams(accId: string): ImTeam[] {
    const out: ImTeam[] = [];
    for (const t of this.teams.values()) if (!t.dismissed && t.members.has(accId)) out.push(this.teamFor(t, accId));
    return out.sort((a, b) => a.createTime - b.createTime);
  }

  member(t: TeamRecord, accId: string): ImTeamMember | undefined {
    const m = t.members.get(accId);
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
    if (m.teamNick) out.teamNick = m.teamNick;
    return out;
  }

  /** Members in member order: owner, managers, the rest; earlier join first, join time 0 last. */
  memberList(t: TeamRecord): ImTeamMember[] {
    return [...t.members.keys()]
      .map((a) => this.member(t, a)!)
      .sort(
        (a, b) =>
          rank[a.memberRole] - rank[b.memberRole] ||
          (a.joinTime === 0 ? 1 : 0) - (b.joinTime === 0 ? 1 : 0) ||
          a.joinTime - b.joinTime,
      );
  }

  /** Whether "@所有人" is allowed for the account ("yxAllowAt": "manager" restricts it to owner and managers). */
  mayMentionAll(teamId: string, accId: string): boolean {
    const t = this.teams.get(teamId);
    if (!t) return false;
    const role = t.members.get(accId)?.role;
    if (role === 'owner' || role === 'manager') return true;
    const ext = t.team.serverExtension;
    if (!ext) return true;
    try {
      const o = JSON.parse(ext) as unknown;
      return !(o && typeof o === 'object' && (o as Record<string, unknown>).yxAllowAt === 'manager');
    } catch {
      return true;
    }
  }
}
