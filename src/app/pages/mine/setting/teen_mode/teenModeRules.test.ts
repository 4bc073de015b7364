/*
 * Table tests for the pure rules behind the teen-mode pages: the check of a new PIN, the page the
 * switch opens, the attempt guard with its lock, and the reading of stored PIN values. The time is
 * passed in as a plain number, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  afterWrongPin,
  currentGuard,
  isLocked,
  newPinError,
  parseStoredPin,
  PIN_LOCK_MS,
  remainingAttempts,
  switchTarget,
} from './teenModeRules';

// Full-width digits are four characters long but fail [0-9], so the length test alone would let
// them in.
describe('newPinError', () => {
  it.each([
    ['four digits, confirmed', '0429', '0429', null],
    ['three digits', '123', '123', '请输入4位数字密码'],
    ['five digits', '12345', '12345', '请输入4位数字密码'],
    ['a letter among four', '12a4', '12a4', '请输入4位数字密码'],
    ['full-width digits', '１２３４', '１２３４', '请输入4位数字密码'],
    ['empty', '', '', '请输入4位数字密码'],
    ['confirmation differs', '1234', '1243', '两次输入的密码不一致'],
    ['confirmation empty', '1234', '', '两次输入的密码不一致'],
  ])('%s', (_n, pin, confirm, want) => expect(newPinError(pin, confirm)).toBe(want));
});

describe('switchTarget', () => {
  it.each([
    ['on, PIN stored', true, true, { page: 'verify', purpose: '关闭青少年模式' }],
    ['off, PIN stored', false, true, { page: 'verify', purpose: '开启青少年模式' }],
    ['off, no PIN yet', false, false, { page: 'set' }],
  ])('%s', (_n, on, has, want) => expect(switchTarget(on, has)).toEqual(want));
});

describe('the PIN guard', () => {
  // The tests depend on differences from this instant only. Ten minutes are 600,000 ms, so the
  // lock ends at 1,600,000.
  const now = 1_000_000;
  it.each([
    ['first wrong', { failures: 0, lockedUntil: null }, { failures: 1, lockedUntil: null }],
    ['fourth wrong', { failures: 3, lockedUntil: null }, { failures: 4, lockedUntil: null }],
    ['fifth wrong locks', { failures: 4, lockedUntil: null }, { failures: 5, lockedUntil: now + PIN_LOCK_MS }],
  ])('%s', (_n, g, want) => expect(afterWrongPin(g, now)).toEqual(want));

  it.each([
    ['no lock', { failures: 2, lockedUntil: null }, 0, false, 3],
    ['locked, a second in', { failures: 5, lockedUntil: now + PIN_LOCK_MS }, 1000, true, 0],
    ['locked, one ms before the end', { failures: 5, lockedUntil: now + PIN_LOCK_MS }, PIN_LOCK_MS - 1, true, 0],
    ['lock run out: five attempts again', { failures: 5, lockedUntil: now + PIN_LOCK_MS }, PIN_LOCK_MS, false, 5],
  ])('%s', (_n, g, later, locked, left) => {
    // The guard is brought up to date before it is read. At 1,599,999 it is still locked with 0
    // left; at 1,600,000 currentGuard returns zero failures, which gives 5.
    const cur = currentGuard(g, now + later);
    expect([isLocked(cur, now + later), remainingAttempts(cur)]).toEqual([locked, left]);
  });
});

// Zero rounds match the current form's pattern but fail its test for a positive count, and no
// later pattern fits, so the result is unknown. The PIN of the clear form stays text, which keeps
// the zero of 0123.
describe('parseStoredPin', () => {
  it.each([
    [
      'current',
      'pbkdf2-sha256$600000$c2FsdA==$ZGln',
      { form: 'pbkdf2', iterations: 600000, salt: 'c2FsdA==', digest: 'ZGln' },
    ],
    ['current with no rounds', 'pbkdf2-sha256$0$c2FsdA==$ZGln', { form: 'unknown' }],
    ['first digest', 'pbkdf2$ZGln', { form: 'olderDigest', digest: 'ZGln' }],
    ['clear', '0123:1700000000000', { form: 'clear', pin: '0123', salt: '1700000000000' }],
    ['clear of five digits', '01234:17', { form: 'unknown' }],
    ['anything else', 'hello', { form: 'unknown' }],
  ])('%s', (_n, v, want) => expect(parseStoredPin(v)).toEqual(want));
});
