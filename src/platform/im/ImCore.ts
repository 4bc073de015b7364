// The plumbing under every facility: requests with time-outs, events with sequence numbers, the
// login state machine (login, re-login after a reconnect with replay, kick-out, logout).
import { BroadcastStream } from '../stream/BroadcastStream.ts';
import {
  areaOf,
  ImEvent,
  ImOp,
  isAnswerFrame,
  type ImCloudFrame,
  type ImEventFrame,
  type ImLoginAnswer,
  type ImLoginArgs,
  type ImSyncDonePayload,
} from './protocol.ts';
import type { ImResult, ImStream, ImSubscription } from './result.ts';
import type { Transport } from './transport/Transport.ts';
import { copyRecord } from './copyRecord.ts';
import type { ImDataSync, ImKickedOffline, ImLoginFailure, ImLoginStatus } from './types.ts';
import type { ImFileStore } from './fileStore.ts';
import type { ImLog } from './kit/ImLog.ts';

export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * A broadcast stream whose listeners each get their own copy of the event (records are plain JSON data),
 * so one listener changing its copy changes nothing for another.
 */
export class ImEventStream<T> implements ImStream<T> {
  private readonly inner = new BroadcastStream<T>();
  private count = 0;
  listen(listener: (event: T) => void): ImSubscription {
    this.count++;
    const sub = this.inner.listen((e) => listener(this.count > 1 ? copyRecord(e) : e));
    let done = false;
    return {
      cancel: () => {
        if (done) return;
        done = true;
        this.count--;
        sub.cancel();
      },
    };
  }
  add(event: T): void {
    this.inner.add(event);
  }
}

interface Pending {
  resolve: (r: ImResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface ImCoreOptions {
  transport: Transport;
  deviceId: string;
  now: () => number;
  fileStore: ImFileStore;
  log: ImLog;
  /** HTTP(S) base of the cloud, for uploads made relative. */
  cloudUrl?: string;
}

export class ImCore {
  readonly transport: Transport;
  readonly log: ImLog;
  /** Set again by init (the options may name them). */
  deviceId: string;
  now: () => number;
  fileStore: ImFileStore;

  private nextId = 1;
  private readonly instanceId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private pending = new Map<number, Pending>();
  private areas = new Map<string, Array<(stream: string, payload: unknown) => void>>();
  private status: ImLoginStatus = 'loggedOut';
  private account: string | undefined;
  private creds: { accountId: string; token: string } | undefined;
  private lastSeq: number | undefined;
  private firstLogin: ((ok: boolean) => void) | undefined;
  private syncHooks: Array<() => void> = [];
  private resetHooks: Array<() => void> = [];

  readonly onLoginStatus = new ImEventStream<ImLoginStatus>();
  readonly onLoginFailed = new ImEventStream<ImLoginFailure>();
  readonly onKickedOffline = new ImEventStream<ImKickedOffline>();
  readonly onDataSync = new ImEventStream<ImDataSync>();

  constructor(opts: ImCoreOptions) {
    this.transport = opts.transport;
    this.deviceId = opts.deviceId;
    this.now = opts.now;
    this.fileStore = opts.fileStore;
    this.log = opts.log;
    this.transport.onFrame((f) => this.frame(f));
    this.transport.onOpen(() => this.opened());
    this.transport.onClose(() => this.closed());
  }

  loginStatus(): ImLoginStatus {
    return this.status;
  }
  currentAccount(): string | undefined {
    return this.account;
  }

  /** Registers the handler of an event area ("message", "conversation", "team", ...). */
  onEvent(area: string, fn: (stream: string, payload: unknown) => void): void {
    const l = this.areas.get(area) ?? [];
    l.push(fn);
    this.areas.set(area, l);
  }
  /** Called when the main sync completed (after login and after each re-login). */
  onSynced(fn: () => void): void {
    this.syncHooks.push(fn);
  }
  /** Called when the session's caches must go (logout, kick-out, a replay gap). */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  request<T = void>(op: string, args?: unknown, timeoutMs = REQUEST_TIMEOUT_MS): Promise<ImResult<T>> {
    return new Promise<ImResult<T>>((resolve) =>
      this.call(op, args, timeoutMs, resolve as (r: ImResult<unknown>) => void),
    );
  }

  /** As request, with the answer handed over synchronously when its frame arrives (login ordering). */
  private call(op: string, args: unknown, timeoutMs: number, done: (r: ImResult<unknown>) => void): void {
    if (!this.transport.isOpen || (op !== ImOp.login && this.status !== 'loggedIn')) {
      done({ code: 415, errorDetails: '未连接或未登录' });
      return;
    }
    const id = this.nextId++;
    const timer = setTimeout(() => {
      this.pending.delete(id);
      done({ code: 408, errorDetails: '请求超时' });
    }, timeoutMs);
    this.pending.set(id, { resolve: done, timer });
    if (!this.transport.send(JSON.stringify({ id, op, args }))) {
      clearTimeout(timer);
      this.pending.delete(id);
      done({ code: 415, errorDetails: '未连接' });
    }
  }

  private setStatus(s: ImLoginStatus): void {
    if (this.status === s) return;
    this.status = s;
    this.onLoginStatus.add(s);
  }

  login(accountId: string, token: string): Promise<boolean> {
    if (!accountId || !token) return Promise.resolve(false);
    if (this.creds) this.endSession();
    this.creds = { accountId, token };
    this.lastSeq = undefined;
    this.setStatus('loggingIn');
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        if (this.firstLogin === done) this.refuse(408, '连接超时');
      }, REQUEST_TIMEOUT_MS);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      this.firstLogin = done;
      if (this.transport.isOpen) this.opened();
      else this.transport.open();
    });
  }

  async logout(): Promise<boolean> {
    if (!this.creds) return this.status === 'loggedOut';
    const r = this.status === 'loggedIn' ? await this.request(ImOp.logout) : { code: 415 };
    this.endSession();
    this.setStatus('loggedOut');
    return r.code === 200;
  }

  private endSession(): void {
    this.creds = undefined;
    this.account = undefined;
    this.lastSeq = undefined;
    this.transport.close();
    this.failPending(415);
    this.resetHooks.forEach((f) => f());
  }

  private failPending(code: number): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.resolve({ code, errorDetails: code === 415 ? '连接已断开' : '请求超时' });
      this.pending.delete(id);
    }
  }

  private opened(): void {
    const creds = this.creds;
    if (!creds) return;
    this.setStatus('loggingIn');
    const args: ImLoginArgs = {
      accountId: creds.accountId,
      token: creds.token,
      deviceId: this.deviceId,
      instanceId: this.instanceId,
      clientType: 'web',
    };
    if (this.lastSeq !== undefined) args.lastSeq = this.lastSeq;
    this.call(ImOp.login, args, REQUEST_TIMEOUT_MS, (res) => this.loginAnswered(creds, res as ImResult<ImLoginAnswer>));
  }

  private loginAnswered(creds: { accountId: string; token: string }, r: ImResult<ImLoginAnswer>): void {
    if (this.creds !== creds) return;
    const first = this.firstLogin;
    if (r.code === 200 && r.data) {
      this.firstLogin = undefined;
      this.account = creds.accountId;
      if (r.data.replay !== 'replayed') this.lastSeq = r.data.seq;
      this.setStatus('loggedIn');
      this.onDataSync.add({ type: 'main', state: 'syncing' });
      first?.(true);
      return;
    }
    // A re-login that lost its connection again: the transport retries.
    if (!first && (r.code === 415 || r.code === 408)) return;
    this.refuse(r.code, r.errorDetails);
  }

  private refuse(code: number, desc?: string): void {
    const first = this.firstLogin;
    this.firstLogin = undefined;
    this.log.w('ImClient', `login refused code=${code}`, 'login');
    this.endSession();
    this.onLoginFailed.add(desc ? { code, desc } : { code });
    this.setStatus('loggedOut');
    first?.(false);
  }

  private closed(): void {
    this.failPending(415);
    if (this.creds && this.status === 'loggedIn') this.setStatus('loggingIn');
  }

  private frame(text: string): void {
    let parsed: ImCloudFrame | ImCloudFrame[];
    try {
      parsed = JSON.parse(text) as ImCloudFrame | ImCloudFrame[];
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) {
      this.handleFrame(parsed);
      return;
    }
    // A socket message may be a batch: an array of frames, in order. Messages received one after another
    // in it are told as one list (a replayed backlog is one notification, not one per message).
    let run: unknown[] | undefined;
    const flush = () => {
      if (run) this.dispatchEvent(ImEvent.received, run);
      run = undefined;
    };
    for (const f of parsed) {
      if (f && typeof f === 'object' && !isAnswerFrame(f) && f.stream === ImEvent.received) {
        if (!this.fresh(f) || !Array.isArray(f.payload)) continue;
        if (run) for (const m of f.payload as unknown[]) run.push(m);
        else run = (f.payload as unknown[]).slice();
        continue;
      }
      flush();
      this.handleFrame(f);
    }
    flush();
  }

  /** Takes the event's sequence number; false for one seen before the reconnect. */
  private fresh(f: ImEventFrame): boolean {
    if (f.seq > 0) {
      if (this.lastSeq !== undefined && f.seq <= this.lastSeq) return false;
      this.lastSeq = f.seq;
    }
    return true;
  }

  private handleFrame(f: ImCloudFrame): void {
    if (!f || typeof f !== 'object') return;
    if (isAnswerFrame(f)) {
      const p = this.pending.get(f.id);
      if (!p) return;
      this.pending.delete(f.id);
      clearTimeout(p.timer);
      p.resolve(f.result);
      return;
    }
    if (!this.fresh(f)) return;
    if (f.stream === ImEvent.kicked) {
      this.kicked(f.payload as ImKickedOffline);
      return;
    }
    if (f.stream === ImEvent.syncDone) {
      if ((f.payload as ImSyncDonePayload).replay === 'gap') this.resetHooks.forEach((fn) => fn());
      this.onDataSync.add({ type: 'main', state: 'completed' });
      this.syncHooks.forEach((fn) => fn());
      return;
    }
    this.dispatchEvent(f.stream, f.payload);
  }

  private dispatchEvent(stream: string, payload: unknown): void {
    for (const fn of this.areas.get(areaOf(stream)) ?? []) {
      try {
        fn(stream, payload);
      } catch (err) {
        this.log.e('ImClient', `event ${stream} failed: ${String(err)}`);
      }
    }
  }

  private kicked(k: ImKickedOffline): void {
    this.firstLogin = undefined;
    this.endSession();
    this.onKickedOffline.add(k);
    this.setStatus('loggedOut');
  }
}
