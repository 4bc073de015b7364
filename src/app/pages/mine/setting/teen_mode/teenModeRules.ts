// The teen-mode pages' decisions: the PIN's form, what the switch button opens, the attempts and the lock.

export const PIN_ATTEMPTS = 5;
export const PIN_LOCK_MS = 10 * 60_000;
export const LOCKED_TEXT = '输入错误次数过多，请10分钟后再试';
export const PURPOSE_OFF = '关闭青少年模式';
export const PURPOSE_ON = '开启青少年模式';

/** The set page's check: only the first field's form is tested, the confirmation only has to equal it. */
export function newPinError(pin: string, confirm: string): string | null {
  if (pin.length !== 4 || !/^[0-9]+$/.test(pin)) return '请输入4位数字密码';
  if (confirm !== pin) return '两次输入的密码不一致';
  return null;
}

export type SwitchTarget = { page: 'verify'; purpose: string } | { page: 'set' };

/** What the button of the teen-mode page opens. */
export function switchTarget(enabled: boolean, hasPassword: boolean): SwitchTarget {
  if (enabled) return { page: 'verify', purpose: PURPOSE_OFF };
  return hasPassword ? { page: 'verify', purpose: PURPOSE_ON } : { page: 'set' };
}

export function switchButton(enabled: boolean): { text: string; color: string } {
  return enabled ? { text: '关闭青少年模式', color: '#E6605C' } : { text: '进入青少年模式', color: '#FF8400' };
}

/** The failures in a row and the lock, as stored. */
export interface PinGuard {
  failures: number;
  lockedUntil: number | null;
}

export function isLocked(g: PinGuard, now: number): boolean {
  return g.lockedUntil !== null && now < g.lockedUntil;
}

/** A lock that has run out counts as none, with a fresh set of attempts. */
export function currentGuard(g: PinGuard, now: number): PinGuard {
  if (g.lockedUntil !== null && !isLocked(g, now)) return { failures: 0, lockedUntil: null };
  return g;
}

export function remainingAttempts(g: PinGuard): number {
  return Math.max(0, PIN_ATTEMPTS - g.failures);
}

/** One more wrong PIN: the fifth in a row locks verification for ten minutes. */
export function afterWrongPin(g: PinGuard, now: number): PinGuard {
  const failures = g.failures + 1;
  return failures >= PIN_ATTEMPTS ? { failures, lockedUntil: now + PIN_LOCK_MS } : { failures, lockedUntil: null };
}

export function wrongPinText(remaining: number): string {
  return `密码错误，还剩${remaining}次尝试机会`;
}

/** The forms "teen_mode_password" has held, newest first. */
export type StoredPin =
  | { form: 'pbkdf2'; iterations: number; salt: string; digest: string }
  /** The first digest form: 100,000 rounds, the salt under its own key. */
  | { form: 'olderDigest'; digest: string }
  /** The oldest form keeps the PIN itself: "1234:1700000000000". */
  | { form: 'clear'; pin: string; salt: string }
  | { form: 'unknown' };

export function parseStoredPin(value: string): StoredPin {
  let m = /^pbkdf2-sha256\$(\d+)\$([^$]+)\$([A-Za-z0-9+/=]+)$/.exec(value);
  if (m && Number(m[1]) > 0) return { form: 'pbkdf2', iterations: Number(m[1]), salt: m[2], digest: m[3] };
  m = /^pbkdf2\$([A-Za-z0-9+/=]+)$/.exec(value);
  if (m) return { form: 'olderDigest', digest: m[1] };
  m = /^(\d{4}):(\d+)$/.exec(value);
  if (m) return { form: 'clear', pin: m[1], salt: m[2] };
  return { form: 'unknown' };
}
