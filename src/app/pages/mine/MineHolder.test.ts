/*
 * Checks when MineHolder asks for the profile again and when it emits a new snapshot. Each test
 * builds a holder over a real login service signed in to a test cloud, while the data-sync stream
 * is a local one the test feeds by hand. A rename made in the cloud therefore reaches the holder
 * only through a refetch, whose calls are counted by a spy. Clients are collected as they are made
 * and logged out after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImDataSync } from '@platform/im';
import { BroadcastStream } from '@platform/stream/BroadcastStream';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { UserInfoModel } from '@app/common/http/UserInfoModel';
import { MineHolder, MineStatus } from './MineHolder';
import { mineHeader } from './mineRules';

/**
 * splice(0) below empties this list as it hands over the clients, so no later test logs the same
 * one out again.
 */
const clients: TestClient[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.logout();
});

async function setUp() {
  const cloud = createTestCloud();
  cloud.shared.upsertAccount({ accId: 'me', name: '林澄' });
  const me = await cloud.client('me');
  clients.push(me);
  const sync = new BroadcastStream<ImDataSync>();
  const login = me.client.loginService;
  // The spy still calls the real refresh, so it counts the calls and brings back the cloud's
  // current name as well.
  const refetch = vi.fn(() => login.refreshSelfProfile());
  const userInfo = new UserInfoNotifier();
  const holder = new MineHolder({
    cachedProfile: () => login.currentUserInfo(),
    refetchProfile: refetch,
    onDataSync: sync,
    userInfo,
  });
  return { holder, sync, refetch, cloud, userInfo };
}

describe('mine holder', () => {
  it('refetches at start and after a completed main sync only', async () => {
    const { holder, sync, refetch, cloud } = await setUp();
    await until(() => holder.snapshot.status === MineStatus.ready);
    expect(mineHeader(holder.snapshot.cached, holder.snapshot.refreshed).displayName).toBe('林澄');
    // This one call comes from the holder's constructor.
    expect(refetch).toHaveBeenCalledTimes(1);

    // Renamed elsewhere: the header follows after the next completed main sync.
    cloud.shared.upsertAccount({ accId: 'me', name: '林澄新' });
    // Neither event may refetch: the first is completed but not of type main, the second is main
    // but not completed. settle() leaves time for a wrong call to show before the count is read.
    sync.add({ type: 'teamMember', state: 'completed' });
    sync.add({ type: 'main', state: 'syncing' });
    await settle();
    expect(refetch).toHaveBeenCalledTimes(1);
    sync.add({ type: 'main', state: 'completed' });
    // Waits for the new name and not for the call count, because the count rises before the answer
    // has arrived.
    await until(() => holder.snapshot.refreshed?.name === '林澄新');
    expect(mineHeader(holder.snapshot.cached, holder.snapshot.refreshed).displayName).toBe('林澄新');
    holder.dispose();
  });

  it('draws again at every user-record change; nothing after dispose', async () => {
    const { holder, sync, refetch, userInfo } = await setUp();
    await until(() => holder.snapshot.status === MineStatus.ready);
    const before = holder.snapshot;
    userInfo.setUserInfo(new UserInfoModel({ isEnableTransfer: true }));
    // The profile itself did not change here, so the test compares object identity: a new snapshot
    // object is what shows that the holder emitted.
    expect(holder.snapshot).not.toBe(before);
    holder.dispose();
    // The same event caused a refetch in the test above. After dispose the count must stay at the
    // one call made at the start.
    sync.add({ type: 'main', state: 'completed' });
    await settle();
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});
