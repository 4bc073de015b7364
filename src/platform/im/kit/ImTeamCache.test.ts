/*
 * Runs the team cache of real kit clients against an in-process test cloud. A fixture builds one
 * team, and the tests change it through the owner's client or the engine and watch what n1's cache
 * then holds and publishes. Since events and pages are applied asynchronously, the tests wait for
 * a condition before they assert, and pause for a while where they must show that nothing more
 * happens.
 */
import { describe, expect, it } from 'vitest';
import { collect, createTestCloud, settle, until } from '@test/cloud/imCloud';
import { extensionAllowsMentionAll } from './ImTeamCache.ts';

async function fixture(extraMembers = 0) {
  // Each reading of the clock is one millisecond later, so no two readings are equal.
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'none', now: () => (t += 1) });
  for (const a of ['o', 'm', 'n1', 'x']) cl.account(a, a.toUpperCase());
  const extra = Array.from({ length: extraMembers }, (_, i) => `e${String(i).padStart(4, '0')}`);
  for (const id of extra) cl.shared.upsertAccount({ accId: id, name: id });
  const rec = cl.engine.teams.create('o', '测试群', ['m', 'n1', ...extra]);
  rec.members.get('m')!.role = 'manager';
  // Join time 0 sorts last within a role, which gives n1 a fixed place after members who joined at
  // a known time.
  rec.members.get('n1')!.joinTime = 0;
  // The alias belongs to n1's friend entry for o, so n1's cache should show it beside o's profile
  // name.
  cl.engine.friends.befriend('n1', 'o', { ab: '老板' });
  const n1 = await cl.client('n1');
  const o = await cl.client('o');
  return { cl, n1, o, teamId: rec.team.teamId, extra };
}

describe('team member cache', () => {
  it('loads the first page with profiles and aliases, in member order', async () => {
    const { n1, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    const lists = collect(cache.onMembersChanged);
    expect(cache.members(teamId)).toEqual([]);
    cache.fetchTeamMember(teamId, false);
    cache.fetchTeamMember(teamId, false); // ignored while the page loads
    await until(() => lists.length === 1);
    // The pause gives a wrongly started second load time to publish, which the length check would
    // then catch.
    await settle(2);
    expect(lists).toHaveLength(1);
    const members = cache.members(teamId);
    expect(members.map((m) => m.teamMember.accountId)).toEqual(['o', 'm', 'n1']);
    expect(members[0]).toMatchObject({ user: { name: 'O' }, friendAlias: '老板' });
    expect(cache.myRole(teamId)).toBe('normal');
    // Only m counts: the owner is not included among the managers.
    expect(cache.managerCount(teamId)).toBe(1);
    expect(cache.team(teamId)).toMatchObject({ name: '测试群' });
  });

  it('loads every page of a large team', async () => {
    // With o, m and n1 the team has 1203 members, more than one page of 1000, so loading must
    // follow the page token.
    const { n1, teamId, extra } = await fixture(1200);
    const cache = n1.client.kit.teamCache;
    await cache.loadAllPages(teamId);
    const ids = cache.members(teamId).map((m) => m.teamMember.accountId);
    expect(ids).toHaveLength(3 + extra.length);
    expect(new Set(ids).size).toBe(ids.length);
    cache.fetchTeamMember(teamId, true); // complete: nothing more to ask
    expect(cache.members(teamId)).toHaveLength(ids.length);
  });

  it('follows joins, kicks, role changes and profile changes', async () => {
    const { cl, n1, o, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    await cache.loadAllPages(teamId);
    const lists = collect(cache.onMembersChanged);
    const changed = collect(cache.onMemberChanged);
    await o.client.teamService.inviteMember(teamId, 'advanced', ['x']);
    // The invite can resolve before the cache has applied the join, because member events pass
    // through its serial queue. Polling the cache avoids that race.
    await until(() => cache.member(teamId, 'x') !== undefined);
    expect(cache.member(teamId, 'x')!.user!.name).toBe('X');
    await o.client.teamService.kickMember(teamId, 'advanced', ['m']);
    await until(() => cache.member(teamId, 'm') === undefined);
    await o.client.teamService.transferTeamOwner(teamId, 'advanced', 'n1', false);
    await until(() => cache.member(teamId, 'n1')?.teamMember.memberRole === 'owner');
    expect(cache.myRole(teamId)).toBe('owner');
    // Role is compared before join time, so n1 comes first as owner despite its join time of 0.
    // The old owner o is now a normal member and precedes x, who joined later.
    expect(cache.members(teamId).map((m) => [m.teamMember.accountId, m.teamMember.memberRole])).toEqual([
      ['n1', 'owner'],
      ['o', 'normal'],
      ['x', 'normal'],
    ]);
    cl.shared.upsertAccount({ accId: 'x', name: 'X改名' });
    await until(() => cache.member(teamId, 'x')?.user?.name === 'X改名');
    // The join, the kick, the transfer and the rename each publish the list; the bound is a
    // minimum because one action may bring more than one event.
    expect(lists.length).toBeGreaterThanOrEqual(4);
    expect(changed.flat().some((m) => m.teamMember.accountId === 'n1' && m.teamMember.memberRole === 'owner')).toBe(
      true,
    );
  });

  it('keeps changes that arrive while the first page is still loading', async () => {
    const { n1, o, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    // With the team already cached, fetchTeamMember requests the member page at once and opens its
    // buffer for early events in the same call. The changes below therefore come after the request
    // has started.
    await cache.loadTeam(teamId);
    cache.fetchTeamMember(teamId, false);
    const ts = o.client.teamService;
    await Promise.all([
      ts.inviteMember(teamId, 'advanced', ['x']),
      ts.setTeamMemberChatBannedStatus(teamId, 'advanced', 'm', true),
    ]);
    // Four are o, m, n1 and the invited x.
    await until(() => cache.members(teamId).length === 4);
    // The pause lets remaining work finish, so a page older than the events would show up as a
    // lost ban.
    await settle(5);
    expect(cache.member(teamId, 'm')!.teamMember.chatBanned).toBe(true);
    expect(cache.member(teamId, 'x')!.user!.name).toBe('X');
  });

  it('drops the members of a team I left, and knows my record without loading the list', async () => {
    const { n1, o, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    // Fetches just n1's own record and caches it, which is what lets myRole answer before any list
    // is loaded.
    expect(await cache.myMember(teamId)).toMatchObject({ accountId: 'n1', memberRole: 'normal' });
    expect(cache.myRole(teamId)).toBe('normal');
    await cache.loadAllPages(teamId);
    const lists = collect(cache.onMembersChanged);
    await o.client.teamService.kickMember(teamId, 'advanced', ['n1']);
    // Dropping a team publishes an empty list, so the test looks for that event among any others
    // the kick may cause.
    await until(() => lists.some((l) => l.members.length === 0));
    expect(cache.members(teamId)).toEqual([]);
    expect(cache.myRole(teamId)).toBeUndefined();
    // The team record outlives its members: leaving stores the updated team, now marked invalid.
    expect(cache.team(teamId)!.isValidTeam).toBe(false);
    // The cached record went with the kick, so this asks the service again and finds no
    // membership.
    expect(await cache.myMember(teamId)).toBeUndefined();
  });

  it.each<[string, string | undefined, 'o' | 'n1', boolean]>([
    ['a normal member where "yxAllowAt" is manager', '{"yxAllowAt":"manager"}', 'n1', false],
    ['the owner where "yxAllowAt" is manager', '{"yxAllowAt":"manager"}', 'o', true],
    ['a normal member where "yxAllowAt" is all', '{"yxAllowAt":"all"}', 'n1', true],
    ['a normal member without extension', undefined, 'n1', true],
    ['a normal member where the extension is JSON null', 'null', 'n1', true],
  ])('may mention everyone: %s', async (_n, ext, who, want) => {
    const fx = await fixture();
    // The extension is set on the engine's record before loadTeam, so the cache reads it with the
    // team.
    if (ext) fx.cl.engine.teams.get(fx.teamId)!.team.serverExtension = ext;
    const cache = fx[who].client.kit.teamCache;
    await cache.loadTeam(fx.teamId);
    // canMentionAll is synchronous and reads only cached data, so team and role must both be
    // loaded first. Without the role, the owner would be refused under "manager".
    await cache.myMember(fx.teamId);
    expect(cache.canMentionAll(fx.teamId)).toBe(want);
  });

  // Only a JSON object whose yxAllowAt is exactly "manager" restricts mentions. The plain word
  // fails to parse and counts as allowed, as does any other value.
  it.each([
    ['', true],
    ['im_ui_kit_group', true],
    ['{"lastOpt":"yxAllowAt","yxAllowAt":"manager"}', false],
    ['{"yxAllowAt":"群主"}', true],
  ])('reads the extension %j as allowing "@所有人": %s', (ext, want) => {
    expect(extensionAllowsMentionAll(ext)).toBe(want);
  });
});

describe('current chat', () => {
  it('counts marks of the same chat and clears unread on each', async () => {
    const { n1, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    const marks = collect(cache.onCurrentChat);
    const chat = { conversationType: 2, conversationId: `n1|2|${teamId}` };
    cache.setCurrentChat(chat);
    cache.setCurrentChat(chat);
    // Two marks need two clears: the count goes from 2 to 1 here and the chat stays current, then
    // the next clear brings it to 0.
    cache.clearCurrentChat(chat);
    expect(cache.currentChat()).toEqual(chat);
    cache.clearCurrentChat(chat);
    expect(cache.currentChat()).toBeUndefined();
    // The three events are the two marks and the final undefined; the first clear publishes
    // nothing.
    await until(() => marks.length === 3);
    expect(marks[2]).toBeUndefined();
  });

  it.each([
    ['a team chat loads its team and first page of members', 2, true],
    ['a one-to-one chat loads no team', 1, false],
  ])('%s', async (_n, type, loads) => {
    const { n1, teamId } = await fixture();
    const cache = n1.client.kit.teamCache;
    const lists = collect(cache.onMembersChanged);
    const target = type === 2 ? teamId : 'o';
    // The cache takes the team from the conversation id, whose middle part is the type, so both
    // fields must agree.
    cache.setCurrentChat({ conversationType: type, conversationId: `n1|${type}|${target}` });
    if (loads) await until(() => lists.length === 1);
    else await settle(5);
    expect(cache.members(teamId).map((m) => m.teamMember.accountId)).toEqual(loads ? ['o', 'm', 'n1'] : []);
    expect(cache.team(teamId)?.name).toBe(loads ? '测试群' : undefined);
    // The role is known because n1's own record came with the loaded page.
    expect(cache.myRole(teamId)).toBe(loads ? 'normal' : undefined);
  });
});
