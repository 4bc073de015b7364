/*
 * Follows one user's team list through real service calls, with a second account creating one of
 * the teams. The first holder starts empty and gets its teams from events; the second starts late
 * and gets them from its load. Both must show the newest team first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, settle, until } from '@test/cloud/imCloud';
import { FriendTeamListNotifier } from './FriendTeamListNotifier';

const holders: FriendTeamListNotifier[] = [];
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

describe('FriendTeamListNotifier against the cloud', () => {
  it('lists joined teams newest first and follows create, rename, leave and dismiss', async () => {
    const cloud = createTestCloud();
    const me = await cloud.client('cl10001');
    const other = await cloud.client('cl10002');
    const h = new FriendTeamListNotifier(me.client);
    holders.push(h);
    h.init();
    // The load has to end before a team is created, so that the teams below can come only from
    // events.
    await until(() => h.snapshot.status !== 0);
    expect(h.teamList).toEqual([]);

    const a = await me.client.teamService.createAdvancedTeam(['cl10002'], ['王芳']);
    await until(() => h.teamList.length === 1);
    await settle(5);
    // Created by the other account, so this holder learns of it only through the events.
    const b = await other.client.teamService.createAdvancedTeam(['cl10001'], ['林澄']);
    await until(() => h.teamList.length === 2);
    expect(h.teamList[0].teamId).toBe(b!.data!.team.teamId);

    const aId = a!.data!.team.teamId;
    await me.client.teamService.updateTeamInfo(aId, 'advanced', { name: '新的群名' });
    await until(() => h.teamList.some((t) => t.name === '新的群名'));
    // A rename replaces the entry where it stands: a stays second although it changed last.
    expect(h.teamList.map((t) => t.teamId)).toEqual([b!.data!.team.teamId, aId]);

    // Leaving is tried on the other account's team and dismissing on the user's own.
    await me.client.teamService.leaveTeam(b!.data!.team.teamId, 'advanced');
    await until(() => h.teamList.length === 1);
    await me.client.teamService.dismissTeam(aId, 'advanced');
    await until(() => h.teamList.length === 0);

    // A fresh holder sorts the load by creation time.
    const c1 = await me.client.teamService.createAdvancedTeam(['cl10002'], ['王芳']);
    // Keeps the two creations apart in time, since the load is sorted by createTime alone.
    await settle(5);
    const c2 = await me.client.teamService.createAdvancedTeam(['cl10002'], ['王芳']);
    const h2 = new FriendTeamListNotifier(me.client);
    holders.push(h2);
    h2.init();
    await until(() => h2.teamList.length === 2);
    expect(h2.teamList.map((t) => t.teamId)).toEqual([c2!.data!.team.teamId, c1!.data!.team.teamId]);
  });
});
