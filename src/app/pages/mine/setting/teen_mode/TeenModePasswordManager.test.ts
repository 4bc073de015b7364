/*
 * Exercises TeenModePinStore over an in-memory backing and a clock moved by hand. The cases cover
 * the stored form of a new PIN, the reading and replacing of older forms, the start-up migration,
 * and the attempt count with its lock. The backing outlives a reload while the preferences and the
 * store are rebuilt over it, which is how the tests tell lasting values from those held in memory.
 * Each test starts with an empty backing and a new clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBacking, Preferences } from '@platform/preferences/Preferences';
import { ManualClock } from '@platform/time/Clock';
import {
  FAILURES_KEY,
  LOCKED_UNTIL_KEY,
  PASSWORD_KEY,
  PIN_ITERATIONS,
  SALT_KEY,
  TeenModePinStore,
  type PinAttempt,
} from './TeenModePasswordManager';
import { PIN_LOCK_MS } from './teenModeRules';

// Few rounds keep the tables quick; one case below runs the real count.
const ROUNDS = 1000;
let backing: MemoryBacking;
let prefs: Preferences;
let clock: ManualClock;
let store: TeenModePinStore;
/** A new start of the app over the same stored values. */
const reload = () => {
  // Only what reached the backing carries over. The store gets a function that reads the variable,
  // so it works with the same preferences the assertions look at.
  prefs = new Preferences(backing);
  store = new TeenModePinStore(() => prefs, clock, ROUNDS);
};

beforeEach(() => {
  backing = new MemoryBacking();
  // A fixed start lets the end of the lock be compared exactly; time moves only through advance.
  clock = new ManualClock(Date.UTC(2026, 11, 26, 10));
  reload();
});

/** The first digest form, as a build that used it stored it. */
async function olderDigest(pin: string, salt: string): Promise<string> {
  // This form keeps neither its salt nor its rounds in the value, so the caller must store the
  // salt under SALT_KEY. The 100,000 rounds here have to equal the store's count for older
  // digests, or the right-PIN row would fail.
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: 100_000 },
    key,
    256,
  );
  return `pbkdf2$${btoa(String.fromCharCode(...new Uint8Array(bits)))}`;
}

/**
 * Joins the values of all keys, so a PIN left under some other key would be found as well.
 */
const allStored = () => [...backing.data.values()].join('\n');

describe('setting and verifying the PIN', () => {
  it('with the real rounds: one self-contained value naming its parameters, never the PIN', async () => {
    // Leaving out the third argument selects PIN_ITERATIONS.
    const real = new TeenModePinStore(() => prefs, clock);
    await real.setPassword('2580');
    const value = prefs.getString(PASSWORD_KEY)!;
    // The lengths follow from base64: 16 salt bytes give 24 characters and 32 digest bytes give
    // 44. The doubled backslashes reach the expression as an escaped dollar sign.
    expect(value).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(allStored()).not.toContain('2580');
    expect(await real.verifyPassword('2580')).toBe(true);
    expect(await real.verifyPassword('2581')).toBe(false);
  });

  it('needs no second value: verifying works with no salt key at all', async () => {
    await store.setPassword('1234');
    expect(prefs.containsKey(SALT_KEY)).toBe(false);
    expect(await store.verifyPassword('1234')).toBe(true);
  });

  it('each set draws a new salt, so equal PINs are stored differently', async () => {
    await store.setPassword('1234');
    const first = prefs.getString(PASSWORD_KEY);
    await store.setPassword('1234');
    expect(prefs.getString(PASSWORD_KEY)).not.toBe(first);
  });

  it('a store that cannot write passes the failure to the caller, and nothing is kept for the next start', async () => {
    // The original method is kept bound to its backing so that it can be put back and still work.
    const write = backing.write.bind(backing);
    backing.write = () => {
      throw new Error('quota');
    };
    await expect(store.setPassword('1234')).rejects.toThrow('quota');
    backing.write = write;
    // A fresh start is needed for the check: it asks what the backing holds, not what the earlier
    // preferences object may still have in memory.
    reload();
    expect(await store.hasPassword()).toBe(false);
  });
});

describe('older stored forms', () => {
  // The values come from async functions because the digest rows must first derive their digest.
  // Both older forms need the salt key: without it the store refuses even the right PIN. In the
  // clear form the whole value is compared, so PIN 5678 matches only as '5678:' followed by the
  // stored salt.
  it.each([
    ['nothing stored', async () => ({}), '1234', false],
    ['the PIN in the clear without its salt', async () => ({ [PASSWORD_KEY]: '1234:1' }), '1234', false],
    ['an unknown form', async () => ({ [PASSWORD_KEY]: 'md5$abc', [SALT_KEY]: '1' }), '1234', false],
    [
      'the PIN in the clear, right PIN',
      async () => ({ [PASSWORD_KEY]: '5678:1700000000000', [SALT_KEY]: '1700000000000' }),
      '5678',
      true,
    ],
    [
      'the PIN in the clear, wrong PIN',
      async () => ({ [PASSWORD_KEY]: '5678:1700000000000', [SALT_KEY]: '1700000000000' }),
      '0000',
      false,
    ],
    [
      'the first digest form, right PIN',
      async () => ({ [PASSWORD_KEY]: await olderDigest('4321', '1700000000001'), [SALT_KEY]: '1700000000001' }),
      '4321',
      true,
    ],
    [
      'the first digest form, wrong PIN',
      async () => ({ [PASSWORD_KEY]: await olderDigest('4321', '1700000000001'), [SALT_KEY]: '1700000000001' }),
      '4322',
      false,
    ],
    [
      'the first digest form without its salt',
      async () => ({ [PASSWORD_KEY]: await olderDigest('4321', '1700000000001') }),
      '4321',
      false,
    ],
  ])('%s', async (_n, values, pin, ok) => {
    for (const [k, v] of Object.entries(await values())) await prefs.setString(k, v as string);
    // A refused PIN must leave the stored value exactly as it was; only a match may rewrite it.
    const before = prefs.getString(PASSWORD_KEY);
    expect(await store.verifyPassword(pin)).toBe(ok);
    if (ok) {
      // Replaced by the current form, which verifies the same PIN and only it.
      expect(prefs.getString(PASSWORD_KEY)).toMatch(/^pbkdf2-sha256\$/);
      expect(await store.verifyPassword(pin)).toBe(true);
      expect(await store.verifyPassword('9999')).toBe(false);
    } else expect(prefs.getString(PASSWORD_KEY)).toBe(before);
  });

  // Migration takes the PIN from the value itself and never reads the salt key, so a lost salt
  // does not stop it. A digest does not reveal its PIN and stays until a right entry. The leading
  // zero of 0427 shows that the PIN is kept as text.
  it.each([
    ['the PIN in the clear', { [PASSWORD_KEY]: '0427:1690000000000', [SALT_KEY]: '1690000000000' }, true],
    ['the PIN in the clear, its salt key lost', { [PASSWORD_KEY]: '0427:1690000000000' }, true],
    ['a digest', { [PASSWORD_KEY]: 'pbkdf2$AAAA', [SALT_KEY]: '1' }, false],
    ['nothing', {}, false],
  ])('start-up migration of %s', async (_n, values, migrates) => {
    for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
    const before = prefs.getString(PASSWORD_KEY);
    expect(await store.migrateLegacy()).toBe(migrates);
    if (migrates) {
      // The colon belongs to the pattern because base64 has none: a new salt or digest could
      // contain 0427 by chance, but never '0427:'.
      expect(allStored()).not.toMatch(/0427:/);
      expect(await store.verifyPassword('0427')).toBe(true);
    } else expect(prefs.getString(PASSWORD_KEY)).toBe(before);
  });
});

describe('attempts and the lock', () => {
  // The attempts run one after another, so each sees the count the one before has saved.
  const run = async (pins: string[]) => {
    const out: PinAttempt[] = [];
    for (const p of pins) out.push(await store.attempt(p));
    return out;
  };

  // Runs after the outer beforeEach, so the PIN goes into the new, empty store.
  beforeEach(async () => {
    await store.setPassword('1357');
  });

  // In the expected lists a number is the attempts remaining after a wrong PIN, and a word is the
  // kind of any other answer. Five are allowed: a right PIN clears the count, so the next wrong
  // one gives 5 - 1 = 4 again. Once locked, attempt answers before checking the PIN, so 1357 is
  // not even compared.
  it.each([
    ['four wrong: one left', ['0', '1', '2', '3'], [4, 3, 2, 1], 1],
    ['a right PIN clears the count', ['0', '1', '1357', '2'], [4, 3, 'right', 4], 4],
    ['the fifth wrong locks', ['0', '1', '2', '3', '4'], [4, 3, 2, 1, 'exhausted'], 0],
    [
      'while locked even the right PIN is refused',
      ['0', '1', '2', '3', '4', '1357'],
      [4, 3, 2, 1, 'exhausted', 'locked'],
      0,
    ],
  ])('%s', async (_n, pins, want, left) => {
    const got = (await run(pins)).map((a) => (a.kind === 'wrong' ? a.remaining : a.kind));
    expect(got).toEqual(want);
    expect(store.remainingAttempts()).toBe(left);
  });

  it('the count goes on across pages and reloads, and the lock lasts ten minutes', async () => {
    await run(['0', '1', '2']);
    reload();
    // Three failures were saved before the reload: 5 - 3 = 2.
    expect(store.remainingAttempts()).toBe(2);
    await run(['3', '4']);
    reload();
    expect(store.isLocked()).toBe(true);
    // The clock has not moved since the fifth failure, so the lock must end exactly PIN_LOCK_MS
    // from now.
    expect(prefs.getInt(LOCKED_UNTIL_KEY)).toBe(clock.now() + PIN_LOCK_MS);
    // One millisecond before the end the lock still holds, and at the end itself it is open. The
    // refused attempt in between must not prolong it.
    clock.advance(PIN_LOCK_MS - 1);
    expect((await store.attempt('1357')).kind).toBe('locked');
    clock.advance(1);
    expect(store.isLocked()).toBe(false);
    // An expired lock counts as a clean start with all five attempts, although no attempt has
    // rewritten the stored values yet.
    expect(store.remainingAttempts()).toBe(5);
    expect(await store.attempt('0000')).toEqual({ kind: 'wrong', remaining: 4 });
    expect((await store.attempt('1357')).kind).toBe('right');
    // Clearing the count removes both keys instead of storing a zero or an empty lock time.
    expect([prefs.containsKey(FAILURES_KEY), prefs.containsKey(LOCKED_UNTIL_KEY)]).toEqual([false, false]);
  });
});
