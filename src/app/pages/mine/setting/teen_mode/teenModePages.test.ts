/*
 * Checks the teen-mode holders and the switch decision without rendering a page. Each test starts
 * with a new in-memory store holding one PIN and a clock that is moved by hand, so lock times are
 * exact. The PIN page tests build a holder on that store, type and press through a helper, and
 * compare the holder's snapshot with the store's own count. The set page tests mostly put a stub
 * in place of the store, and the switch tests log the calls that open a page, change the mode or
 * toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBacking, Preferences } from '@platform/preferences/Preferences';
import { ManualClock } from '@platform/time/Clock';
import { TeenModePinStore } from './TeenModePasswordManager';
import { TeenModeVerifyHolder, VerifyStatus } from './TeenModeVerifyHolder';
import { PasswordSetStatus, TeenModePasswordSetHolder } from './TeenModePasswordSetHolder';
import { LOCKED_TEXT, PIN_LOCK_MS } from './teenModeRules';
import { switchTeenMode, type TeenSwitchDeps } from './TeenModePage';

let prefs: Preferences;
let clock: ManualClock;
let store: TeenModePinStore;
// Rebuilt before each test, because failures and locks live in the store and would otherwise leak
// into the next one. setPassword is awaited so that 2468 is in place first.
beforeEach(async () => {
  prefs = new Preferences(new MemoryBacking());
  clock = new ManualClock(Date.UTC(2026, 11, 26, 12));
  store = new TeenModePinStore(() => prefs, clock, 1000);
  await store.setPassword('2468');
});

/**
 * Every call makes a new holder on the same store, which stands for leaving the page and opening
 * it again.
 */
function verifyPage() {
  const toast = vi.fn();
  return { holder: new TeenModeVerifyHolder({ store, toast }), toast };
}

async function press(h: TeenModeVerifyHolder, pin: string) {
  // Typed again for each press, since a wrong answer empties the field.
  h.setPin(pin);
  return h.verify();
}

describe('the PIN page', () => {
  it('an empty field costs nothing, however often', async () => {
    const { holder } = verifyPage();
    // Seven presses are more than the five attempts, so if empty presses counted, the store would
    // be locked by the end.
    for (let i = 0; i < 7; i++) expect(await holder.verify()).toBeNull();
    expect([holder.snapshot.errorText, holder.snapshot.remainingAttempts]).toEqual(['请输入密码', 5]);
    expect(store.remainingAttempts()).toBe(5);
  });

  it('wrong PINs count down with the field emptied; the fifth answers false and locks', async () => {
    const { holder } = verifyPage();
    const seen: [string | null, number, string][] = [];
    for (let i = 0; i < 4; i++) {
      expect(await press(holder, '1111')).toBeNull();
      const s = holder.snapshot;
      seen.push([s.errorText, s.remainingAttempts, s.pin]);
    }
    expect(seen).toEqual([4, 3, 2, 1].map((n) => [`密码错误，还剩${n}次尝试机会`, n, '']));
    // Failures go from 4 to 5 here, which sets the lock and gives false instead of null.
    expect(await press(holder, '1112')).toBe(false);
    expect(holder.snapshot.status).toBe(VerifyStatus.answered);
    expect(store.isLocked()).toBe(true);
  });

  it('the right PIN answers true', async () => {
    const { holder } = verifyPage();
    await press(holder, '0000');
    expect(await press(holder, '2468')).toBe(true);
    // The right PIN clears the one failure before it: 5 left, not 4.
    expect(store.remainingAttempts()).toBe(5);
  });

  it('a page opened after wrong entries elsewhere starts from what is left, and while locked only toasts', async () => {
    const first = verifyPage().holder;
    // Single digits count as wrong PINs too, because verify() tests for an empty field and not for
    // the length: 5 - 3 leaves 2.
    for (const p of ['1', '2', '3']) await press(first, p);
    const { holder, toast } = verifyPage();
    expect(holder.snapshot.remainingAttempts).toBe(2);
    await press(holder, '4');
    expect(await press(holder, '5')).toBe(false);

    const locked = verifyPage();
    expect(await press(locked.holder, '2468')).toBeNull();
    expect(await locked.holder.verify()).toBeNull();
    expect(locked.toast.mock.calls).toEqual([[LOCKED_TEXT], [LOCKED_TEXT]]);
    // The fifth wrong entry on this page answered false without a toast; the toast belongs to
    // presses made under a lock.
    expect(toast).not.toHaveBeenCalled();
    // The field keeps what was typed and no error line appears while locked.
    expect([locked.holder.snapshot.pin, locked.holder.snapshot.errorText]).toEqual(['2468', null]);

    // isLocked tests now < lockedUntil, so advancing by exactly PIN_LOCK_MS is just enough. The
    // locked presses left the holder in editing, so the same page can still answer.
    clock.advance(PIN_LOCK_MS);
    expect(await press(locked.holder, '2468')).toBe(true);
  });

  it('a second press while the first is being checked is ignored', async () => {
    const { holder } = verifyPage();
    holder.setPin('0000');
    const a = holder.verify();
    // Called while the first press is still pending; had both reached the store, 3 attempts would
    // be left instead of 4.
    const b = holder.verify();
    expect(await b).toBeNull();
    await a;
    expect(store.remainingAttempts()).toBe(4);
  });
});

describe('the set page', () => {
  it.each([
    ['three digits', '123', '123', '请输入4位数字密码'],
    ['not confirmed', '1234', '4321', '两次输入的密码不一致'],
  ])('%s: refused, nothing stored', async (_n, pin, confirm, error) => {
    const setPassword = vi.fn();
    const h = new TeenModePasswordSetHolder({ setPassword });
    h.setPin(pin);
    h.setConfirm(confirm);
    expect(await h.save()).toBe(false);
    expect([h.snapshot.errorText, h.snapshot.status, setPassword.mock.calls.length]).toEqual([
      error,
      PasswordSetStatus.editing,
      0,
    ]);
  });

  it('a valid PIN is stored and verifies', async () => {
    // A store of its own with no PIN yet, so what verifies below can only come from this save. The
    // leading zero of 0429 would be lost if the PIN were handled as a number.
    const own = new Preferences(new MemoryBacking());
    const fresh = new TeenModePinStore(() => own, clock, 1000);
    const h = new TeenModePasswordSetHolder(fresh);
    h.setPin('0429');
    h.setConfirm('0429');
    expect(await h.save()).toBe(true);
    expect(await fresh.verifyPassword('0429')).toBe(true);
    expect(h.snapshot.status).toBe(PasswordSetStatus.saved);
  });

  it('a store failure keeps the page with its message', async () => {
    const h = new TeenModePasswordSetHolder({ setPassword: () => Promise.reject(new Error('full')) });
    h.setPin('0429');
    h.setConfirm('0429');
    expect(await h.save()).toBe(false);
    expect([h.snapshot.errorText, h.snapshot.status]).toEqual(['密码设置失败，请重试', PasswordSetStatus.editing]);
  });

  it('one eye button shows and hides both fields', () => {
    const h = new TeenModePasswordSetHolder({ setPassword: vi.fn() });
    h.toggleObscure();
    expect(h.snapshot.obscurePin).toBe(false);
    h.toggleObscure();
    expect(h.snapshot.obscurePin).toBe(true);
  });
});

describe('the switch button', () => {
  it.each([
    ['on, right PIN: off', true, true, true, [['verify', '关闭青少年模式'], 'disable', '青少年模式已关闭']],
    ['on, five wrong: stays on', true, true, false, [['verify', '关闭青少年模式'], '密码验证失败']],
    ['on, back: nothing', true, true, undefined, [['verify', '关闭青少年模式']]],
    ['off with a PIN, right PIN: on', false, true, true, [['verify', '开启青少年模式'], 'enable', '青少年模式已开启']],
    ['off with a PIN, five wrong: stays off', false, true, false, [['verify', '开启青少年模式'], '密码验证失败']],
    ['first use, PIN set: on at once', false, false, true, ['set', 'enable', '青少年模式已开启']],
    ['first use, back: nothing', false, false, false, ['set']],
  ] as const)('%s', async (_n, on, hasPin, answer, want) => {
    // Calls land here in order, so comparing the whole log also catches a call too many. An
    // undefined answer in a row stands for going back.
    const log: unknown[] = [];
    const deps: TeenSwitchDeps = {
      enabled: () => on,
      hasPassword: async () => hasPin,
      verify: async (purpose) => (log.push(['verify', purpose]), answer),
      setPassword: async () => (log.push('set'), answer === true),
      enable: () => log.push('enable'),
      disable: () => log.push('disable'),
      toast: (t) => log.push(t),
    };
    await switchTeenMode(deps);
    expect(log).toEqual(want);
  });
});
