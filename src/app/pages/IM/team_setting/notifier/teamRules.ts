// The team pages' decisions: who may do what, member names and order, the search, and the "@所有人" key of
// the team's extension. The cloud checks every write again; these only decide what a page offers.
import {
  compareTeamMembers,
  isDiscussionGroup,
  type ImTeam,
  type ImTeamMember,
  type ImTeamMemberRole,
  type ImTeamMemberWithUser,
} from '@platform/im';

export { isDiscussionGroup };

export const MANAGER_MAX = 10;

/** The permission a management row edits. */
export const LimitType = { editInfo: 0, editWhoCanAdd: 1, editWhoCanAt: 2 } as const;
export type LimitType = (typeof LimitType)[keyof typeof LimitType];
export const INVITE_MAX = 200;

/** My role as the cache knows it; undefined when it holds no record of mine. */
export type Role = ImTeamMemberRole | undefined;

const isPrivileged = (role: Role) => role === 'owner' || role === 'manager';

/** Alias, nickname in the team, user name, account id: the first that is not empty. */
export function memberDisplayName(m: ImTeamMemberWithUser): string {
  return (
    m.friendAlias || m.teamMember.teamNick || m.user?.name || (m.user ? m.user.accountId : '') || m.teamMember.accountId
  );
}

/** The members whose display name contains the keyword (case-sensitive), in member order; all without one. */
export function filterMembers(
  members: readonly ImTeamMemberWithUser[],
  keyword: string | undefined,
): readonly ImTeamMemberWithUser[] {
  if (!keyword) return members;
  return members
    .filter((m) => memberDisplayName(m).includes(keyword))
    .sort((a, b) => compareTeamMembers(a.teamMember, b.teamMember));
}

/** Managers by join time ascending (a join time of 0 first). */
export function managersOf(members: readonly ImTeamMemberWithUser[]): ImTeamMemberWithUser[] {
  return members
    .filter((m) => m.teamMember.memberRole === 'manager')
    .sort((a, b) => a.teamMember.joinTime - b.teamMember.joinTime);
}

export const managerCountOf = (members: readonly ImTeamMemberWithUser[]): number =>
  members.filter((m) => m.teamMember.memberRole === 'manager').length;

/** Inviting: the team lets all members invite, or a discussion group, or owner and managers. */
export function mayInvite(team: ImTeam, role: Role): boolean {
  return team.inviteMode === 'all' || isDiscussionGroup(team) || isPrivileged(role);
}

/** Editing name, avatar and introduction. */
export function mayModify(team: ImTeam, role: Role): boolean {
  return team.updateInfoMode === 'all' || isDiscussionGroup(team) || isPrivileged(role);
}

/** The three permission rows, the manager entry: owner and managers; an unknown role may not. */
export const mayManage = (role: Role): boolean => isPrivileged(role);

/** Removing or muting the row's member: never in a discussion group, never the owner, never oneself. */
export function mayActOn(group: boolean, role: Role, target: ImTeamMember, me: string | undefined): boolean {
  if (group || target.memberRole === 'owner' || target.accountId === me) return false;
  if (role === 'owner') return true;
  return role === 'manager' && target.memberRole === 'normal';
}

/** The mute row's button: 0 none, 1 "禁言", 2 "取消禁言". */
export function muteType(group: boolean, role: Role, target: ImTeamMember, me: string | undefined): 0 | 1 | 2 {
  if (!mayActOn(group, role, target, me)) return 0;
  return target.chatBanned ? 2 : 1;
}

/** Whether a profile opened from a member row may offer adding the user: a known role that is not normal. */
export const canAddFrom = (role: Role): boolean => isPrivileged(role);

/** The contact selector's limit: free places by the cache's list, at most 200. */
export const inviteMostCount = (memberLimit: number, cached: number): number =>
  Math.min(memberLimit - cached, INVITE_MAX);

export type ExitKind = 'quitGroup' | 'dismiss' | 'quit';
export function exitKind(team: ImTeam, role: Role): ExitKind {
  if (isDiscussionGroup(team)) return 'quitGroup';
  return role === 'owner' ? 'dismiss' : 'quit';
}
export const EXIT_TEXT: Record<ExitKind, { title: string; question: string }> = {
  quitGroup: { title: '退出讨论组', question: '是否退出讨论组？' },
  dismiss: { title: '解散群聊', question: '是否解散群聊？' },
  quit: { title: '退出群聊', question: '是否退出群聊？' },
};

/** What the settings page shows for the team and my role. */
export function settingsVisibility(team: ImTeam, role: Role) {
  const group = isDiscussionGroup(team);
  return {
    invite: mayInvite(team, role),
    nickname: !group,
    mute: !group && role === 'owner',
    manage: !group && isPrivileged(role),
    memberLabel: group ? '讨论组成员' : '群成员',
    exit: EXIT_TEXT[exitKind(team, role)].title,
  };
}

// ---- the "@所有人" key of the extension

/** A JSON object parsed from untrusted text (no prototype of its own), or undefined. */
function parseObjectSafe(text: string): Record<string, unknown> | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return v as Record<string, unknown>;
}

/** The "yxAllowAt" value an extension gives, or `current` where it gives none readable. */
export function parseAllowAt(text: string | undefined, current: string): string {
  if (!text) return current;
  const o = parseObjectSafe(text);
  if (!o) return current;
  return typeof o.yxAllowAt === 'string' ? o.yxAllowAt : 'all';
}

/** The row shows "所有人" for exactly "all" (the app writes only "all" or "manager"). */
export const allowAtLabel = (value: string): string => (value === 'all' ? '所有人' : '群主和管理员');
export const modeLabel = (mode: 'all' | 'manager'): string => (mode === 'all' ? '所有人' : '群主和管理员');

/**
 * The extension with "yxAllowAt" set, then "lastOpt": compact JSON, other keys kept in their place. An
 * absent, empty or null extension becomes a new object; JSON that is not an object, or text that is not
 * JSON, is refused (undefined) so nobody's keys are lost.
 */
export function extensionWithAllowAt(ext: string | undefined, value: 'all' | 'manager'): string | undefined {
  let base: Record<string, unknown>;
  if (!ext || ext.trim() === 'null') base = {};
  else {
    const o = parseObjectSafe(ext);
    if (!o) return undefined;
    base = o;
  }
  // Own keys only, in their order; "__proto__" from JSON.parse is an own key and stays one.
  const out: Array<[string, unknown]> = Object.entries(base);
  const set = (k: string, v: unknown) => {
    const i = out.findIndex(([key]) => key === k);
    if (i >= 0) out[i] = [k, v];
    else out.push([k, v]);
  };
  set('yxAllowAt', value);
  set('lastOpt', 'yxAllowAt');
  return `{${out.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** A refused team update: the privilege held (a failure) or not. */
export const updateFailedText = (privileged: boolean) => (privileged ? '设置失败' : '您暂无权限操作');

/** Only these are drawn as pictures. */
export function safePictureUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  return /^(https?:|blob:)/i.test(url) ? url : undefined;
}

/** The upload's answer counts only as an http(s) address. */
export const isUploadedUrl = (url: string | undefined): url is string => !!url && /^https?:\/\//i.test(url);
