/*
 * Exercises the PIN manager against the real preferences wrapper and real key derivation, looking
 * at the stored strings as well as the answers. It covers a fresh PIN, incomplete storage and the
 * move from the older stored form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { PASSWORD_KEY, SALT_KEY, TeenModePasswordManager } from './TeenModePasswordManager';

// Cases write to the same preference keys, so a leftover PIN would change the next result.
beforeEach(() => resetPreferencesForTest());

describe('TeenModePasswordManager', () => {
  it('stores a salted digest, never the PIN, and verifies only the right PIN', async () => {
    await TeenModePasswordManager.setPassword('1234');
    const stored = getPreferences().getString(PASSWORD_KEY)!;
    expect(stored).not.toContain('1234');
    expect(await TeenModePasswordManager.hasPassword()).toBe(true);
    expect(await TeenModePasswordManager.verifyPassword('1234')).toBe(true);
    expect(await TeenModePasswordManager.verifyPassword('4321')).toBe(false);
  });

  // The second case has a value but no salt, and verification needs both.
  it.each([
    ['an empty store', {}],
    ['a PIN without its salt', { [PASSWORD_KEY]: '1234:1' }],
  ])('%s verifies nothing', async (_n, values) => {
    for (const [k, v] of Object.entries(values)) await getPreferences().setString(k, v as string);
    expect(await TeenModePasswordManager.verifyPassword('1234')).toBe(false);
  });

  it('the older "pin:salt" form verifies the right PIN once and is rewritten as a digest', async () => {
    await getPreferences().setString(PASSWORD_KEY, '5678:1700000000000');
    await getPreferences().setString(SALT_KEY, '1700000000000');
    // A wrong PIN must leave the older value untouched, or the right one would fail next.
    expect(await TeenModePasswordManager.verifyPassword('0000')).toBe(false);
    expect(await TeenModePasswordManager.verifyPassword('5678')).toBe(true);
    // From here on the digest comparison answers, not the older form.
    expect(getPreferences().getString(PASSWORD_KEY)).toMatch(/^pbkdf2\$/);
    expect(await TeenModePasswordManager.verifyPassword('5678')).toBe(true);
  });
});
