// The plumbing under every facility: requests with time-outs, events with sequence numbers, the
// login state machine (login, re-login after a reconnect with replay, kick-out, logout).
import { BroadcastStream, type StreamSubscription } from '../stream/BroadcastStream.ts';
import { systemClock, type Clock } from '../time/Clock.ts';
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
import { LoginPhase, loginStep, statusOf, type LoginInput } from './loginMachine.ts';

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
  timer: StreamSubscription;
}

export interface ImCoreOptions {
  transport: Transport;
  deviceId: string;
  now: () => number;
  fileStore: ImFileStore;
  log: ImLog;
  /** Times the request and login time-outs (tests pass a ManualClock). */
  clock?: Clock;
  /** HTTP(S) base of the cloud, for uploads made relative. */
  cloudUrl?: string;
}

type Credentials = { accountId: string; token: string };

export class ImCore {
  readonly transport: Transport;
  readonly log: ImLog;
  /** Set again by init (the options may name them). */
  deviceId: string;
  now: () => number;
  fileStore: ImFileStore;
  clock: Clock;

  private nextId = 1;
  private readonly instanceId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private pending = new Map<number, Pending>();
  private areas = new Map<string, BroadcastStream<{ stream: string; payload: unknown }>>();
  private phase: LoginPhase = LoginPhase.idle;
  private told: ImLoginStatus = 'loggedOut';
  private account: string | undefined;
  private creds: Credentials | undefined;
  private lastSeq: number | undefined;
  /** The first login of the session: its promise and its time-out. */
  private first: { settle: (ok: boolean) => void; timer: StreamSubscription } | undefined;
  private readonly synced = new BroadcastStream<void>();
  private readonly resets = new BroadcastStream<void>();

  readonly onLoginStatus = new ImEventStream<ImLoginStatus>();
  readonly onLoginFailed = new ImEventStream<ImLoginFailure>();
  readonly onKickedOffline = new ImEventStream<ImKickedOffline>();
  readonly onDataSync = new ImEventStream<ImDataSync>();

  constructor(opts: ImCoreOptions) {
    this.transport = opts.transport;
    this.deviceId = opts.deviceId;
    this.now = opts.now;
    this.clock = opts.clock ?? systemClock;
    this.fileStore = opts.fileStore;
    this.log = opts.log;
    this.transport.onFrame((f) => this.frame(f));
    this.transport.onOpen(() => this.apply({ kind: 'opened' }));
    this.transport.onClose(() => this.apply({ kind: 'closed' }));
  }

  loginStatus(): ImLoginStatus {
    return this.told;
  }
  /** Requests sent and not answered yet. */
  get requestsInFlight(): number {
    return this.pending.size;
  }
  /** The named phase of the login machine (finer than the status: a reconnect is told apart). */
  loginPhase(): LoginPhase {
    return this.phase;
  }
  currentAccount(): string | undefined {
    return this.account;
  }

  /** Listens to an event area ("message", "conversation", "team", ...). */
  onEvent(area: string, fn: (stream: string, payload: unknown) => void): StreamSubscription {
    let s = this.areas.get(area);
    if (!s) this.areas.set(area, (s = new BroadcastStream()));
    return s.listen(({ stream, payload }) => {
      try {
        fn(stream, payload);
      } catch (err) {
        this.log.e('ImClient', `event ${stream} failed: ${String(err)}`);
      }
    });
  }
  /** Called when the main sync completed (after login and after each re-login). */
  onSynced(fn: () => void): StreamSubscription {
    return this.synced.listen(fn);
  }
  /** Called when the session's caches must go (logout, kick-out, a replay gap). */
  onReset(fn: () => void): StreamSubscription {
    return this.resets.listen(fn);
  }

  request<T = void>(op: string, args?: unknown, timeoutMs = REQUEST_TIMEOUT_MS): Promise<ImResult<T>> {
    return new Promise<ImResult<T>>((resolve) =>
      this.call(op, args, timeoutMs, resolve as (r: ImResult<unknown>) => void),
    );
  }

  /** As request, with the answer handed over synchronously when its frame arrives (login ordering). */
  private call(op: string, args: unknown, timeoutMs: number, done: (r: ImResult<unknown>) => void): void {
    if (!this.transport.isOpen || (op !== ImOp.login && this.phase !== LoginPhase.online)) {
      done({ code: 415, errorDetails: '未连接或未登录' });
      return;
    }
    const id = this.nextId++;
    const timer = this.clock.after(timeoutMs, () => {
      this.pending.delete(id);
      done({ code: 408, errorDetails: '请求超时' });
      // No answer in time: the connection itself may be dead.
      this.transport.probe?.();
    });
    this.pending.set(id, { resolve: done, timer });
    if (!this.transport.send(JSON.stringify({ id, op, args }))) {
      timer.cancel();
      this.pending.delete(id);
      done({ code: 415, errorDetails: '未连接' });
    }
  }

  login(accountId: string, token: string): Promise<boolean> {
    if (!accountId || !token) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => this.apply({ kind: 'login' }, { creds: { accountId, token }, resolve }));
  }

  async logout(): Promise<boolean> {
    if (this.phase === LoginPhase.idle) return true;
    const r = this.phase === LoginPhase.online ? await this.request(ImOp.logout) : { code: 415 };
    this.apply({ kind: 'loggedOut' });
    return r.code === 200;
  }

  /** Steps the login machine and carries out what the step says, in its order. */
  private apply(
    input: LoginInput,
    ctx: {
      creds?: Credentials;
      resolve?: (ok: boolean) => void;
      answer?: ImLoginAnswer;
      failure?: ImLoginFailure;
      kick?: ImKickedOffline;
    } = {},
  ): void {
    const step = loginStep(this.phase, input);
    this.phase = step.phase;
    for (const effect of step.effects) {
      switch (effect) {
        case 'endSession':
          this.endSession();
          break;
        case 'begin': {
          const resolve = ctx.resolve!;
          this.creds = ctx.creds;
          this.lastSeq = undefined;
          const timer = this.clock.after(REQUEST_TIMEOUT_MS, () => {
            if (this.first?.timer === timer)
              this.apply({ kind: 'timedOut' }, { failure: { code: 408, desc: '连接超时' } });
          });
          this.first = { settle: resolve, timer };
          break;
        }
        case 'connect':
          if (this.transport.isOpen) this.apply({ kind: 'opened' });
          else this.transport.open();
          break;
        case 'sendLogin':
          this.sendLogin();
          break;
        case 'accept':
          this.account = this.creds?.accountId;
          if (ctx.answer?.replay !== 'replayed') this.lastSeq = ctx.answer?.seq;
          break;
        case 'publish':
          this.publish();
          break;
        case 'syncing':
          this.onDataSync.add({ type: 'main', state: 'syncing' });
          break;
        case 'settleTrue':
        case 'settleFalse':
          this.settleFirst(effect === 'settleTrue');
          break;
        case 'failPending':
          this.failPending(415);
          break;
        case 'reportFailure': {
          const f = ctx.failure ?? { code: 0 };
          this.log.w('ImClient', `login refused code=${f.code}`, 'login');
          this.onLoginFailed.add(f);
          break;
        }
        case 'reportKick':
          this.onKickedOffline.add(ctx.kick!);
          break;
      }
    }
  }

  private publish(): void {
    const s = statusOf[this.phase];
    if (this.told === s) return;
    this.told = s;
    this.onLoginStatus.add(s);
  }

  private settleFirst(ok: boolean): void {
    const first = this.first;
    this.first = undefined;
    first?.timer.cancel();
    first?.settle(ok);
  }

  private sendLogin(): void {
    const creds = this.creds;
    if (!creds) return;
    const args: ImLoginArgs = {
      accountId: creds.accountId,
      token: creds.token,
      deviceId: this.deviceId,
      instanceId: this.instanceId,
      clientType: 'web',
    };
    if (this.lastSeq !== undefined) args.lastSeq = this.lastSeq;
    this.call(ImOp.login, args, REQUEST_TIMEOUT_MS, (res) => {
      // An answer for a session that has ended since.
      if (this.creds !== creds) return;
      const r = res as ImResult<ImLoginAnswer>;
      const code = r.code === 200 && !r.data ? 500 : r.code;
      const failure: ImLoginFailure = r.errorDetails ? { code, desc: r.errorDetails } : { code };
      this.apply({ kind: 'answered', code }, { answer: r.data, failure });
    });
  }

  private endSession(): void {
    this.creds = undefined;
    this.account = undefined;
    this.lastSeq = undefined;
    this.transport.close();
    this.failPending(415);
    this.resets.add();
  }

  private failPending(code: number): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      p.timer.cancel();
      p.resolve({ code, errorDetails: code === 415 ? '连接已断开' : '请求超时' });
    }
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
      p.timer.cancel();
      p.resolve(f.result);
      return;
    }
    if (!this.fresh(f)) return;
    if (f.stream === ImEvent.kicked) {
      this.apply({ kind: 'kicked' }, { kick: f.payload as ImKickedOffline });
      return;
    }
    if (f.stream === ImEvent.syncDone) {
      if ((f.payload as ImSyncDonePayload).replay === 'gap') this.resets.add();
      this.onDataSync.add({ type: 'main', state: 'completed' });
      this.synced.add();
      return;
    }
    this.dispatchEvent(f.stream, f.payload);
  }

  private dispatchEvent(stream: string, payload: unknown): void {
    this.areas.get(areaOf(stream))?.add({ stream, payload });
  }
}
