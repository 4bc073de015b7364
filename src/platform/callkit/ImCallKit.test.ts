/*
 * Runs real call kits against a test cloud, from starting a call to the closed screen and the
 * record left in the conversation. Each client gets its own kit and navigator, so both ends can be
 * watched separately. Signals between them arrive asynchronously, so the cases poll for a phase
 * before acting on it or reading results.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/AppNavigator.ts';
import { NavigatorKey } from '../navigation/NavigatorKey.ts';
import { createTestCloud, until, type TestClient } from '@test/cloud/imCloud';
import { ManualClock } from '../time/Clock.ts';
import { ImCallKit, CALL_ROUTE, callStatusText } from './ImCallKit.ts';

async function kitFor(c: TestClient, now: () => number, closing?: { delayMs: number; clock: ManualClock }) {
  // By default the ended screen has no closing delay; a case that studies the delay passes its own
  // length and manual clock.
  const kit = new ImCallKit(() => c.client, now, closing?.delayMs ?? 0, closing?.clock);
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.addObserver(kit.navigatorObserver);
  const key = new NavigatorKey('test');
  key.attach(nav);
  kit.setNavigatorKey(key);
  kit.registerEngineObserver();
  expect(
    (await kit.setupEngine({ appKey: 'k', accountId: c.accountId, extraConfig: { liveCommunication: false } })).code,
  ).toBe(200);
  return { kit, nav };
}

async function callRecord(c: TestClient, conv: string) {
  const page = await c.client.messageService.getMessageList({ conversationId: conv, direction: 'older', limit: 5 });
  // Picks the call message out of the latest few. If there is none, reading its attachment throws
  // and the test fails.
  const m = page.data!.map((x) => x.message).find((x) => x.messageType === 'call')!;
  return { message: m, payload: JSON.parse((m.attachment as { raw: string }).raw) };
}

describe('calls', () => {
  it.each([
    ['completed', 1],
    ['rejected', 3],
    ['cancelled', 2],
    ['not answered', 4],
    ['busy', 5],
  ] as const)('%s: both screens follow and the cloud writes the record with status %i', async (how, status) => {
    // Both kits and the cloud read this one variable, so call time moves only when the test
    // changes it and durations come out exact.
    let t = 1_700_000_000_000;
    const now = () => t;
    // The short ring limit lets the unanswered case end by itself: no branch below acts for it.
    const cl = createTestCloud({ now, settings: { callRingTimeoutMs: 30 } });
    const a = await cl.client('cl10001');
    const b = await cl.client('cl10002');
    const ka = await kitFor(a, now);
    const kb = await kitFor(b, now);
    // The third account's call must already be ringing at the callee before the main call starts,
    // or the callee would not yet be busy.
    if (how === 'busy') {
      cl.account('u_third');
      const c = await cl.client('u_third');
      const kc = await kitFor(c, now);
      await kc.kit.startCall('cl10002', 'audio');
      await until(() => kb.kit.current()?.phase === 'incoming');
    }
    expect((await ka.kit.startCall('cl10002', 'video')).code).toBe(200);
    expect(ka.nav.currentRoute?.name).toBe(CALL_ROUTE);
    // Skipped when busy, since the callee's current call is then the one from u_third, not from
    // cl10001.
    if (how !== 'busy') {
      await until(() => kb.kit.current()?.phase === 'incoming' && ka.kit.current()?.phase === 'ringing');
      expect(kb.nav.currentRoute?.name).toBe(CALL_ROUTE);
      expect(kb.kit.current()).toMatchObject({ peerId: 'cl10001', callType: 'video', direction: 'incoming' });
    }
    if (how === 'completed') {
      await kb.kit.accept();
      await until(() => ka.kit.current()?.phase === 'connected');
      // Moved only after the caller is seen connected, so the whole step counts as talk time:
      // 65,000 ms shows as 01:05 and is recorded as 65 for both sides.
      t += 65_000;
      expect(callStatusText(ka.kit.current()!, t)).toBe('通话中 01:05');
      await ka.kit.hangUp();
    } else if (how === 'rejected') await kb.kit.reject();
    else if (how === 'cancelled') await ka.kit.hangUp();
    // With no closing delay the ended phase may pass between two polls, so an already cleared call
    // counts as well.
    await until(() => ka.kit.current() === undefined || ka.kit.current()?.phase === 'ended');
    await until(() => ka.nav.currentRoute === null);
    const { message, payload } = await callRecord(a, 'cl10001|1|cl10002');
    // The caller is the sender whatever the outcome, even when the callee is the one who rejects.
    expect(message.senderId).toBe('cl10001');
    expect(payload).toEqual({
      type: 2,
      status,
      durations: [
        { accid: 'cl10001', duration: how === 'completed' ? 65 : 0 },
        { accid: 'cl10002', duration: how === 'completed' ? 65 : 0 },
      ],
    });
  });

  it('refuses a call to an account that does not exist', async () => {
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    const ka = await kitFor(a, Date.now);
    // The refusal comes back as a result code; startCall does not throw here.
    expect((await ka.kit.startCall('nobody', 'audio')).code).toBe(102404);
  });

  it('keeps the ended screen for the close delay on the clock it was given, then closes it', async () => {
    // This clock stands still until advanced, so real time spent polling cannot use up the delay.
    const clock = new ManualClock();
    const cl = createTestCloud();
    const a = await cl.client('cl10001');
    await cl.client('cl10002');
    const ka = await kitFor(a, Date.now, { delayMs: 1500, clock });
    await ka.kit.startCall('cl10002', 'audio');
    await ka.kit.hangUp();
    await until(() => ka.kit.current()?.phase === 'ended');
    // One millisecond short of the 1500 given, the screen must still be up; the next single step
    // reaches the limit.
    clock.advance(1499);
    expect(ka.kit.current()?.phase).toBe('ended');
    expect(ka.nav.currentRoute?.name).toBe(CALL_ROUTE);
    clock.advance(1);
    // The call is cleared within the advance itself, while the route's removal is polled for.
    expect(ka.kit.current()).toBeUndefined();
    await until(() => ka.nav.currentRoute === null);
  });
});
