// State shared in memory by the IM side and the backends: accounts, their IM tokens, profiles.
// Friend lists belong to the IM side; the backends read them through `friendsOf`.
import { randomBytes } from 'node:crypto';
import { secretKey, type CloudDb } from './db.ts';

export type FriendPolicy = 'anyone' | 'verify' | 'nobody';

export interface AccountRecord {
  /** IM account id ("cl" + userId for backend users). */
  accId: string;
  /** Business user id, or null for IM-only accounts (robots, system, seeded friends). */
  userId: string | null;
  name: string;
  avatar: string;
  mobile: string;
  disabled: boolean;
  cancelled: boolean;
  aiUser: boolean;
  dealerOrGroupOwner: boolean;
  friendPolicy: FriendPolicy;
}

export type ImTokenState = 'full' | 'pending';

export interface ImTokenRecord {
  token: string;
  accId: string;
  state: ImTokenState;
  /** Pending tokens expire; full ones live until revoked. */
  expiresAt: number | null;
  revoked: boolean;
}

export function newToken(prefix: string): string {
  return prefix + randomBytes(32).toString('base64url');
}

/** Masks a token for log lines. */
export function maskToken(token: string): string {
  const i = token.indexOf('_');
  return i > 0 ? token.slice(0, i + 1) + '****' : '****';
}

export class SharedState {
  readonly accounts = new Map<string, AccountRecord>();
  /** By the token's hash: the database keeps only hashes. */
  private readonly imTokens = new Map<string, ImTokenRecord>();
  /** Set by the IM side: the accounts that are friends of `accId`. */
  friendsOf: (accId: string) => string[] = () => [];
  /**
   * Set by the IM side: makes `friend` a friend of `to` (with the alias `from` gave it) and, unless `retain`,
   * ends its friendship with `from`; false when `friend` is not a friend of `from` or is `to` itself.
   */
  handOverFriend: (from: string, to: string, friend: string, retain: boolean) => boolean = () => false;
  /** Set by the IM side: end every session of an account (cancellation, disabling). */
  kickSessions: (accId: string, reason: string) => void = () => {};
  /** Listeners told when an account's profile changes (the IM side pushes profile events). */
  private profileListeners = new Set<(acc: AccountRecord) => void>();

  upsertAccount(acc: Partial<AccountRecord> & { accId: string }): AccountRecord {
    const prev = this.accounts.get(acc.accId);
    const next: AccountRecord = {
      userId: null,
      name: '',
      avatar: '',
      mobile: '',
      disabled: false,
      cancelled: false,
      aiUser: false,
      dealerOrGroupOwner: false,
      friendPolicy: 'verify',
      ...prev,
      ...acc,
    };
    this.accounts.set(next.accId, next);
    if (prev) for (const l of this.profileListeners) l(next);
    return next;
  }

  onProfileChanged(fn: (acc: AccountRecord) => void): () => void {
    this.profileListeners.add(fn);
    return () => this.profileListeners.delete(fn);
  }

  issueImToken(accId: string, state: ImTokenState, ttlMs = 30 * 60_000): ImTokenRecord {
    const rec: ImTokenRecord = {
      token: newToken('imt_'),
      accId,
      state,
      expiresAt: state === 'pending' ? Date.now() + ttlMs : null,
      revoked: false,
    };
    this.imTokens.set(secretKey(rec.token), rec);
    return rec;
  }

  /** The record of a token, revoked and expired ones included. */
  tokenRecord(token: string | undefined | null): ImTokenRecord | undefined {
    return token ? this.imTokens.get(secretKey(token)) : undefined;
  }

  save(db: CloudDb, full: boolean): void {
    if (!full) return;
    for (const a of this.accounts.values()) db.putIfChanged('account', a.accId, a);
    for (const [key, { token: _token, ...rest }] of this.imTokens) db.putIfChanged('imToken', key, rest);
  }

  load(db: CloudDb): void {
    this.clear();
    for (const r of db.rows<AccountRecord>('account')) this.accounts.set(r.key, r.value);
    for (const r of db.rows<Omit<ImTokenRecord, 'token'>>('imToken'))
      this.imTokens.set(r.key, { ...r.value, token: '' });
  }

  /** The live record of a token, or null when unknown, revoked or expired. */
  resolveImToken(token: string | undefined | null): ImTokenRecord | null {
    if (!token) return null;
    const rec = this.tokenRecord(token);
    if (!rec || rec.revoked) return null;
    // Records read back from the database know only the hash; the caller just showed the text.
    if (!rec.token) rec.token = token;
    if (rec.expiresAt !== null && rec.expiresAt < Date.now()) return null;
    return rec;
  }

  /** A pending token turns full (same text) once the account's binding is complete. */
  promoteImToken(token: string): boolean {
    const rec = this.resolveImToken(token);
    if (!rec) return false;
    rec.state = 'full';
    rec.expiresAt = null;
    return true;
  }

  revokeImToken(token: string): void {
    const rec = this.tokenRecord(token);
    if (rec) rec.revoked = true;
  }

  revokeImTokens(accId: string): void {
    for (const rec of this.imTokens.values()) if (rec.accId === accId) rec.revoked = true;
  }

  clear(): void {
    this.accounts.clear();
    this.imTokens.clear();
  }
}
