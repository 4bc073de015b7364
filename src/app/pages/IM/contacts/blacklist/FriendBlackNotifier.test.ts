/*
 * Runs the notifier against a seeded test cloud through a real client call path, then checks the
 * list rules on plain arrays. Results arrive asynchronously, so the cloud tests poll with until
 * before each next step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, until } from '@test/cloud/imCloud';
import { FriendBlackNotifier } from './FriendBlackNotifier';
import { added, profilesChanged, removed } from './blackListRules';

const holders: FriendBlackNotifier[] = [];
// splice(0) empties the array while handing over its holders, so each is disposed once, also when
// a test fails halfway.
afterEach(() => holders.splice(0).forEach((h) => h.dispose()));

describe('FriendBlackNotifier against the cloud', () => {
  it('lists the black list, follows adds and removals, names rows by their contact, reloads an empty list', async () => {
    const cloud = createTestCloud({ seed: 'demo' });
    const me = await cloud.client('cl10001');
    // The second argument answers the connectivity question, here with a constant yes.
    const h = new FriendBlackNotifier(me.client, async () => true);
    holders.push(h);
    const ids = () => h.snapshot.users.map((u) => u.accountId);
    await until(() => ids().includes('u_qianhao'));
    // Waited for separately, since the name may arrive after the user is already listed.
    await until(() => h.snapshot.names.u_qianhao === '钱浩');

    h.addFriendListToBlackList(['u_liuyang', 'u_huanglei']);
    await until(() => ids().includes('u_liuyang') && ids().includes('u_huanglei'));
    await me.client.contactService.setFriendAlias('u_liuyang', '小刘');
    // An alias set on the contact has to reach the names map without a reload.
    await until(() => h.snapshot.names.u_liuyang === '小刘');

    for (const id of ['u_liuyang', 'u_huanglei', 'u_qianhao']) await h.removeFriendFromBlackList(id);
    await until(() => ids().length === 0);
    // A reload with nobody blocked must leave the list empty.
    await h.getFriendBlackList();
    expect(ids()).toEqual([]);
  });

  it('offline, "解除" sends nothing', async () => {
    const cloud = createTestCloud({ seed: 'demo' });
    const me = await cloud.client('cl10001');
    const h = new FriendBlackNotifier(me.client, async () => false);
    holders.push(h);
    // The seeded entry has to be loaded before the removal is tried.
    await until(() => h.snapshot.users.length === 1);
    await h.removeFriendFromBlackList('u_qianhao');
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrongly
    // sent request time to reach the cloud before its list is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((await me.client.contactService.getBlockList()).data).toEqual(['u_qianhao']);
  });
});

describe('black list rules', () => {
  const u = (accountId: string, name = accountId) => ({ accountId, name });
  it('adds, replaces, removes every copy and takes profile changes', () => {
    expect(added([u('a')], u('b')).map((x) => x.accountId)).toEqual(['a', 'b']);
    // The renamed "a" keeps its first place, so a known user is replaced and not appended.
    expect(added([u('a'), u('b')], u('a', 'A')).map((x) => x.name)).toEqual(['A', 'b']);
    expect(removed([u('a'), u('b'), u('a')], 'a').map((x) => x.accountId)).toEqual(['b']);
    // The change for "z", who is not listed, is ignored.
    expect(profilesChanged([u('a'), u('b')], [u('b', 'B'), u('z')]).map((x) => x.name)).toEqual(['a', 'B']);
  });
});
