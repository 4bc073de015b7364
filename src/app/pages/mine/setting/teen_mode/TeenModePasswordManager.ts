// The teen-mode PIN: a slow salted derivation whose rounds and salt sit in the one stored value, the older
// stored forms still read (and replaced on the first match), and a lasting lock after five wrong entries.
import { getPreferences, type Preferences } from '@platform/preferences/Preferences';
import { systemClock, type Clock } from '@platform/time/Clock';
import {
  afterWrongPin,
  currentGuard,
  isLocked,
  parseStoredPin,
  remainingAttempts,
  type PinGuard,
} from './teenModeRules';

export const PASSWORD_KEY = 'teen_mode_password';
/** Read for the older stored forms only; the current form carries its salt. */
export const SALT_KEY = 'teen_mode_salt';
export const FAILURES_KEY = 'teen_mode_pin_failures';
export const LOCKED_UNTIL_KEY = 'teen_mode_pin_locked_until';
/** Only 10,000 PINs exist: each guess has to cost. */
export const PIN_ITERATIONS = 600_000;
const OLDER_DIGEST_ITERATIONS = 100_000;

export type PinAttempt =
  | { kind: 'right' }
  | { kind: 'wrong'; remaining: number }
  /** The last allowed attempt failed: verification is locked from now. */
  | { kind: 'exhausted' }
  | { kind: 'locked' };

function b64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

async function derive(pin: string, salt: string, iterations: number): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations },
    key,
    256,
  );
  return b64(new Uint8Array(bits));
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

export class TeenModePinStore {
  constructor(
    private readonly prefs: () => Preferences = getPreferences,
    private readonly clock: Clock = systemClock,
    private readonly iterations: number = PIN_ITERATIONS,
  ) {}

  async hasPassword(): Promise<boolean> {
    return this.prefs().containsKey(PASSWORD_KEY);
  }

  _generateSalt(): string {
    return b64(crypto.getRandomValues(new Uint8Array(16)));
  }

  async _hashPassword(pin: string, salt: string): Promise<string> {
    return `pbkdf2-sha256$${this.iterations}$${salt}$${await derive(pin, salt, this.iterations)}`;
  }

  /** One write: the value holds everything needed to check it, so no half-written pair can lock anyone out. */
  async setPassword(pin: string): Promise<void> {
    const value = await this._hashPassword(pin, this._generateSalt());
    await this.prefs().setString(PASSWORD_KEY, value);
  }

  /** Whether `pin` is the stored PIN. An older form that matches is stored again in the current one. */
  async verifyPassword(pin: string): Promise<boolean> {
    const prefs = this.prefs();
    const value = prefs.getString(PASSWORD_KEY);
    if (value === null) return false;
    const stored = parseStoredPin(value);
    const salt = prefs.getString(SALT_KEY);
    switch (stored.form) {
      case 'pbkdf2':
        return sameText(await derive(pin, stored.salt, stored.iterations), stored.digest);
      case 'olderDigest':
        if (salt === null || !sameText(await derive(pin, salt, OLDER_DIGEST_ITERATIONS), stored.digest)) return false;
        break;
      case 'clear':
        if (salt === null || !sameText(`${pin}:${salt}`, value)) return false;
        break;
      default:
        return false;
    }
    await this.setPassword(pin);
    return true;
  }

  /**
   * Replaces a PIN kept in the clear by its digest; run at start-up, since the value itself gives the PIN
   * away for as long as it stays.
   */
  async migrateLegacy(): Promise<boolean> {
    const value = this.prefs().getString(PASSWORD_KEY);
    const stored = value === null ? null : parseStoredPin(value);
    if (stored?.form !== 'clear') return false;
    await this.setPassword(stored.pin);
    return true;
  }

  guard(): PinGuard {
    const prefs = this.prefs();
    return currentGuard(
      { failures: prefs.getInt(FAILURES_KEY) ?? 0, lockedUntil: prefs.getInt(LOCKED_UNTIL_KEY) },
      this.clock.now(),
    );
  }

  isLocked(): boolean {
    return isLocked(this.guard(), this.clock.now());
  }

  remainingAttempts(): number {
    return remainingAttempts(this.guard());
  }

  /** One press of "验证": refused while locked; a wrong PIN is counted, a right one clears the count. */
  async attempt(pin: string): Promise<PinAttempt> {
    if (this.isLocked()) return { kind: 'locked' };
    if (await this.verifyPassword(pin)) {
      await this.saveGuard({ failures: 0, lockedUntil: null });
      return { kind: 'right' };
    }
    // Read again after the slow check: another page may have counted meanwhile.
    const next = afterWrongPin(this.guard(), this.clock.now());
    await this.saveGuard(next);
    return next.lockedUntil !== null ? { kind: 'exhausted' } : { kind: 'wrong', remaining: remainingAttempts(next) };
  }

  private async saveGuard(g: PinGuard): Promise<void> {
    const prefs = this.prefs();
    if (g.failures === 0) await prefs.remove(FAILURES_KEY);
    else await prefs.setInt(FAILURES_KEY, g.failures);
    if (g.lockedUntil === null) await prefs.remove(LOCKED_UNTIL_KEY);
    else await prefs.setInt(LOCKED_UNTIL_KEY, g.lockedUntil);
  }
}

export const TeenModePasswordManager = new TeenModePinStore();
