// The teen-mode PIN, kept as a salted one-way digest; an older "pin:salt" form still verifies once.
import { getPreferences } from '@platform/preferences/Preferences';

export const PASSWORD_KEY = 'teen_mode_password';
export const SALT_KEY = 'teen_mode_salt';
/**
 * The count isn't stored beside the digest, so changing it makes existing digests stop matching.
 */
const ITERATIONS = 100_000;

function b64(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s);
}

export const TeenModePasswordManager = {
  async hasPassword(): Promise<boolean> {
    return getPreferences().containsKey(PASSWORD_KEY);
  },

  _generateSalt(): string {
    return String(Date.now());
  },

  // Deterministic for the same PIN and salt, which lets verifyPassword recompute and compare. The
  // prefix tells a digest from the older form.
  async _hashPassword(pin: string, salt: string): Promise<string> {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations: ITERATIONS },
      key,
      256,
    );
    return `pbkdf2$${b64(bits)}`;
  },

  async setPassword(pin: string): Promise<void> {
    const salt = TeenModePasswordManager._generateSalt();
    const value = await TeenModePasswordManager._hashPassword(pin, salt);
    // Digest and salt are separate entries that only work as a pair; a digest can't be checked
    // with another salt.
    await getPreferences().setString(PASSWORD_KEY, value);
    await getPreferences().setString(SALT_KEY, salt);
  },

  async verifyPassword(pin: string): Promise<boolean> {
    const prefs = getPreferences();
    const stored = prefs.getString(PASSWORD_KEY);
    const salt = prefs.getString(SALT_KEY);
    // Either entry missing means no PIN can match.
    if (stored === null || salt === null) return false;
    if ((await TeenModePasswordManager._hashPassword(pin, salt)) === stored) return true;
    // Reached only when the digest didn't match. A match here re-saves the PIN with a new salt,
    // replacing the older value, so later checks succeed on the digest above.
    if (stored === `${pin}:${salt}`) {
      await TeenModePasswordManager.setPassword(pin);
      return true;
    }
    return false;
  },
};
