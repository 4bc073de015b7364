import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import type { ImTeamMemberWithUser } from '@platform/im';
import { TeamSettingNotifier, type TeamSettingDeps } from './TeamSettingNotifier';
import { LimitType } from './teamRules';

const ACCOUNTS = ['o', 'm', 'n1', 'n2', 'x'] as const;
type Who = (typeof ACCOUNTS)[number];

const holders: TeamSettingNotifier[] = [];
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

/** A team of owner o, manager m and normal members n1, n2; x is outside. */
async function fixture(ext?: string) {
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'none', now: () => (t += 1) });
  for (const a of ACCOUNTS) cl.account(a, a.toUpperCase());
  const c = {} as Record<Who, TestClient>;
  for (const a of ACCOUNTS) c[a] = await cl.client(a);
  const created = (await c.o.client.teamService.createAdvancedTeam(['m', 'n1', 'n2'], ['M', 'N1', 'N2']))!;
  const teamId = created.data!.team.teamId;
  await c.o.client.teamService.updateTeamMemberRole(teamId, 'advanced', ['m'], 'manager');
  if (ext) await c.o.client.teamService.updateTeamInfo(teamId, 'advanced', { serverExtension: ext });
  await settle(2);
  const toasts: string[] = [];
  const routes: Array<[string, Record<string, unknown>]> = [];
  let online = true;
  let answer: unknown;
  function holder(who: Who, full = true) {
    const deps: TeamSettingDeps = {
      im: c[who].client,
      online: async () => online,
      toast: (s) => toasts.push(s),
      pushRoute: async (name, args) => {
        routes.push([name, args]);
        return answer;
      },
    };
    const h = new TeamSettingNotifier(deps);
    holders.push(h);
    if (full) void h.queryTeamDataInfo(teamId);
    h.queryTeamMemberList(teamId);
    h.addObserverListener();
    return h;
  }
  return {
    cl,
    c,
    teamId,
    toasts,
    routes,
    holder,
    setOnline: (v: boolean) => (online = v),
    answerWith: (v: unknown) => (answer = v),
  };
}
type Fx = Awaited<ReturnType<typeof fixture>>;
const ids = (l: readonly ImTeamMemberWithUser[]) => l.map((m) => m.teamMember.accountId);
const ready = (h: TeamSettingNotifier) => until(() => !!h.snapshot.teamWithMember && h.snapshot.members.length === 4);

describe('TeamSettingNotifier loads and follows the team', () => {
  it('reads the team, my record, reminder, pin, nickname and mute, and the members in member order', async () => {
    const f = await fixture();
    await f.c.o.client.teamService.updateSelfTeamMemberInfo(f.teamId, 'advanced', { teamNick: '老板' });
    await f.c.o.client.configService.setTeamMessageMuteMode(f.teamId, 'advanced', 'on');
    await f.c.o.client.teamService.setTeamChatBannedMode(f.teamId, 'advanced', 'normalBanned');
    const h = f.holder('o');
    await ready(h);
    expect(h.snapshot).toMatchObject({
      teamId: f.teamId,
      notify: false,
      teamNick: '老板',
      muteAll: true,
      myRole: 'owner',
    });
    expect(ids(h.snapshot.members)).toEqual(['o', 'm', 'n1', 'n2']);
    expect(h.snapshot.teamWithMember!.teamMember!.memberRole).toBe('owner');
  });

  it("takes this team's updates, ignores another team's, and follows roles after a transfer", async () => {
    const f = await fixture();
    const other = (await f.c.o.client.teamService.createAdvancedTeam(['n1'], ['N1']))!.data!.team.teamId;
    const h = f.holder('o');
    await ready(h);
    let changes = 0;
    h.addListener(() => changes++);
    await f.c.o.client.teamService.updateTeamInfo(other, 'advanced', { name: '别的群' });
    await settle(5);
    expect(changes).toBe(0);
    await f.c.m.client.teamService.updateTeamInfo(f.teamId, 'advanced', { name: '新名字' });
    await until(() => h.snapshot.teamWithMember!.team.name === '新名字');
    expect(await h.transferTeam('n1', f.teamId)).toBe(true);
    await until(() => h.snapshot.myRole === 'normal');
    expect(h.snapshot.teamWithMember!.teamMember!.memberRole).toBe('normal');
    expect(ids(h.snapshot.members)[0]).toBe('n1');
  });

  it('searches by display name in member order and keeps the search over new lists', async () => {
    const f = await fixture();
    const h = f.holder('o', false);
    await until(() => h.snapshot.members.length === 4);
    h.filterOnKeyword('N');
    expect(ids(h.snapshot.filtered)).toEqual(['n1', 'n2']);
    h.filterOnKeyword('nobody');
    expect(h.snapshot.filtered).toEqual([]);
    h.filterOnKeyword('N');
    await f.c.o.client.teamService.kickMember(f.teamId, 'advanced', ['n1']);
    await until(() => h.snapshot.members.length === 3);
    expect(ids(h.snapshot.filtered)).toEqual(['n2']);
    h.filterOnKeyword('');
    expect(ids(h.snapshot.filtered)).toEqual(['o', 'm', 'n2']);
  });

  it('keeps one selection, and drops a selected member who leaves', async () => {
    const f = await fixture();
    const h = f.holder('o', false);
    await until(() => h.snapshot.members.length === 4);
    const [, m, n1] = h.snapshot.members;
    h.addSelected(n1);
    h.addSelected(m);
    expect(ids(h.snapshot.selected)).toEqual(['n1']);
    expect(h.isSelected(n1) && !h.isSelected(m)).toBe(true);
    h.removeSelected(n1);
    h.addSelected(m);
    expect(ids(h.snapshot.selected)).toEqual(['m']);
    await f.c.m.client.teamService.leaveTeam(f.teamId, 'advanced');
    await until(() => h.snapshot.members.length === 3);
    expect(h.snapshot.selected).toEqual([]);
  });
});

describe('TeamSettingNotifier switches', () => {
  it('turns reminders off as the team mute mode on, pins, and each failure restores the switch', async () => {
    const f = await fixture();
    const h = f.holder('n1');
    await ready(h);
    await h.setTeamMessageNotify(true);
    expect(h.snapshot.notify).toBe(false);
    expect((await f.c.n1.client.configService.getTeamMessageMuteMode(f.teamId, 'advanced')).data).toBe('on');
    await h.setTeamStickyTopic(true);
    expect(h.snapshot.stickTop).toBe(true);
    // Removed from the team meanwhile: the cloud refuses the reminder change.
    await f.c.o.client.teamService.kickMember(f.teamId, 'advanced', ['n1']);
    await until(() => h.snapshot.members.length === 0);
    await settle(2);
    const flips: boolean[] = [];
    h.addListener(() => flips.push(h.snapshot.notify));
    await h.setTeamMessageNotify(false);
    expect(flips).toEqual([true, false]);
    // The connection drops under the pin request: it fails and the switch goes back.
    const pin = h.setTeamStickyTopic(false);
    f.c.n1.transport.drop();
    await pin;
    expect(h.snapshot.stickTop).toBe(true);
  });

  it('offline changes nothing', async () => {
    const f = await fixture();
    const h = f.holder('o');
    await ready(h);
    f.setOnline(false);
    await h.setTeamMessageNotify(true);
    await h.setMute(f.teamId, true);
    expect(await h.updateNickName('x')).toBe(false);
    expect(await h.quitTeam(f.teamId)).toBe(false);
    expect(await h.closeTeam(f.teamId)).toBe(false);
    expect(h.snapshot).toMatchObject({ notify: true, muteAll: false });
    expect(f.cl.engine.teams.get(f.teamId)!.dismissed).toBe(false);
  });

  it('sends the nickname trimmed and stores it so', async () => {
    const f = await fixture();
    const h = f.holder('n1');
    await ready(h);
    expect(await h.updateNickName('  小明  ')).toBe(true);
    expect(h.snapshot.teamNick).toBe('小明');
    expect(f.cl.engine.teams.get(f.teamId)!.members.get('n1')!.teamNick).toBe('小明');
  });
});

describe("TeamSettingNotifier operations and the cloud's refusals", () => {
  it.each<[string, Who, (h: TeamSettingNotifier, f: Fx) => Promise<unknown>, unknown]>([
    ['the owner kicks a member', 'o', (h, f) => h.removeTeamMember(f.teamId, 'n1').then((r) => r.code), 200],
    ['a manager kicks a manager', 'm', (h, f) => h.removeTeamMember(f.teamId, 'm').then((r) => r.code), 108302],
    ['a normal member kicks', 'n1', (h, f) => h.removeTeamMember(f.teamId, 'n2').then((r) => r.code), 108302],
    ['a manager removes a manager', 'm', (h, f) => h.removeManager(f.teamId, 'm').then((r) => r.code), 108302],
    ['the owner removes the manager', 'o', (h, f) => h.removeManager(f.teamId, 'm').then((r) => r.code), 200],
    ['a manager transfers', 'm', (h, f) => h.transferTeam('n1', f.teamId), false],
    ['a manager dismisses', 'm', (h, f) => h.closeTeam(f.teamId), false],
    ['the owner dismisses', 'o', (h, f) => h.closeTeam(f.teamId), true],
    ['a manager mutes a normal member', 'm', (h, f) => h.setTeamMemberChatBannedStatus(f.teamId, 'n1', true), true],
    ['a normal member mutes', 'n1', (h, f) => h.setTeamMemberChatBannedStatus(f.teamId, 'n2', true), false],
    ['a normal member leaves', 'n1', (h, f) => h.quitTeam(f.teamId), true],
    ['the owner of a normal team leaves', 'o', (h, f) => h.quitTeam(f.teamId), false],
  ])('%s', async (_n, who, act, want) => {
    const f = await fixture();
    const h = f.holder(who);
    await ready(h);
    expect(await act(h, f)).toBe(want);
  });

  it.each<[Who, boolean]>([
    ['o', true],
    ['m', false],
  ])('whole-team mute by %s: muteAll follows only the accepted change', async (who, accepted) => {
    const f = await fixture();
    const h = f.holder(who);
    await ready(h);
    await h.setMute(f.teamId, true);
    expect(h.snapshot.muteAll).toBe(accepted);
    expect(f.cl.engine.teams.get(f.teamId)!.team.chatBannedMode).toBe(accepted ? 'normalBanned' : 'none');
  });

  it("shows another device's whole-team mute", async () => {
    const f = await fixture();
    const h = f.holder('m');
    await ready(h);
    await f.c.o.client.teamService.setTeamChatBannedMode(f.teamId, 'advanced', 'allBanned');
    await until(() => h.snapshot.muteAll);
  });

  it('invites through the selector with the members filtered out and the free places', async () => {
    const f = await fixture();
    const h = f.holder('o');
    await ready(h);
    f.answerWith([{ user: { accountId: 'x', name: 'X' } }]);
    await h.inviteMember(h.snapshot.teamWithMember!.team);
    expect(f.routes[0]).toEqual([
      'imkit://contact/selector.page',
      { filterUser: ['o', 'm', 'n1', 'n2'], mostCount: 196, returnContact: true, includeAIUser: true },
    ]);
    await until(() => h.snapshot.members.length === 5);
    await until(() => h.snapshot.teamWithMember!.team.memberCount === 5);
    expect(f.toasts).toEqual([]);
  });

  it.each<[string, Who, unknown, string[]]>([
    ['a normal member where only managers invite', 'n1', ['x'], ['您暂无操作权限']],
    ['a closed selector', 'o', undefined, []],
    ['an empty pick', 'o', [], []],
  ])('inviting: %s', async (_n, who, picked, toasts) => {
    const f = await fixture();
    const h = f.holder(who);
    await ready(h);
    f.answerWith(picked);
    await h.inviteMember(h.snapshot.teamWithMember!.team);
    expect(f.toasts).toEqual(toasts);
    expect(f.cl.engine.teams.get(f.teamId)!.members.has('x')).toBe(false);
  });

  it('a full team opens the selector with no place, and a refused invitation says "设置失败"', async () => {
    const f = await fixture();
    await f.c.o.client.teamService.updateTeamInfo(f.teamId, 'advanced', { memberLimit: 4 });
    const h = f.holder('o');
    await ready(h);
    f.answerWith(['x']);
    await h.inviteMember(h.snapshot.teamWithMember!.team);
    expect(f.routes[0][1].mostCount).toBe(0);
    expect(f.toasts).toEqual(['设置失败']);
  });

  it.each<[string, Who, string | undefined, boolean, (f: Fx) => boolean]>([
    [
      'a member leaves a normal team',
      'n1',
      undefined,
      false,
      (f) => !f.cl.engine.teams.get(f.teamId)!.members.has('n1'),
    ],
    ['the owner dismisses', 'o', undefined, true, (f) => f.cl.engine.teams.get(f.teamId)!.dismissed],
    [
      'the owner of a discussion group hands it on and leaves',
      'o',
      '{"im_ui_kit_group":true}',
      true,
      (f) => f.cl.engine.teams.get(f.teamId)!.team.ownerAccountId === 'm',
    ],
  ])('leaving: %s', async (_n, who, ext, isOwner, done) => {
    const f = await fixture(ext);
    const h = f.holder(who);
    await ready(h);
    await h.setTeamStickyTopic(true);
    expect(await h.leaveOrCloseTeam(isOwner, async () => true)).toBe(true);
    expect(done(f)).toBe(true);
    h.dispose();
    if (isOwner && !ext) return;
    // Unpinned after a quit, though the holder is gone.
    const conv = `${who}|2|${f.teamId}`;
    await until(() => f.cl.engine.conversations.all(who).some((c) => c.target === f.teamId && !c.stickTop));
    void conv;
  });

  describe('permission changes of the management page', () => {
    async function manager(who: Who, ext?: string) {
      const f = await fixture(ext);
      const h = f.holder(who, false);
      await until(() => h.snapshot.members.length === 4);
      h.useTeam((await f.c[who].client.teamService.getTeamInfo(f.teamId, 'advanced')).data!);
      return { f, h, ext: () => f.cl.engine.teams.get(f.teamId)!.team.serverExtension };
    }

    it('keeps keys another member wrote after the page opened', async () => {
      const { f, h, ext } = await manager('m', '{"a":1}');
      await f.c.o.client.teamService.updateTeamInfo(f.teamId, 'advanced', { serverExtension: '{"a":1,"b":2}' });
      expect(await h.setLimit(LimitType.editWhoCanAt, false)).toBe(true);
      expect(ext()).toBe('{"a":1,"b":2,"yxAllowAt":"manager","lastOpt":"yxAllowAt"}');
      await until(() => h.snapshot.teamWithMember!.team.serverExtension === ext());
      expect(await h.setLimit(LimitType.editWhoCanAt, true)).toBe(true);
      expect(ext()).toBe('{"a":1,"b":2,"yxAllowAt":"all","lastOpt":"yxAllowAt"}');
    });

    it.each(['[1,2]', '"text"', 'not json'])('refuses to replace the extension %s', async (raw) => {
      const { h, ext } = await manager('o', raw);
      expect(await h.setLimit(LimitType.editWhoCanAt, false)).toBe(false);
      expect(ext()).toBe(raw);
    });

    it('shows the edit-info mode at once and the invite mode from the team event', async () => {
      const { f, h } = await manager('m');
      expect(await h.setLimit(LimitType.editInfo, true)).toBe(true);
      expect(h.snapshot.teamWithMember!.team.updateInfoMode).toBe('all');
      expect(await h.setLimit(LimitType.editWhoCanAdd, true)).toBe(true);
      await until(() => h.snapshot.teamWithMember!.team.inviteMode === 'all');
      expect(f.cl.engine.teams.get(f.teamId)!.team).toMatchObject({ inviteMode: 'all', updateInfoMode: 'all' });
    });

    it.each([LimitType.editInfo, LimitType.editWhoCanAdd, LimitType.editWhoCanAt])(
      'a normal member is refused by the cloud (%i)',
      async (type) => {
        const { f, h } = await manager('n1');
        const before = { ...f.cl.engine.teams.get(f.teamId)!.team };
        expect(await h.setLimit(type, false)).toBe(false);
        expect(f.cl.engine.teams.get(f.teamId)!.team).toEqual(before);
      },
    );
  });

  it('cancelling the question does nothing', async () => {
    const f = await fixture();
    const h = f.holder('o');
    await ready(h);
    expect(await h.leaveOrCloseTeam(true, async () => false)).toBe(false);
    expect(await h.leaveOrCloseTeam(true, async () => undefined)).toBe(false);
    expect(f.cl.engine.teams.get(f.teamId)!.dismissed).toBe(false);
  });
});
