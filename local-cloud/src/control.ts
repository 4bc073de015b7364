// Test switches: in process as `cloud.control.<name>(…)`, and over HTTP as POST /__test/<name> on the
// control listener (off unless a port is set; loopback only; needs the key; no browser origins).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual, createHash } from 'node:crypto';
import type { BackendStore, Collections } from './state/store.ts';

export type Backend = 'business' | 'shop';
export type MalformKind =
  'status204' | 'nonObject' | 'codeNumber' | 'msgObject' | 'noExpiresIn' | 'expiresInText' | 'large';
export type CallerKind = 'none' | 'pending' | 'full' | 'shop' | 'invalid';

export interface RequestLogEntry {
  time: number;
  listener: string;
  index: number;
  method: string;
  path: string;
  caller: CallerKind;
  code: string;
  ms: number;
}

/**
 * Conditions shared by the rule kinds; a listener or path left undefined matches any.
 */
interface Rule {
  listener?: string;
  path?: string;
  /** Remaining uses; undefined = until reset. */
  times?: number;
}
interface StatusRule extends Rule {
  status: number;
}
interface EnvelopeRule extends Rule {
  code: string;
  msg: string;
  data?: unknown;
}
interface MalformRule extends Rule {
  kind: MalformKind;
}
interface DelayRule extends Rule {
  ms: number;
}

/**
 * What the switches cannot do through the store alone. The object is supplied later through
 * attach(), and until then the calls that use it do nothing.
 */
export interface ListenerHooks {
  businessDown(indexes: number[]): Promise<void>;
  businessUp(): Promise<void>;
  reset(): void;
}

/**
 * 'always' and a missing count both become undefined, which take() does not count down.
 */
const times = (t: number | 'always' | undefined) => (t === 'always' || t === undefined ? undefined : t);

/** Takes the first matching rule, counting one use; `named`: only a rule that names the path. */
function take<R extends Rule>(rules: R[], listener: string, path: string, named = false): R | null {
  // The first match in the order of adding wins, so an older rule without a path hides a later one
  // that names the path.
  const i = rules.findIndex(
    (r) =>
      (r.listener === undefined || r.listener === listener) && (r.path === path || (r.path === undefined && !named)),
  );
  if (i < 0) return null;
  const r = rules[i];
  // With times 2, the first match leaves 1 and keeps the rule; the second reaches 0 and removes
  // it, yet still gets the rule back.
  if (r.times !== undefined && --r.times <= 0) rules.splice(i, 1);
  return r;
}

export class Switches {
  statusRules: StatusRule[] = [];
  envelopeRules: EnvelopeRule[] = [];
  malformRules: MalformRule[] = [];
  delayRules: DelayRule[] = [];
  expireRules: Rule[] = [];
  hangRules: Rule[] = [];
  throttles: { prefix: string; bytesPerSecond: number }[] = [];
  /**
   * Resolvers of the promises holdIfHung waits on; calling one lets its request go on.
   */
  private held: (() => void)[] = [];
  log: RequestLogEntry[] = [];
  private hooks: ListenerHooks | null = null;

  constructor(private readonly store: BackendStore) {}

  attach(hooks: ListenerHooks): void {
    this.hooks = hooks;
  }

  /**
   * Drops all rules and the request log, and frees held requests so that none waits on for a rule
   * that is gone. Store settings such as the clock offset and the shop token lifetime are not
   * touched here.
   */
  clear(): void {
    this.statusRules = [];
    this.envelopeRules = [];
    this.malformRules = [];
    this.delayRules = [];
    this.expireRules = [];
    this.hangRules = [];
    this.throttles = [];
    this.release();
    this.log = [];
  }

  // ---- read by the services ----
  statusFor(listener: string, path: string) {
    // Asking counts as a use, here and in the lookups below that go through take(), so ask once
    // per request: a second call may find the rule gone.
    return take(this.statusRules, listener, path);
  }
  envelopeFor(backend: Backend, path: string) {
    // The backend name stands in the listener's place; envelope() and malform() store it there for
    // this match.
    return take(this.envelopeRules, backend, path);
  }
  malformFor(backend: Backend, path: string) {
    return take(this.malformRules, backend, path);
  }
  delayFor(listener: string, path: string) {
    return take(this.delayRules, listener, path);
  }
  /** `named`: only a rule that names this path applies (the shop login answers an expiry only when asked by name). */
  expireFor(path: string, { named = false }: { named?: boolean } = {}): boolean {
    return take(this.expireRules, 'shop', path, named) !== null;
  }
  async holdIfHung(listener: string, path: string): Promise<void> {
    // Hang rules have no count: each matching request waits until release() or clear() is called.
    const r = this.hangRules.find(
      (h) => (h.listener === undefined || h.listener === listener) && (h.path === undefined || h.path === path),
    );
    if (r) await new Promise<void>((resolve) => this.held.push(resolve));
  }
  throttleFor(mediaPath: string): number | null {
    // The first prefix in the order of adding wins, so a longer, more exact one must be added
    // earlier. null means no limit.
    return this.throttles.find((t) => mediaPath.startsWith(t.prefix))?.bytesPerSecond ?? null;
  }
  record(e: RequestLogEntry): void {
    this.log.push(e);
    // Cuts the oldest 1000 in one go: entry 5001 brings the log down to 4001. A test that reads
    // requests() late may miss early entries.
    if (this.log.length > 5000) this.log.splice(0, 1000);
  }

  // ---- the switches ----
  async businessDown({ indexes }: { indexes: number[] }): Promise<void> {
    await this.hooks?.businessDown(indexes);
  }
  async businessUp(): Promise<void> {
    await this.hooks?.businessUp();
  }
  httpStatus(o: { listener: string; path?: string; status: number; times?: number }): void {
    this.statusRules.push({ ...o, times: times(o.times) });
  }
  envelope(o: { backend: Backend; path: string; code: string; msg: string; data?: unknown; times?: number }): void {
    // backend is copied to listener because take() compares only listener and path; without it the
    // rule would match either backend.
    this.envelopeRules.push({ ...o, listener: o.backend, times: times(o.times) });
  }
  malform(o: { backend: Backend; path: string; kind: MalformKind; times?: number }): void {
    this.malformRules.push({ ...o, listener: o.backend, times: times(o.times) });
  }
  shopExpire(o: { path?: string; times: number | 'always' }): void {
    this.expireRules.push({ listener: 'shop', path: o.path, times: times(o.times) });
  }
  shopExpireAll(): void {
    const now = this.store.now();
    // Moves expiry back, not forward: at now 1000, a token ending at 1500 gets 999, and one that
    // ended at 400 keeps 400. Tokens issued afterwards are not affected.
    for (const t of this.store.shopTokens.values()) t.expiresAt = Math.min(t.expiresAt, now - 1);
  }
  shopTokenTtl({ seconds }: { seconds: number }): void {
    this.store.shopTokenTtlSec = seconds;
  }
  delay(o: { listener?: string; path?: string; ms: number; times?: number }): void {
    this.delayRules.push({ ...o, times: times(o.times) });
  }
  hang(o: { listener?: string; path?: string } = {}): void {
    this.hangRules.push(o);
  }
  /** Requests held by a hang rule now. */
  get heldCount(): number {
    return this.held.length;
  }
  release(): void {
    // Rules are removed first, so requests arriving from now on are not held.
    this.hangRules = [];
    // splice(0) empties the list as the loop takes it over, so each request is freed once and
    // heldCount drops to 0.
    for (const r of this.held.splice(0)) r();
  }
  throttle(o: { prefix: string; bytesPerSecond: number }): void {
    this.throttles.push(o);
  }
  clock({ offsetMs }: { offsetMs: number }): void {
    this.store.clockOffsetMs = offsetMs;
  }
  data({ collection, value }: { collection: string; value: unknown }): void {
    if (collection === 'users') {
      // Partial user records by userId: flags, names, workbenches.
      for (const patch of value as { userId: string }[]) {
        // Ids without a user are skipped without an error; this patches users and does not create
        // them.
        const u = this.store.users.get(patch.userId);
        if (u) {
          // Changes the record in place, so code already holding this user sees the new values.
          // syncAccount then follows, except for a user marked as creator.
          Object.assign(u, patch);
          if (!u.creator) this.store.syncAccount(u);
        }
      }
      return;
    }
    if (collection === 'videos') {
      this.store.videos = value as BackendStore['videos'];
      return;
    }
    if (collection === 'transfers') {
      this.store.transfers = value as BackendStore['transfers'];
      return;
    }
    // Only collections that already exist can be set; a misspelt name throws, which controlHandler
    // answers with 400.
    if (!(collection in this.store.col)) throw new Error(`unknown collection ${collection}`);
    const col = this.store.col as Record<string, unknown>;
    // A record a: 1, b: 2 given b: 3 becomes a: 1, b: 3. The merge is one level deep, and null
    // given for a record replaces it.
    const current = col[collection];
    // A list is replaced; a record (the promotion, the version) takes the keys given and keeps the others.
    col[collection] =
      !Array.isArray(current) && current && typeof current === 'object' && value && typeof value === 'object'
        ? { ...current, ...(value as object) }
        : (value as Collections[keyof Collections]);
  }
  reset(): void {
    this.hooks?.reset();
  }
  /** The reports filed so far, oldest first. */
  complaints(): BackendStore['complaints'] {
    return this.store.complaints.map((c) => ({ ...c }));
  }
  requests({ since }: { since?: number } = {}): RequestLogEntry[] {
    // since is inclusive. The entries are copies, so changing the answer does not change the log.
    return this.log.filter((e) => since === undefined || e.time >= since).map((e) => ({ ...e }));
  }
}

/**
 * The switches reachable over HTTP. A new method of Switches stays unreachable there until it is
 * named here; attach, clear and the lookups used by the services are left out.
 */
const NAMES = [
  'businessDown',
  'businessUp',
  'httpStatus',
  'envelope',
  'malform',
  'shopExpire',
  'shopExpireAll',
  'shopTokenTtl',
  'delay',
  'hang',
  'release',
  'throttle',
  'clock',
  'data',
  'reset',
  'requests',
  'complaints',
] as const;

/** The control listener's handler. */
export function controlHandler(switches: Switches, key: string) {
  // Both keys are hashed to 32 bytes because timingSafeEqual throws on buffers of different
  // length. A missing header is hashed as empty text and compared like any other.
  const keyHash = createHash('sha256').update(key).digest();
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const answer = (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(text);
    };
    const given = createHash('sha256')
      .update(String(req.headers['x-control-key'] ?? ''))
      .digest();
    // Browsers add Origin to cross-origin POST requests, so any request carrying the header is
    // refused, even with the right key.
    if (req.headers.origin !== undefined) return answer(403, { error: 'origin not allowed' });
    if (!timingSafeEqual(given, keyHash)) return answer(403, { error: 'bad key' });
    // The query is cut off first, so /__test/clock?x=1 still names clock; options are read from
    // the body alone.
    const m = /^\/__test\/(\w+)$/.exec((req.url ?? '').split('?')[0]);
    const name = m?.[1] as (typeof NAMES)[number] | undefined;
    if (req.method !== 'POST' || !name || !NAMES.includes(name)) return answer(404, { error: 'unknown switch' });
    const parts: Buffer[] = [];
    let size = 0;
    for await (const c of req as AsyncIterable<Buffer>) {
      size += c.length;
      // Counted while the chunks arrive, so an overlong body is refused before it is held in full.
      if (size > 1_000_000) return answer(413, { error: 'too large' });
      parts.push(c);
    }
    let body: unknown;
    try {
      // An empty body counts as an empty object, so switches without options can be called with a
      // bare POST.
      body = parts.length ? JSON.parse(Buffer.concat(parts).toString('utf8')) : {};
    } catch {
      return answer(400, { error: 'bad json' });
    }
    try {
      const fn = switches[name] as (arg: unknown) => unknown;
      // The method was taken off the object by name, so call() gives it back its this. await lets
      // plain and async switches be handled alike.
      const result = await fn.call(switches, body);
      // A switch that returns nothing answers result: null, since JSON would drop an undefined
      // field.
      answer(200, { ok: true, result: result ?? null });
    } catch (err) {
      answer(400, { error: String((err as Error).message) });
    }
  };
}
