import { describe, expect, it } from 'vitest';
import type { ImTeam, ImTeamMember, ImTeamMemberRole, ImTeamMemberWithUser } from '@platform/im';
import {
  allowAtLabel,
  canAddFrom,
  extensionWithAllowAt,
  filterMembers,
  inviteMostCount,
  isDiscussionGroup,
  managersOf,
  mayActOn,
  mayInvite,
  mayManage,
  mayModify,
  memberDisplayName,
  muteType,
  parseAllowAt,
  safePictureUrl,
  settingsVisibility,
  type Role,
} from './teamRules';

/**
 * The defaults are the restrictive setting, with both modes at 'manager', and the overrides are
 * spread last so that they win.
 */
const team = (o: Partial<ImTeam> = {}): ImTeam => ({
  teamId: 't',
  teamType: 'advanced',
  name: '群',
  ownerAccountId: 'o',
  memberLimit: 200,
  memberCount: 4,
  joinMode: 'free',
  agreeMode: 'agreeModeNoAuth',
  inviteMode: 'manager',
  updateInfoMode: 'manager',
  updateExtensionMode: 'updateExtensionModeManager',
  chatBannedMode: 'none',
  createTime: 0,
  updateTime: 0,
  isValidTeam: true,
  ...o,
});
const member = (accountId: string, memberRole: ImTeamMemberRole, o: Partial<ImTeamMember> = {}): ImTeamMember => ({
  teamId: 't',
  teamType: 'advanced',
  accountId,
  memberRole,
  joinTime: 1,
  chatBanned: false,
  inTeam: true,
  ...o,
});
/**
 * Leaves the user and alias keys out altogether when they are not given, which is what lets a
 * display name fall through to the account id.
 */
const entry = (m: ImTeamMember, name?: string, alias?: string): ImTeamMemberWithUser => ({
  teamMember: m,
  ...(name !== undefined ? { user: { accountId: m.accountId, name } } : {}),
  ...(alias ? { friendAlias: alias } : {}),
});

const normal = team();
/**
 * Keeps both modes at 'manager', so whatever differs from the normal team comes from the extension
 * alone.
 */
const group = team({ serverExtension: '{"im_ui_kit_group":true}' });
/**
 * An undefined role is a real case: it is what the notifier's state starts with.
 */
const ROLES: Array<[string, Role]> = [
  ['owner', 'owner'],
  ['manager', 'manager'],
  ['normal', 'normal'],
  ['unknown', undefined],
];

describe('the permission table', () => {
  // [role, manage rows, invite (manager mode), modify (manager mode), remove/mute: normal, manager, owner, self; canAdd]
  it.each<[string, Role, boolean, boolean, boolean, [boolean, boolean, boolean, boolean], boolean]>([
    ['owner', 'owner', true, true, true, [true, true, false, false], true],
    ['manager', 'manager', true, true, true, [true, false, false, false], true],
    ['normal', 'normal', false, false, false, [false, false, false, false], false],
    ['unknown', undefined, false, false, false, [false, false, false, false], false],
  ])('%s', (_n, role, manage, invite, modify, acts, add) => {
    expect(mayManage(role)).toBe(manage);
    expect(mayInvite(normal, role)).toBe(invite);
    expect(mayModify(normal, role)).toBe(modify);
    // The owner's own id is also that of the 'owner' target, so in that row the last two targets
    // are the same account. The manager is 'm', distinct from 'm2', which keeps "another manager"
    // and "myself" apart.
    const self = role === 'owner' ? 'o' : role === 'manager' ? 'm' : 'me';
    const targets = [
      member('n', 'normal'),
      member('m2', 'manager'),
      member('o', 'owner'),
      member(self, role ?? 'normal'),
    ];
    // Order matters: normal, manager, owner, self. A manager gives [true, false, false, false],
    // reaching normal members but no fellow manager.
    expect(targets.map((t) => mayActOn(false, role, t, self))).toEqual(acts);
    expect(canAddFrom(role)).toBe(add);
  });

  // With 'all', even an unknown role passes, so the mode is enough and no role is needed.
  it.each(ROLES)('opened modes let the %s invite and edit', (_n, role) => {
    const open = team({ inviteMode: 'all', updateInfoMode: 'all' });
    expect([mayInvite(open, role), mayModify(open, role)]).toEqual([true, true]);
  });

  it.each(ROLES)('a discussion group: the %s invites and edits, and removes or mutes nobody', (_n, role) => {
    expect([mayInvite(group, role), mayModify(group, role)]).toEqual([true, true]);
    // An owner may remove this same member in a normal team, so the refusal here comes from the
    // discussion group flag.
    expect(mayActOn(isDiscussionGroup(group), role, member('n', 'normal'), 'x')).toBe(false);
    expect(muteType(isDiscussionGroup(group), role, member('n', 'normal'), 'x')).toBe(0);
  });

  // 0 means no button, 1 offers to mute and 2 to lift the mute. The last row is muted and still
  // gives 0, because the caller's role counts before the member's state.
  it.each<[string, Role, boolean, 0 | 1 | 2]>([
    ['owner, muted member', 'owner', true, 2],
    ['owner, free member', 'owner', false, 1],
    ['manager, muted member', 'manager', true, 2],
    ['normal member', 'normal', true, 0],
  ])('mute button: %s', (_n, role, chatBanned, want) => {
    expect(muteType(false, role, member('n', 'normal', { chatBanned }), 'x')).toBe(want);
  });

  it.each<[string, ImTeam, Role, Partial<ReturnType<typeof settingsVisibility>>]>([
    [
      'discussion group',
      group,
      'owner',
      { invite: true, nickname: false, mute: false, manage: false, memberLabel: '讨论组成员', exit: '退出讨论组' },
    ],
    [
      'owner',
      normal,
      'owner',
      { invite: true, nickname: true, mute: true, manage: true, memberLabel: '群成员', exit: '解散群聊' },
    ],
    ['manager', normal, 'manager', { invite: true, mute: false, manage: true, exit: '退出群聊' }],
    ['normal member', normal, 'normal', { invite: false, mute: false, manage: false, exit: '退出群聊' }],
    ['normal member, invite open', team({ inviteMode: 'all' }), 'normal', { invite: true }],
  ])('settings page for %s', (_n, t, role, want) => {
    // Compares just the fields a row names; the manager row, for one, says nothing about the
    // nickname.
    expect(settingsVisibility(t, role)).toMatchObject(want);
  });
});

describe('members', () => {
  const o = entry(member('o', 'owner', { joinTime: 0 }), '群主');
  const m0 = entry(member('m0', 'manager', { joinTime: 0 }), '管理零');
  const m5 = entry(member('m5', 'manager', { joinTime: 5 }), '管理五');
  const a = entry(member('a', 'normal', { joinTime: 0, teamNick: '阿一' }), '用户甲');
  const b = entry(member('b', 'normal', { joinTime: 3 }), '用户乙', '好友乙');
  const c = entry(member('c', 'normal', { joinTime: 2 }));

  it.each<[string, ImTeamMemberWithUser, string]>([
    ['the alias first', b, '好友乙'],
    ['then the nickname in the team', a, '阿一'],
    ['then the name', m5, '管理五'],
    ['then the account id', c, 'c'],
  ])('display name: %s', (_n, e, want) => expect(memberDisplayName(e)).toBe(want));

  // Without a keyword the given order stays, unsorted. With '管理' the result is sorted, and m5
  // (joined at 5) precedes m0, whose time of 0 goes last. 'C' misses the member shown as 'c'.
  it.each<[string, string | undefined, string[]]>([
    ['no keyword keeps the list', undefined, ['a', 'o', 'c', 'm0', 'm5']],
    ['an empty keyword keeps the list', '', ['a', 'o', 'c', 'm0', 'm5']],
    ['a match is sorted by join time with 0 last', '管理', ['m5', 'm0']],
    ['by nickname in the team', '阿', ['a']],
    ['case-sensitive', 'C', []],
  ])('search: %s', (_n, k, want) => {
    expect(filterMembers([a, o, c, m0, m5], k).map((e) => e.teamMember.accountId)).toEqual(want);
  });

  it('sorts a search result in member order', () => {
    // Dropping nicknames and aliases and prefixing each name with 'x' makes all six match, so just
    // the order is tested: owner, managers, then normal members. Within a role the join time rises
    // with 0 last, hence c (2), b (3), a (0).
    const all = [c, b, a, m0, m5, o].map((e) => ({
      teamMember: { ...e.teamMember, teamNick: undefined },
      user: { accountId: e.teamMember.accountId, name: `x${e.user?.name ?? ''}` },
    }));
    expect(filterMembers(all, 'x').map((e) => e.teamMember.accountId)).toEqual(['o', 'm5', 'm0', 'c', 'b', 'a']);
  });

  // The opposite of the search order, where 0 goes last; the owner is not listed.
  it('lists managers by join time with 0 first', () => {
    expect(managersOf([o, m5, m0, a]).map((e) => e.teamMember.accountId)).toEqual(['m0', 'm5']);
  });

  // The free places, capped at 200: 1000 - 100 leaves 900 but gives 200. An overfull team goes
  // below zero, as 200 - 201 gives -1.
  it.each<[number, number, number]>([
    [200, 200, 0],
    [200, 201, -1],
    [1000, 100, 200],
    [200, 5, 195],
  ])('invite places: limit %i with %i members give %i', (limit, n, want) => {
    expect(inviteMostCount(limit, n)).toBe(want);
  });
});

// Results are compared as exact text, so key order counts: existing keys keep their place and new
// ones are appended. Undefined means refused, and setLimit then sends no update and returns false.
describe('the "@所有人" key of the extension', () => {
  it.each<[string, string | undefined, 'all' | 'manager', string | undefined]>([
    ['absent', undefined, 'manager', '{"yxAllowAt":"manager","lastOpt":"yxAllowAt"}'],
    ['empty', '', 'all', '{"yxAllowAt":"all","lastOpt":"yxAllowAt"}'],
    ['JSON null', 'null', 'manager', '{"yxAllowAt":"manager","lastOpt":"yxAllowAt"}'],
    [
      'other keys keep their place',
      '{"a":1,"yxAllowAt":"all"}',
      'manager',
      '{"a":1,"yxAllowAt":"manager","lastOpt":"yxAllowAt"}',
    ],
    [
      'lastOpt in place',
      '{"lastOpt":"x","b":[1,{"c":2}],"yxAllowAt":"manager"}',
      'all',
      '{"lastOpt":"yxAllowAt","b":[1,{"c":2}],"yxAllowAt":"all"}',
    ],
    [
      '"__proto__" stays a plain key',
      '{"__proto__":{"polluted":1},"a":1}',
      'all',
      '{"__proto__":{"polluted":1},"a":1,"yxAllowAt":"all","lastOpt":"yxAllowAt"}',
    ],
    ['an array is refused', '[1,2]', 'all', undefined],
    ['a JSON text is refused', '"im_ui_kit_group"', 'all', undefined],
    ['not JSON is refused', 'im_ui_kit_group', 'all', undefined],
  ])('%s', (_n, ext, value, want) => {
    expect(extensionWithAllowAt(ext, value)).toBe(want);
    // A new object sees what sits on Object.prototype, so this fails if merging the "__proto__"
    // row wrote through to it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The second argument is the value kept when nothing can be read. A readable object without the
  // key gives 'all' instead, and an unfamiliar value comes back unchanged.
  it.each<[string, string | undefined, string]>([
    ['absent keeps the value', undefined, 'manager'],
    ['null keeps the value', 'null', 'manager'],
    ['not JSON keeps the value', 'x', 'manager'],
    ['no key reads all', '{"a":1}', 'all'],
    ['the key', '{"yxAllowAt":"manager"}', 'manager'],
    ['another value', '{"yxAllowAt":"owners"}', 'owners'],
  ])('reading: %s', (_n, ext, want) => expect(parseAllowAt(ext, 'manager')).toBe(want));

  // Any value other than 'all' tried here shares the manager label, 'owners' included.
  it.each([
    ['all', '所有人'],
    ['manager', '群主和管理员'],
    ['owners', '群主和管理员'],
  ])('"%s" shows %s', (v, label) => expect(allowAtLabel(v)).toBe(label));
});

it.each<[string | undefined, string | undefined]>([
  ['https://a/b.png', 'https://a/b.png'],
  ['blob:http://x/1', 'blob:http://x/1'],
  ['javascript:alert(1)', undefined],
  ['data:image/png;base64,AA', undefined],
  [undefined, undefined],
])('pictures drawn only from http(s) and blob: %s', (url, want) => expect(safePictureUrl(url)).toBe(want));
