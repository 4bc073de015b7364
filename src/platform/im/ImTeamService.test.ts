/*
 * Runs team operations as five logged-in accounts against a test cloud and checks the result
 * codes, the notification messages in the team chat, and the team events of the clients. Most
 * cases start from fixture, which builds a fresh team with known roles, so one case cannot disturb
 * another. notifications records only what arrives after it is called, so it has to come after
 * fixture and before the action under test. The tables hold the actions as functions of the
 * fixture, and one shared body runs them and compares the state before and after or the events on
 * each client. Later cases also reach into the cloud's engine to set or read member data directly.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import type { ImMessage, ImNotificationAttachment, ImTeamNotificationType } from './types.ts';

/**
 * Who is derived from this list, and the login and listener loops run over it, so a new name here
 * gets an account, a client and its listeners everywhere.
 */
const ACCOUNTS = ['o', 'm', 'n1', 'n2', 'x'] as const;
type Who = (typeof ACCOUNTS)[number];

/** A team of owner o, manager m and normal members n1, n2; x is outside. */
async function fixture() {
  let t = 1_700_000_000_000;
  // Each reading of the clock returns a later millisecond, so members who join one after another
  // get different join times. Member order depends on that.
  const cl = createTestCloud({ seed: 'none', now: () => (t += 1) });
  for (const a of ACCOUNTS) cl.account(a, a.toUpperCase());
  const c = {} as Record<Who, TestClient>;
  for (const a of ACCOUNTS) c[a] = await cl.client(a);
  // The call can answer undefined when the client is not logged in, hence the assertion; here o
  // has just logged in.
  const created = (await c.o.client.teamService.createAdvancedTeam(['m', 'n1', 'n2'], ['M', 'N1', 'N2']))!;
  expect(created.code).toBe(200);
  const teamId = created.data!.team.teamId;
  // The picks join as normal members, so m needs a separate promotion by the owner.
  expect((await c.o.client.teamService.updateTeamMemberRole(teamId, 'advanced', ['m'], 'manager')).code).toBe(200);
  // The invite and the promotion send notifications of their own. They must have arrived before a
  // test starts listening, or they would be counted among the results of its action.
  await settle(2);
  return { cl, c, teamId, team: created.data!.team };
}

/** The team notifications each client receives from now on. */
function notifications(c: Record<Who, TestClient>) {
  const got = {} as Record<Who, ImNotificationAttachment[]>;
  for (const a of ACCOUNTS) {
    got[a] = [];
    // Ordinary chat messages are dropped, so tests may send texts without changing the counts. The
    // returned arrays keep growing after the function returns.
    c[a].client.messageService.onReceiveMessages.listen((ms: ImMessage[]) => {
      for (const m of ms) if (m.attachment?.kind === 'notification') got[a].push(m.attachment);
    });
  }
  return got;
}

const types = (l: ImNotificationAttachment[]) => l.map((n) => n.type);

describe('team creation', () => {
  it('names the kit team after the creator and the picks, and writes the invite', async () => {
    let t = 1_700_000_000_000;
    const cl = createTestCloud({ seed: 'none', now: () => (t += 1) });
    cl.account('o', '群主');
    cl.account('p', 'P');
    const o = await cl.client('o');
    const p = await cl.client('p');
    const joined = collect(p.client.teamService.onTeamJoined);
    const createdEv = collect(o.client.teamService.onTeamCreated);
    const got = collect(p.client.messageService.onReceiveMessages);
    // The name is built from the creator's name and the given names, not from the accounts: 40
    // names go with two ids. The creator's two characters and the first ten picks at three each
    // already make 32, so the limit of 30 must cut the name.
    const long = Array.from({ length: 40 }, (_, i) => `名${i}`);
    const r = (await o.client.teamService.createAdvancedTeam(['p', 'ghost'], long))!;
    expect(r.code).toBe(200);
    // An account that does not exist does not fail the creation. It is listed as failed, left out
    // of the invite's targets and not counted, which leaves o and p as the two members.
    expect(r.data!.failedList).toEqual(['ghost']);
    // Array.from counts whole characters and not UTF-16 units, so a character outside the basic
    // range would count once.
    expect(Array.from(r.data!.team.name)).toHaveLength(30);
    expect(r.data!.team.name.startsWith('群主、名0、名1')).toBe(true);
    expect(r.data!.team).toMatchObject({
      teamType: 'advanced',
      ownerAccountId: 'o',
      memberCount: 2,
      joinMode: 'free',
      agreeMode: 'agreeModeNoAuth',
      inviteMode: 'manager',
      updateInfoMode: 'manager',
      updateExtensionMode: 'updateExtensionModeManager',
      chatBannedMode: 'none',
      isValidTeam: true,
    });
    expect(r.data!.team.avatar).toMatch(/team_avatar_\d\.svg$/);
    // The events reach two clients by separate ways, so all three must be there before any is
    // compared.
    await until(() => joined.length === 1 && createdEv.length === 1 && got.length === 1);
    expect(got.flat().map((m) => [m.senderId, m.attachment])).toEqual([
      ['o', { kind: 'notification', type: 'teamInvite', targetIds: ['p'] }],
    ]);
    // The invited member's conversation exists without any chat message from it, under an id that
    // starts with its own account, and bears the team's name.
    const conv = (await p.client.conversationService.getConversation(`p|2|${r.data!.team.teamId}`)).data;
    expect(conv).toMatchObject({ name: r.data!.team.name });
  });

  // Without a login there is no result object at all, so callers must check for undefined before
  // they read a code.
  it('answers undefined when not logged in', async () => {
    const cl = createTestCloud({ seed: 'none' });
    const o = await cl.client('o', { login: false });
    expect(await o.client.teamService.createAdvancedTeam(['p'], ['P'])).toBeUndefined();
  });
});

describe('membership changes reach every member with their notification', () => {
  // A row gives the action, the notification types in the order expected, and the accounts that
  // receive them. Whoever is kicked or leaves is still reached by the notification of that change,
  // and an invited account already receives its own invite. Leaving along with a transfer yields
  // two notifications, the transfer first.
  it.each<
    [string, (f: Awaited<ReturnType<typeof fixture>>) => Promise<{ code: number }>, ImTeamNotificationType[], Who[]]
  >([
    [
      'invite',
      ({ c, teamId }) => c.m.client.teamService.inviteMember(teamId, 'advanced', ['x']),
      ['teamInvite'],
      ['o', 'm', 'n1', 'n2', 'x'],
    ],
    [
      'kick',
      ({ c, teamId }) => c.m.client.teamService.kickMember(teamId, 'advanced', ['n2']),
      ['teamKick'],
      ['o', 'm', 'n1', 'n2'],
    ],
    [
      'leave',
      ({ c, teamId }) => c.n1.client.teamService.leaveTeam(teamId, 'advanced'),
      ['teamLeave'],
      ['o', 'm', 'n1', 'n2'],
    ],
    [
      'dismiss',
      ({ c, teamId }) => c.o.client.teamService.dismissTeam(teamId, 'advanced'),
      ['teamDismiss'],
      ['o', 'm', 'n1', 'n2'],
    ],
    [
      'transfer',
      ({ c, teamId }) => c.o.client.teamService.transferTeamOwner(teamId, 'advanced', 'n1', false),
      ['teamOwnerTransfer'],
      ['o', 'm', 'n1', 'n2'],
    ],
    [
      'transfer and leave',
      ({ c, teamId }) => c.o.client.teamService.transferTeamOwner(teamId, 'advanced', 'n1', true),
      ['teamOwnerTransfer', 'teamLeave'],
      ['o', 'm', 'n1', 'n2'],
    ],
  ])('%s', async (name, act, want, reached) => {
    const fx = await fixture();
    const got = notifications(fx.c);
    const ts = (a: Who) => fx.c[a].client.teamService;
    // The events are written as short strings into one list per account, so the order between
    // different kinds of events can be compared as well as their content.
    const ev = {} as Record<Who, string[]>;
    for (const a of ACCOUNTS) {
      ev[a] = [];
      const s = ts(a);
      s.onTeamJoined.listen(() => ev[a].push('joined'));
      s.onTeamLeft.listen((e) => ev[a].push(e.isKicked ? 'kicked' : 'left'));
      s.onTeamDismissed.listen((t) => ev[a].push(`dismissed:${t.isValidTeam}`));
      s.onTeamMemberJoined.listen((ms) => ev[a].push(`memberJoined:${ms.map((m) => m.accountId)}`));
      s.onTeamMemberLeft.listen((ms) => ev[a].push(`memberLeft:${ms.map((m) => m.accountId)}`));
      s.onTeamMemberKicked.listen((e) =>
        ev[a].push(`memberKicked:${e.operatorAccountId}:${e.members.map((m) => m.accountId)}`),
      );
      s.onTeamMemberInfoUpdated.listen((ms) =>
        ev[a].push(`memberInfo:${ms.map((m) => `${m.accountId}=${m.memberRole}`)}`),
      );
      s.onTeamInfoUpdated.listen((t) => ev[a].push(`info:owner=${t.ownerAccountId}`));
    }
    expect((await act(fx)).code).toBe(200);
    // The wait covers only the accounts that should be reached. The pause after it lets unexpected
    // ones arrive, so that the empty lists of the others mean something.
    await until(() => reached.every((a) => got[a].length === want.length));
    await settle(2);
    for (const a of ACCOUNTS) expect(types(got[a])).toEqual(reached.includes(a) ? want : []);

    // Only the accounts named here are compared. The affected member gets a different event from
    // the rest: the kicked n2 sees 'kicked' while o sees 'memberKicked:m:n2'. In a transfer one
    // event holds both role changes, the new owner first, and the team's new owner follows as a
    // second event.
    const expected: Record<string, Partial<Record<Who, string[]>>> = {
      invite: {
        x: ['joined', 'memberJoined:x'],
        o: ['memberJoined:x'],
        n1: ['memberJoined:x'],
      },
      kick: { n2: ['kicked'], o: ['memberKicked:m:n2'], n1: ['memberKicked:m:n2'] },
      leave: { n1: ['left'], o: ['memberLeft:n1'], n2: ['memberLeft:n1'] },
      dismiss: { o: ['dismissed:false'], n2: ['dismissed:false'], x: [] },
      transfer: {
        n1: ['memberInfo:n1=owner,o=normal', 'info:owner=n1'],
        n2: ['memberInfo:n1=owner,o=normal', 'info:owner=n1'],
      },
      'transfer and leave': {
        o: ['memberInfo:n1=owner,o=normal', 'info:owner=n1', 'left'],
        m: ['memberInfo:n1=owner,o=normal', 'info:owner=n1', 'memberLeft:o'],
      },
    };
    for (const [a, list] of Object.entries(expected[name])) expect(ev[a as Who]).toEqual(list);
    // The table has no entry for 'transfer and leave', so that case falls back to n1, the target
    // of its first notification. The empty list for a dismissal is not nullish and is kept. The
    // cast only satisfies the index type.
    expect(got.o[0].targetIds).toEqual(
      { invite: ['x'], kick: ['n2'], leave: ['n1'], dismiss: [], transfer: ['n1'] }[name as 'invite'] ?? ['n1'],
    );
  });

  // The record outlives the membership: n1 can still read the team, marked invalid and with the
  // three members left, but the team is gone from its joined list and a write answers 109404.
  it('leaves the removed member a team record that is no longer valid, and refuses it further writes', async () => {
    const { c, teamId } = await fixture();
    await c.o.client.teamService.kickMember(teamId, 'advanced', ['n1']);
    const info = (await c.n1.client.teamService.getTeamInfo(teamId, 'advanced')).data!;
    expect(info).toMatchObject({ isValidTeam: false, memberCount: 3 });
    expect((await c.n1.client.teamService.getJoinedTeamList([])).data).toEqual([]);
    expect((await c.n1.client.teamService.leaveTeam(teamId, 'advanced')).code).toBe(109404);
  });
});

describe('roles and mutes', () => {
  it('managers added and removed, each with its notification and member update', async () => {
    const { c, teamId } = await fixture();
    const got = notifications(c);
    const upd = collect(c.n2.client.teamService.onTeamMemberInfoUpdated);
    const ts = c.o.client.teamService;
    expect((await ts.updateTeamMemberRole(teamId, 'advanced', ['n1', 'n2'], 'manager')).code).toBe(200);
    expect((await ts.updateTeamMemberRole(teamId, 'advanced', ['n1'], 'normal')).code).toBe(200);
    await until(() => got.n2.length === 2 && upd.length === 2);
    // One call for two members gives one notification naming both, not one for each. The type
    // tells a promotion from a demotion.
    expect(got.n2.map((n) => [n.type, n.targetIds])).toEqual([
      ['teamAddManager', ['n1', 'n2']],
      ['teamRemoveManager', ['n1']],
    ]);
    expect(upd[1]).toEqual([expect.objectContaining({ accountId: 'n1', memberRole: 'normal' })]);
  });

  it('mutes the whole team for normal members and one member by the flag', async () => {
    const { c, teamId } = await fixture();
    const got = notifications(c);
    // Returns the code so that refused and accepted sends can be compared in one list; each
    // speaker names the team by its own side's id.
    const say = async (who: Who) => {
      const m = (await c[who].client.messageCreator.createTextMessage('hi')).data!;
      return (await c[who].client.messageService.sendMessage(m, `${who}|2|${teamId}`)).code;
    };
    expect((await c.o.client.teamService.setTeamChatBannedMode(teamId, 'advanced', 'normalBanned')).code).toBe(200);
    // This mode silences normal members only, so the manager can still write.
    expect([await say('n1'), await say('m')]).toEqual([108306, 200]);
    // The team must be open again before the single mute is tried, so that the next refusal can
    // come only from the member's own flag. The two have different codes, 108306 for the team and
    // 109424 for the member.
    await c.o.client.teamService.setTeamChatBannedMode(teamId, 'advanced', 'none');
    expect((await c.m.client.teamService.setTeamMemberChatBannedStatus(teamId, 'advanced', 'n1', true)).code).toBe(200);
    expect([await say('n1'), await say('n2')]).toEqual([109424, 200]);
    await c.m.client.teamService.setTeamMemberChatBannedStatus(teamId, 'advanced', 'n1', false);
    expect(await say('n1')).toBe(200);
    await until(() => got.o.length === 4);
    // A team update carries its changed fields and a mute carries the flag, so the fallback picks
    // whichever of the two the notification has.
    expect(got.o.map((n) => [n.type, n.updatedTeamInfo ?? n.chatBanned])).toEqual([
      ['teamUpdate', { chatBannedMode: 'normalBanned' }],
      ['teamUpdate', { chatBannedMode: 'none' }],
      ['teamMemberMuted', true],
      ['teamMemberMuted', false],
    ]);
    // The flag was set and cleared again, so the query for muted members must find nobody.
    const banned = await c.o.client.teamService.getTeamMemberList(teamId, 'advanced', {
      roleQueryType: 'all',
      onlyChatBanned: true,
      limit: 10,
    });
    expect(banned.data!.memberList).toEqual([]);
  });

  it('a team update carries exactly the keys given and renames the conversation', async () => {
    const { c, teamId } = await fixture();
    const got = notifications(c);
    const changed = collect(c.n1.client.conversationService.onConversationChanged);
    const info = collect(c.n1.client.teamService.onTeamInfoUpdated);
    expect((await c.m.client.teamService.updateTeamInfo(teamId, 'advanced', { name: '新群名' })).code).toBe(200);
    // An empty intro is a value to be stored and not a missing one, so its key has to appear in
    // the notification.
    expect((await c.m.client.teamService.updateTeamInfo(teamId, 'advanced', { intro: '' })).code).toBe(200);
    await until(() => got.n1.length === 2 && info.length === 2);
    expect(got.n1.map((n) => n.updatedTeamInfo)).toEqual([{ name: '新群名' }, { intro: '' }]);
    // The event holds the whole team, unlike the notification: after the second update it still
    // shows the name from the first.
    expect(info[1]).toMatchObject({ name: '新群名', intro: '' });
    expect(changed.flat().some((x) => x.name === '新群名')).toBe(true);
  });

  it('sets my nickname in the team for every member to see', async () => {
    const { c, teamId } = await fixture();
    const upd = collect(c.o.client.teamService.onTeamMemberInfoUpdated);
    // A normal member may change its own entry, and the owner's client hears of it without asking.
    expect(
      (await c.n1.client.teamService.updateSelfTeamMemberInfo(teamId, 'advanced', { teamNick: '小一' })).code,
    ).toBe(200);
    await until(() => upd.length === 1);
    expect(upd[0][0]).toMatchObject({ accountId: 'n1', teamNick: '小一' });
  });
});

describe('rights the cloud refuses', () => {
  type Fx = Awaited<ReturnType<typeof fixture>>;
  const ts = (f: Fx, w: Who) => f.c[w].client.teamService;
  // 108302 means that the role lacks the right, 109404 that the caller or the target is not a
  // member, 108404 that there is no such team, and 108305 that the team would be too large. A kick
  // naming n1 and x removes neither, because one unknown member refuses the whole call.
  it.each<[string, number, (f: Fx) => Promise<{ code: number }>]>([
    ['a normal member invites', 108302, (f) => ts(f, 'n1').inviteMember(f.teamId, 'advanced', ['x'])],
    ['a normal member kicks', 108302, (f) => ts(f, 'n1').kickMember(f.teamId, 'advanced', ['n2'])],
    ['a manager kicks the owner', 108302, (f) => ts(f, 'm').kickMember(f.teamId, 'advanced', ['o'])],
    ['the owner kicks itself', 108302, (f) => ts(f, 'o').kickMember(f.teamId, 'advanced', ['o'])],
    ['a kick naming a non-member', 109404, (f) => ts(f, 'o').kickMember(f.teamId, 'advanced', ['n1', 'x'])],
    ['a normal member renames', 108302, (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { name: 'x' })],
    [
      'a normal member changes the extension',
      108302,
      (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { serverExtension: '{}' }),
    ],
    [
      'a normal member changes a mode',
      108302,
      (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { inviteMode: 'all' }),
    ],
    [
      'a manager changes roles',
      108302,
      (f) => ts(f, 'm').updateTeamMemberRole(f.teamId, 'advanced', ['n1'], 'manager'),
    ],
    ['a manager transfers', 108302, (f) => ts(f, 'm').transferTeamOwner(f.teamId, 'advanced', 'n1', false)],
    ['a transfer to a non-member', 109404, (f) => ts(f, 'o').transferTeamOwner(f.teamId, 'advanced', 'x', false)],
    ['a manager dismisses', 108302, (f) => ts(f, 'm').dismissTeam(f.teamId, 'advanced')],
    ['the owner leaves', 108302, (f) => ts(f, 'o').leaveTeam(f.teamId, 'advanced')],
    [
      'a normal member mutes the team',
      108302,
      (f) => ts(f, 'n1').setTeamChatBannedMode(f.teamId, 'advanced', 'allBanned'),
    ],
    [
      'a manager mutes the whole team',
      108302,
      (f) => ts(f, 'm').setTeamChatBannedMode(f.teamId, 'advanced', 'normalBanned'),
    ],
    [
      'a manager mutes the owner',
      108302,
      (f) => ts(f, 'm').setTeamMemberChatBannedStatus(f.teamId, 'advanced', 'o', true),
    ],
    [
      'a normal member mutes another',
      108302,
      (f) => ts(f, 'n1').setTeamMemberChatBannedStatus(f.teamId, 'advanced', 'n2', true),
    ],
    [
      'an outsider sets a nickname',
      109404,
      (f) => ts(f, 'x').updateSelfTeamMemberInfo(f.teamId, 'advanced', { teamNick: 'x' }),
    ],
    ['an outsider invites', 109404, (f) => ts(f, 'x').inviteMember(f.teamId, 'advanced', ['x'])],
    ['an operation on a missing team', 108404, (f) => ts(f, 'o').dismissTeam('404404', 'advanced')],
    [
      'an invitation beyond the member limit',
      108305,
      async (f) => {
        // The team has four members, so lowering the limit to 4 fills it and x would be the fifth.
        // This preparation succeeds and does change the team, which the checks below allow for.
        await ts(f, 'o').updateTeamInfo(f.teamId, 'advanced', { memberLimit: 4 });
        return ts(f, 'o').inviteMember(f.teamId, 'advanced', ['x']);
      },
    ],
  ])('%s: %i, nothing changes', async (_n, code, act) => {
    const f = await fixture();
    const before = (await ts(f, 'o').getTeamMemberList(f.teamId, 'advanced', { roleQueryType: 'all', limit: 100 }))
      .data;
    const teamBefore = (await ts(f, 'o').getTeamInfo(f.teamId, 'advanced')).data!;
    // Listening starts before the action but after the first reads, so whatever is recorded comes
    // from the action itself.
    const got = notifications(f.c);
    expect((await act(f)).code).toBe(code);
    await settle(2);
    // Team updates are ignored here because the member limit case sends one while it prepares.
    // Everything else must be absent.
    expect(got.o.filter((n) => n.type !== 'teamUpdate')).toEqual([]);
    expect(
      (await ts(f, 'o').getTeamMemberList(f.teamId, 'advanced', { roleQueryType: 'all', limit: 100 })).data,
    ).toEqual(before);
    const after = (await ts(f, 'o').getTeamInfo(f.teamId, 'advanced')).data!;
    // Both fields are set to 0 on each side for the same case, which lowers the limit and so
    // touches the update time; every other field has to be unchanged.
    expect({ ...after, memberLimit: 0, updateTime: 0 }).toEqual({ ...teamBefore, memberLimit: 0, updateTime: 0 });
  });

  it.each<[string, (f: Fx) => Promise<{ code: number }>]>([
    ['kick', (f) => ts(f, 'm').kickMember(f.teamId, 'advanced', ['n2'])],
    ['mute', (f) => ts(f, 'm').setTeamMemberChatBannedStatus(f.teamId, 'advanced', 'n2', true)],
  ])('a manager may not %s another manager (108302)', async (_n, act) => {
    const f = await fixture();
    // The owner makes n2 a manager first, so that m meets an equal. Against a normal n2 both
    // actions are within a manager's rights.
    await ts(f, 'o').updateTeamMemberRole(f.teamId, 'advanced', ['n2'], 'manager');
    expect((await act(f)).code).toBe(108302);
    // The member is read from the engine directly, which shows that the refused call changed
    // neither the role nor the mute flag.
    expect(f.cl.engine.teams.get(f.teamId)!.members.get('n2')).toMatchObject({ role: 'manager', chatBanned: false });
  });

  it('opened modes let a normal member invite and edit the information, never the modes', async () => {
    const f = await fixture();
    // Opening the information to everyone covers fields such as the announcement. The modes and
    // the member limit stay with owner and managers, as the two refusals show.
    await ts(f, 'm').updateTeamInfo(f.teamId, 'advanced', { inviteMode: 'all' });
    await ts(f, 'm').updateTeamInfo(f.teamId, 'advanced', { updateInfoMode: 'all' });
    const n1 = ts(f, 'n1');
    expect((await n1.inviteMember(f.teamId, 'advanced', ['x'])).code).toBe(200);
    expect((await n1.updateTeamInfo(f.teamId, 'advanced', { announcement: '公告' })).code).toBe(200);
    expect((await n1.updateTeamInfo(f.teamId, 'advanced', { inviteMode: 'manager' })).code).toBe(108302);
    expect((await n1.updateTeamInfo(f.teamId, 'advanced', { memberLimit: 100 })).code).toBe(108302);
    // The refused changes left no trace: the invite mode stays open and the limit stays at 200.
    // The count of 5 is the four first members and x.
    expect((await n1.getTeamInfo(f.teamId, 'advanced')).data).toMatchObject({
      announcement: '公告',
      inviteMode: 'all',
      memberLimit: 200,
      memberCount: 5,
    });
  });

  describe('in a discussion group', () => {
    // A discussion group is the same kind of team, told apart only by this flag in its extension.
    // The roles of the fixture stay, but their rights change.
    async function group() {
      const f = await fixture();
      const ext = '{"im_ui_kit_group":true}';
      expect((await ts(f, 'o').updateTeamInfo(f.teamId, 'advanced', { serverExtension: ext })).code).toBe(200);
      return f;
    }
    // Normal members gain the right to rename, set the avatar and invite, but not to change modes.
    // The owner in turn may neither kick nor mute, and is refused with the same code as a member
    // without rights.
    it.each<[string, number, (f: Fx) => Promise<{ code: number }>]>([
      ['a normal member renames', 200, (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { name: '新名' })],
      [
        'a normal member sets the avatar',
        200,
        (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { avatar: 'https://a/b.png' }),
      ],
      ['a normal member invites', 200, (f) => ts(f, 'n1').inviteMember(f.teamId, 'advanced', ['x'])],
      [
        'a normal member changes a mode',
        108302,
        (f) => ts(f, 'n1').updateTeamInfo(f.teamId, 'advanced', { inviteMode: 'all' }),
      ],
      ['the owner kicks', 108302, (f) => ts(f, 'o').kickMember(f.teamId, 'advanced', ['n1'])],
      [
        'the owner mutes a member',
        108302,
        (f) => ts(f, 'o').setTeamMemberChatBannedStatus(f.teamId, 'advanced', 'n1', true),
      ],
      [
        'a manager mutes the group',
        108302,
        (f) => ts(f, 'm').setTeamChatBannedMode(f.teamId, 'advanced', 'normalBanned'),
      ],
    ])('%s: %i', async (_n, code, act) => {
      const f = await group();
      expect((await act(f)).code).toBe(code);
      const members = f.cl.engine.teams.get(f.teamId)!.members;
      // Whether the action was accepted or refused, n1 must still be in the group and able to
      // speak.
      expect(members.has('n1') && !members.get('n1')!.chatBanned).toBe(true);
    });
  });

  it('an eleventh manager answers 108308', async () => {
    const f = await fixture();
    const ids = Array.from({ length: 10 }, (_, i) => `k${i}`);
    for (const id of ids) f.cl.account(id);
    await ts(f, 'o').inviteMember(f.teamId, 'advanced', ids);
    // The manager m counts too: with k0 to k8 there are ten, and k9 would be the eleventh.
    expect((await ts(f, 'o').updateTeamMemberRole(f.teamId, 'advanced', ids.slice(0, 9), 'manager')).code).toBe(200);
    expect((await ts(f, 'o').updateTeamMemberRole(f.teamId, 'advanced', ids.slice(9), 'manager')).code).toBe(108308);
  });

  it.each<[string, string | undefined, Who, number]>([
    ['"yxAllowAt" manager refuses a normal member', '{"yxAllowAt":"manager","lastOpt":"yxAllowAt"}', 'n1', 108302],
    ['"yxAllowAt" manager allows a manager', '{"yxAllowAt":"manager"}', 'm', 200],
    ['"yxAllowAt" all allows everyone', '{"yxAllowAt":"all"}', 'n1', 200],
    ['no extension allows everyone', undefined, 'n1', 200],
  ])('"@所有人": %s', async (_n, ext, who, code) => {
    const f = await fixture();
    // The row without an extension skips this step, which leaves the team with no rule about who
    // may address everyone.
    if (ext) expect((await ts(f, 'm').updateTeamInfo(f.teamId, 'advanced', { serverExtension: ext })).code).toBe(200);
    const m = (await f.c[who].client.messageCreator.createTextMessage('@所有人 ')).data!;
    // The five characters of the mention, with its trailing space, have the indexes 0 to 4, so end
    // is 4.
    m.serverExtension = JSON.stringify({
      yxAitMsg: { ait_all: { text: '@所有人 ', segments: [{ start: 0, end: 4, broken: false }] } },
    });
    expect((await f.c[who].client.messageService.sendMessage(m, `${who}|2|${f.teamId}`)).code).toBe(code);
  });

  // What counts is whether the value of "yxAllowAt" changes, not whether the key is present. The
  // extension is written as a whole, so n1 has to send the key again when it changes k, and this
  // is accepted because the value is the same as before.
  it('only owner and managers change "yxAllowAt", even where everyone may change the extension', async () => {
    const f = await fixture();
    await ts(f, 'o').updateTeamInfo(f.teamId, 'advanced', { updateExtensionMode: 'updateExtensionModeAll' });
    const set = (w: Who, ext: string) => ts(f, w).updateTeamInfo(f.teamId, 'advanced', { serverExtension: ext });
    expect((await set('n1', '{"k":1}')).code).toBe(200);
    expect((await set('n1', '{"k":1,"yxAllowAt":"manager","lastOpt":"yxAllowAt"}')).code).toBe(108302);
    expect((await set('m', '{"k":1,"yxAllowAt":"manager","lastOpt":"yxAllowAt"}')).code).toBe(200);
    expect((await set('n1', '{"k":2,"yxAllowAt":"manager","lastOpt":"yxAllowAt"}')).code).toBe(200);
  });
});

describe('member pages', () => {
  // The nine accounts are invited one at a time, so that their join times follow the order p0 to
  // p8. With the first four members this makes 13.
  async function big() {
    const f = await fixture();
    const ids = Array.from({ length: 9 }, (_, i) => `p${i}`);
    for (const id of ids) f.cl.account(id);
    for (const id of ids) await f.c.o.client.teamService.inviteMember(f.teamId, 'advanced', [id]);
    // Members without a recorded join time come last in their rank.
    f.cl.engine.teams.get(f.teamId)!.members.get('p2')!.joinTime = 0;
    f.cl.engine.teams.get(f.teamId)!.members.get('n1')!.joinTime = 0;
    return f;
  }
  // The order is owner, manager, then normal members by join time. The two with join time 0 stand
  // at the end; sorted as plain numbers they would come first among the normal members.
  const order = ['o', 'm', 'n2', 'p0', 'p1', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'n1', 'p2'];

  // Follows the tokens until the cloud reports the end and returns the ids in the order seen. The
  // callback runs after each page but the last, with that page's index, so a test can change the
  // team in the middle of a walk.
  async function walk(
    f: Awaited<ReturnType<typeof fixture>>,
    limit: number,
    between?: (page: number) => Promise<void>,
  ) {
    const seen: string[] = [];
    let token: string | undefined;
    // The bound turns a token that never finishes into a failure instead of an endless loop. The
    // smallest limit needs about 13 pages, far below it.
    for (let page = 0; page < 50; page++) {
      const r = await f.c.n1.client.teamService.getTeamMemberList(f.teamId, 'advanced', {
        roleQueryType: 'all',
        limit,
        ...(token ? { nextToken: token } : {}),
      });
      expect(r.code).toBe(200);
      seen.push(...r.data!.memberList.map((m) => m.accountId));
      if (r.data!.finished) return seen;
      token = r.data!.nextToken;
      await between?.(page);
    }
    throw new Error('never finished');
  }

  // The limits cover one member per page, pages that do not divide 13 evenly, one that fits it
  // exactly, and the largest accepted value.
  it.each([1, 3, 5, 13, 1000])('pages of %i hold every member once, in member order', async (limit) => {
    const f = await big();
    expect(await walk(f, limit)).toEqual(order);
  });

  it('a member joining or leaving between pages causes no gap or duplicate among the others', async () => {
    const f = await big();
    f.cl.account('late');
    // The first page is o, m, n2 and p0, the second p1, p3, p4 and p5. After that p0 is removed,
    // which moves the rest up by one: a token that only counted members would skip p6. The
    // newcomer has the latest join time, so it sorts after p8 and still lies ahead of the walk.
    const seen = await walk(f, 4, async (page) => {
      if (page === 0) await f.c.o.client.teamService.inviteMember(f.teamId, 'advanced', ['late']);
      if (page === 1) await f.c.o.client.teamService.kickMember(f.teamId, 'advanced', ['p0']);
    });
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((a) => a !== 'late' && a !== 'p0')).toEqual(order.filter((a) => a !== 'p0'));
    expect(seen).toContain('late');
  });

  // The filter for managers includes the owner, so the two filters together cover every member,
  // and the normal ones are the order without its first two.
  it.each([
    ['manager', ['o', 'm']],
    ['normal', order.slice(2)],
  ] as const)('filters by role %s', async (roleQueryType, want) => {
    const f = await big();
    const r = await f.c.o.client.teamService.getTeamMemberList(f.teamId, 'advanced', { roleQueryType, limit: 100 });
    expect(r.data!.memberList.map((m) => m.accountId)).toEqual(want);
  });

  // These are the values just outside the range, as the page test above is answered for both 1 and
  // 1000.
  it.each([0, 1001])('refuses a page limit of %i with 414', async (limit) => {
    const f = await fixture();
    expect(
      (await f.c.o.client.teamService.getTeamMemberList(f.teamId, 'advanced', { roleQueryType: 'all', limit })).code,
    ).toBe(414);
  });
});
