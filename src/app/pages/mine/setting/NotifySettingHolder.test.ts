/*
 * Exercises NotifySettingHolder over the config service of a client in a test cloud, with single
 * calls swapped out where a failure is needed. setUp builds the client, the holder and a list that
 * collects toasts, and returns once the first load is ready. The cases then compare snapshots
 * before and after a change, and one reads the values back through a second holder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCloud, until, type TestClient } from '@test/cloud/imCloud';
import { NotifySettingHolder, NotifySettingStatus, type NotifyConfig } from './NotifySettingHolder';

const clients: TestClient[] = [];
// splice(0) empties the list while handing over its clients, so a client from one test is not
// logged out again after the next.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.client.logout();
});

async function setUp(override: Partial<NotifyConfig> = {}) {
  const cloud = createTestCloud();
  const me = await cloud.client('me');
  clients.push(me);
  const real = me.client.configService;
  // Each wrapper calls the method on the real service, so it keeps its this, and the overrides
  // spread at the end replace single calls.
  const config: NotifyConfig = {
    getNewMessageNotification: () => real.getNewMessageNotification(),
    setNewMessageNotification: (v) => real.setNewMessageNotification(v),
    getRing: () => real.getRing(),
    setRing: (v) => real.setRing(v),
    getVibrate: () => real.getVibrate(),
    setVibrate: (v) => real.setVibrate(v),
    getHideContent: () => real.getHideContent(),
    setHideContent: (v) => real.setHideContent(v),
    setDeviceNotificationEnabled: (v) => real.setDeviceNotificationEnabled(v),
    ...override,
  };
  const toasts: string[] = [];
  const holder = new NotifySettingHolder({ config, toast: (t) => toasts.push(t) });
  // The constructor starts the load without giving out its promise, so polling the status is how
  // the test learns that the values are in.
  await until(() => holder.snapshot.status === NotifySettingStatus.ready);
  return { holder, toasts, real };
}

describe('notification settings', () => {
  it('reads the four values; each change reaches the IM service and survives a new page', async () => {
    const { holder, toasts, real } = await setUp();
    const first = holder.snapshot;
    expect([first.ring, first.vibrate]).toEqual([true, true]);

    await holder.setNewMessage(!first.newMessage);
    holder.setRing(false);
    holder.setVibrate(false);
    await holder.toggleHideContent();
    // Four changes but two toasts: ring and vibrate are set without reporting a result.
    expect(toasts).toEqual(['设置成功', '设置成功']);
    expect(real.deviceNotificationEnabled()).toBe(!first.newMessage);
    expect(holder.snapshot).toMatchObject({ newMessage: !first.newMessage, ring: false, vibrate: false });
    expect(holder.snapshot.hideContent).toBe(!first.hideContent);

    // This holder shares nothing with the first one except the service, so the values it shows
    // must have been stored there.
    const again = new NotifySettingHolder({ config: real, toast: () => {} });
    await until(() => again.snapshot.status === NotifySettingStatus.ready);
    expect(again.snapshot).toMatchObject({
      newMessage: !first.newMessage,
      ring: false,
      vibrate: false,
      hideContent: !first.hideContent,
    });
  });

  // The two ways a change can fail: an answer that resolves with code 500, and a promise that
  // rejects. Both must end in the same toast and an unchanged switch.
  it.each([
    ['a refusal', async () => ({ code: 500 })],
    ['a failed request', () => Promise.reject(new Error('gone'))],
  ])('%s keeps the former value and says so', async (_n, refuse) => {
    const { holder, toasts } = await setUp({ setHideContent: refuse, setNewMessageNotification: refuse });
    const before = holder.snapshot;
    await holder.toggleHideContent();
    await holder.setNewMessage(!before.newMessage);
    expect(toasts).toEqual(['设置失败', '设置失败']);
    expect(holder.snapshot.hideContent).toBe(before.hideContent);
    expect(holder.snapshot.newMessage).toBe(before.newMessage);
  });
});
