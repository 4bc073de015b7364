// Development SMS gateway: random single-use codes, valid five minutes, written to the console only.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, MSG, maskMobile } from './envelope.ts';

/**
 * Sends and checks one-time codes held in memory. A send passes the rate limits for its phone,
 * stores a code under purpose, owner and phone, then prints it and tells the listeners. A check
 * must use the same three values, and it removes the code on success, on expiry or after too many
 * wrong tries.
 */
export type SmsPurpose = 'login' | 'bind';
export interface SmsSend {
  phone: string;
  purpose: SmsPurpose;
  code: string;
}

const VALID_MS = 5 * 60_000;
const MAX_TRIES = 5;
const HOURLY = 10;

interface Pending {
  code: string;
  expiresAt: number;
  wrong: number;
}

export class SmsGateway {
  private codes = new Map<string, Pending>();
  private sends = new Map<string, number[]>();
  private listeners = new Set<(s: SmsSend) => void>();

  constructor(
    private readonly opts: {
      now: () => number;
      fixedCode: () => string | null;
      minIntervalMs: () => number;
      print: (line: string) => void;
    },
  ) {}

  /** For tests that start the stand-in in their own process. */
  onSend(fn: (s: SmsSend) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Listeners stay registered.
   */
  reset(): void {
    this.codes.clear();
    this.sends.clear();
  }

  /** `owner` ties a bind code to the caller's account ("" for login codes). */
  send(phone: string, purpose: SmsPurpose, owner: string): void {
    const now = this.opts.now();
    // Keeps the send times of the last hour, oldest first, so the last entry is the latest send.
    const past = (this.sends.get(phone) ?? []).filter((t) => t > now - 3_600_000);
    const last = past[past.length - 1];
    if (past.length >= HOURLY || (last !== undefined && now - last < this.opts.minIntervalMs())) {
      // A refused request is not added, so retrying does not lengthen the wait.
      this.sends.set(phone, past);
      throw new ApiError('10005', MSG.tooFrequent);
    }
    past.push(now);
    this.sends.set(phone, past);
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
    const code = this.opts.fixedCode() ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces an earlier code for the same key, and the count of wrong tries starts over.
    this.codes.set(key(phone, purpose, owner), { code, expiresAt: now + VALID_MS, wrong: 0 });
    this.opts.print(`[sms] ${maskMobile(phone)} purpose=${purpose} code=${code} valid 5 min`);
    for (const l of this.listeners) l({ phone, purpose, code });
  }

  /** Uses the code up on success; "10002" otherwise. */
  verify(phone: string, purpose: SmsPurpose, owner: string, code: string, missingMsg: string = MSG.badCode): void {
    const k = key(phone, purpose, owner);
    const p = this.codes.get(k);
    if (!p) throw new ApiError('10002', missingMsg);
    if (p.expiresAt < this.opts.now()) {
      this.codes.delete(k);
      throw new ApiError('10002', MSG.badCode);
    }
    if (!sameText(p.code, code)) {
      p.wrong++;
      // The fifth wrong try drops the code, so even the right one fails afterwards.
      if (p.wrong >= MAX_TRIES) {
        this.codes.delete(k);
        throw new ApiError('10002', MSG.tooManyTries);
      }
      throw new ApiError('10002', MSG.badCode);
    }
    this.codes.delete(k);
  }
}

const key = (phone: string, purpose: SmsPurpose, owner: string) => `${purpose}|${owner}|${phone}`;

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of different length; hashing makes both 32 bytes.
  const h = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(h(a), h(b));
}
