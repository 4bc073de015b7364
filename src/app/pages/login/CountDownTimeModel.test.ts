/*
 * Checks the countdown model and the send control built on it. A ManualClock moves time by hand,
 * so a minute of ticks runs at once and its pending count tells whether a timer is left over. The
 * model tests record the labels seen by a listener; the control tests log toasts, blurs and status
 * changes to pin their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import {
  CountDownTimeModel,
  SendCodeHolder,
  SendCodeStatus,
  sendLabel,
  sendTap,
  type RequestCode,
} from './CountDownTimeModel';

/**
 * A step of 1 gives a model that counts and starts at 59; a step of 0 gives an idle one that stays
 * at 60. The listener notes the label at every notification, so the length of seen is the number
 * of notifications.
 */
function model(step: number) {
  const clock = new ManualClock();
  const tick = vi.fn();
  const m = new CountDownTimeModel(step, tick, clock);
  const seen: string[] = [];
  m.addListener(() => seen.push(sendLabel(m.count)));
  return { clock, tick, m, seen };
}

describe('CountDownTimeModel', () => {
  // The start value is 59, so 58 s leave 59 - 58 = 1 and 59 s leave 0. The 60th tick puts the
  // count back to 60, which reads "发送", and skips the tick callback, so the callbacks stop at 59.
  it.each([
    ['after 1 s', 1, '58s', 1],
    ['after 58 s', 58, '1s', 58],
    ['after 59 s', 59, '0s', 59],
    ['after 60 s: free again, without a tick callback', 60, '发送', 59],
    ['long after: nothing more', 70, '发送', 59],
  ])('a started model %s shows %s', (_n, seconds, label, callbacks) => {
    const { clock, tick, m, seen } = model(1);
    expect(m.count).toBe(59);
    m.start();
    clock.advance(seconds * 1000);
    expect(sendLabel(m.count)).toBe(label);
    expect(tick).toHaveBeenCalledTimes(callbacks);
    // Every tick notifies, the freeing one too: one rebuild a second.
    expect(seen).toHaveLength(Math.min(seconds, 60));
    expect(m.isRunning).toBe(seconds < 60);
  });

  // Consumers that compare snapshots by identity need a new object for each change. Were one
  // object altered in place, the set would have size 1 and all four counts would read 56.
  it('publishes a new snapshot at every tick', () => {
    const { clock, m } = model(1);
    const snaps = [m.snapshot];
    m.addListener(() => snaps.push(m.snapshot));
    m.start();
    clock.advance(3000);
    expect(snaps.map((s) => s.count)).toEqual([59, 58, 57, 56]);
    expect(new Set(snaps).size).toBe(4);
  });

  it('an idle model shows "发送" and never ticks', () => {
    const { clock, m, seen } = model(0);
    expect(sendLabel(m.count)).toBe('发送');
    m.start();
    clock.advance(120_000);
    // No pending timer shows that start did not merely tick in silence but set nothing going.
    expect([m.count, seen.length, clock.pending]).toEqual([60, 0, 0]);
  });

  it('a second start restarts the count of ticks; dispose stops everything', () => {
    const { clock, m } = model(1);
    m.start();
    clock.advance(30_000);
    // The displayed count is not reset, just the number of ticks towards 60: 59 - 30 - 30 = -1.
    m.startCountDown();
    clock.advance(30_000);
    // 60 ticks in all, but the restart means the freeing tick 60 has not come yet.
    expect(m.count).toBe(-1);
    m.dispose();
    clock.advance(60_000);
    expect([m.count, clock.pending]).toEqual([-1, 0]);
  });
});

describe('the send control', () => {
  // A request under way is looked at first and wins over any count. Otherwise only 60, the free
  // value, sends; 0 is still part of the countdown.
  it.each<[boolean, number, string]>([
    [true, 60, 'toastSending'],
    [true, 58, 'toastSending'],
    [false, 60, 'send'],
    [false, 58, 'nothing'],
    [false, 0, 'nothing'],
  ])('sending %s, count %d: %s', (sending, count, want) => expect(sendTap(sending, count)).toBe(want));

  // Builds a send control around the given request. The phone check here accepts any 11
  // characters, and shown takes down status and label at each notification.
  function holder(requestCode: RequestCode) {
    const clock = new ManualClock();
    const log: string[] = [];
    const h = new SendCodeHolder({
      requestCode,
      isMobilePhoneNumber: (p) => p.length === 11,
      toast: (t) => log.push(t),
      blur: () => log.push('blur'),
      clock,
    });
    const shown: string[] = [];
    h.addListener(() => shown.push(`${h.snapshot.status}:${sendLabel(h.snapshot.count)}`));
    return { h, clock, log, shown };
  }

  it('a successful send reads "发送" until the first tick, then 58s…0s, then "发送" after 60 s', async () => {
    let answer!: () => void;
    // The request stays open until the test calls answer, which reports success and then resolves,
    // so the state in between can be examined.
    const { h, clock, log, shown } = holder(
      (_f, _p, ok) => new Promise<void>((resolve) => (answer = () => (ok(), resolve()))),
    );
    h.tap('13800000001');
    // The second tap falls into the open request and gets the "正在发送" toast; the first tap logs
    // nothing.
    h.tap('13800000001');
    expect(log).toEqual(['正在发送']);
    answer();
    await Promise.resolve();
    expect(log).toEqual(['正在发送', '发送成功']);
    // Still a single entry: success by itself notifies nobody, and the first tick brings the
    // change to counting.
    expect(shown).toEqual([`${SendCodeStatus.sending}:发送`]);
    clock.advance(1000);
    expect(shown.at(-1)).toBe(`${SendCodeStatus.counting}:58s`);
    // 59 ticks have now passed, so the count is 59 - 59 = 0 and the control is still not free.
    clock.advance(58_000);
    expect(shown.at(-1)).toBe(`${SendCodeStatus.counting}:0s`);
    clock.advance(1000);
    expect(shown.at(-1)).toBe(`${SendCodeStatus.free}:发送`);
  });

  it.each([
    ['with its message', '操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'],
    ['without a message', undefined, '发送失败'],
  ])('a refused send %s frees the control at once', async (_n, message, toast) => {
    const { h, clock, log } = holder(async (fail) => fail(message));
    h.tap('13800000001');
    await Promise.resolve();
    // The refusal blurs before it toasts, and an absent message falls back to "发送失败".
    expect(log).toEqual(['blur', toast]);
    expect(h.snapshot).toMatchObject({ status: SendCodeStatus.free, sending: false, count: 60 });
    expect(clock.pending).toBe(0);
  });

  // An empty number has its own message and is caught ahead of the format check.
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请输入正确的手机号'],
  ])('the number "%s" is refused before any request: %s', (phone, toast) => {
    const request = vi.fn();
    const { h, log } = holder(request);
    h.tap(phone);
    expect(log).toEqual([toast]);
    expect(request).not.toHaveBeenCalled();
  });

  it('an answer after the page is gone starts no countdown', async () => {
    let answer!: () => void;
    const { h, clock, log } = holder(
      (_f, _p, ok) => new Promise<void>((resolve) => (answer = () => (ok(), resolve()))),
    );
    h.tap('13800000001');
    // Disposed while the request is open. The late success still toasts, but it must not start a
    // timer that nobody would stop.
    h.dispose();
    answer();
    await Promise.resolve();
    expect(log).toEqual(['发送成功']);
    expect(clock.pending).toBe(0);
  });
});
