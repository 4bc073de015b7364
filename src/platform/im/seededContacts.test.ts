// What the contacts and team screens show at first start on the demo data.
import { describe, expect, it } from 'vitest';
import { createTestCloud, settle } from '@test/cloud/imCloud';
import { ImFriendAddApplicationStatus as Status } from './types.ts';

/**
 * Each test gets its own cloud and client, so accepting a request in one test can't change what
 * another reads. settle runs before the client is handed over, because the contact cache is filled
 * by a fetch that nobody awaits.
 */
async function demo() {
  const cl = createTestCloud({ seed: 'demo' });
  const me = await cl.client('cl10001');
  await settle(5);
  return { cl, me };
}

describe('demo contacts and teams', () => {
  it('has friends, requests in every state and a black-listed account', async () => {
    const { me } = await demo();
    const cs = me.client.contactService;
    const contacts = (await cs.getContactList(true)).data!;
    expect(contacts).toHaveLength(12);
    expect(contacts.find((c) => c.user.accountId === 'cl10003')!.friend!.alias).toBe('赵总');
    // Read from memory, without a request: friends from a list fetch enter the cache after the
    // black-list answer, so the set is filled by now.
    expect([...cs.blockListFromCache()]).toEqual(['u_qianhao']);
    expect((await cs.getBlockListUsers()).data!.map((u) => u.name)).toEqual(['钱浩']);
    const apps = (await cs.getAddApplicationList({ offset: 0, limit: 100 })).data!.infos;
    // The order is part of the check, and the accept calls below pick apps[0] (u_gaofeng) and
    // apps[4] (u_tangyu) by position.
    expect(apps.map((a) => [a.applicantAccountId, a.status])).toEqual([
      ['u_gaofeng', Status.Pending],
      ['u_luoxue', Status.Pending],
      ['cl10001', Status.Pending],
      ['u_dengchao', Status.Rejected],
      ['u_tangyu', Status.Pending],
    ]);
    // Four entries above are Pending, yet the count is 2, so it isn't the number of pending rows.
    expect((await cs.getAddApplicationUnreadCount()).data).toBe(2);
    expect((await cs.acceptAddApplication(apps[0])).code).toBe(200);
    expect((await cs.acceptAddApplication(apps[4])).code).toBe(104405); // older than 7 days
  });

  it('has teams of several sizes with owners, managers and muted members', async () => {
    const { me } = await demo();
    const teams = (await me.client.teamService.getJoinedTeamList([])).data!;
    const byName = new Map(teams.map((t) => [t.name, t]));
    // Both sides are sorted, so the order in which the cloud lists teams doesn't matter.
    expect([...byName.keys()].sort()).toEqual(
      ['澄岚健康交流群', '周末徒步小分队', '澄岚家长互助群', '读书会', '工作通知群'].sort(),
    );
    const sizes = teams.map((t) => t.memberCount);
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(40);
    expect(Math.min(...sizes)).toBeLessThanOrEqual(3);
    const big = byName.get('澄岚家长互助群')!;
    const members = (
      await me.client.teamService.getTeamMemberList(big.teamId, 'advanced', { roleQueryType: 'all', limit: 1000 })
    ).data!.memberList;
    // Checks order as well as roles: the owner comes first, then the managers.
    expect(members.slice(0, 3).map((m) => [m.accountId, m.memberRole])).toEqual([
      ['cl10003', 'owner'],
      ['u_wumin', 'manager'],
      ['u_xuli', 'manager'],
    ]);
    expect(members.filter((m) => m.chatBanned).map((m) => m.accountId)).toEqual(['u_mem05', 'u_mem12']);
    expect(members[members.length - 1].accountId).toBe('u_mem20'); // no join time: last
    expect(byName.get('工作通知群')!.chatBannedMode).toBe('normalBanned');
    // The id is spelled out by hand: holding account, 2 for a team, then the team id.
    const conv = (await me.client.conversationService.getConversation(`cl10001|2|${big.teamId}`)).data;
    expect(conv).toMatchObject({ name: '澄岚家长互助群' });
  });
});
