// The IM cloud's engine: sessions per account, the event log with sequence numbers and replay, and the
// dispatch of requests to the feature modules (messages, conversations, contacts, teams, AI, calls, files).
// Handlers change the state synchronously; the process is single-threaded, so no locks.
import {
  type ImAnswerFrame,
  type ImCloudConnection,
  type ImCloudEndpoint,
  type ImEventFrame,
  type ImFrameSink,
  type ImLoginAnswer,
  type ImLoginArgs,
  type ImRequestFrame,
  ImEvent,
  PING_FRAME,
  PONG_FRAME,
  ImOp,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { SharedState } from '../state/shared.ts';
import { UserStore } from './users.ts';
import { MessageStore } from './messages.ts';
import { PinStore } from './pins.ts';
import { ReceiptStore } from './receipts.ts';
import { registerCustomNotifications } from './customNotifications.ts';
import { ConversationStore } from './conversations.ts';
import { FriendStore } from './friends.ts';
import { TeamStore } from './teams.ts';
import { AiService } from './ai.ts';
import { CallService } from './calls.ts';
import { FileStore } from './files.ts';
import { registerConfig } from './config.ts';
import { ImAdmin } from './admin.ts';
import type { CloudDb, DurablePart } from '../state/db.ts';

/** Operations that only read: no commit follows them. */
const READS = new Set<string>([
  ImOp.selfProfile,
  ImOp.history,
  ImOp.byClientIds,
  ImOp.byRefers,
  ImOp.search,
  ImOp.pins,
  ImOp.getP2pReceipt,
  ImOp.getTeamReceipts,
  ImOp.getTeamReceiptDetail,
  ImOp.conversationList,
  ImOp.conversation,
  ImOp.unreadByFilter,
  ImOp.aiUsers,
  ImOp.getP2pMute,
  ImOp.getTeamMute,
  ImOp.getNotifySetting,
  ImOp.getUsers,
  ImOp.blockList,
  ImOp.friends,
  ImOp.friendsByIds,
  ImOp.applications,
  ImOp.applicationUnread,
  ImOp.joinedTeams,
  ImOp.teamInfo,
  ImOp.teamMembers,
  ImOp.teamMember,
  ImOp.teamMembersByIds,
  ImOp.teamMemberList,
  ImOp.searchTeams,
]);

export interface ImCloudSettings {
  revokeWindowMs: number;
  pinLimit: number;
  /** Custom notifications per second per sender and conversation. */
  notificationRate: number;
  /** Messages per second per account. */
  messageRate: number;
  replayMaxEvents: number;
  replayMaxAgeMs: number;
  aiDelayMs: number;
  /** Delay between the chunks of a streamed AI answer. */
  aiChunkMs: number;
  antispamWords: string[];
  /** Content holding this word makes the stand-in model fail (189308). */
  aiFailWord: string;
  aiEnabled: boolean;
  callRingTimeoutMs: number;
  /** Largest upload in bytes. */
  maxUploadBytes: number;
  /** Bytes of files one account may keep. */
  uploadQuotaBytes: number;
  /** Where uploaded files are kept (a temporary folder when absent). */
  filesDir?: string;
  /** Files are served at most this fast (bytes per second); 0 serves at once. */
  fileBytesPerSecond: number;
}

export const defaultImCloudSettings = (): ImCloudSettings => ({
  revokeWindowMs: 120_000,
  pinLimit: 50,
  notificationRate: 10,
  messageRate: 20,
  replayMaxEvents: 10_000,
  replayMaxAgeMs: 7 * 24 * 3600_000,
  aiDelayMs: 300,
  aiChunkMs: 50,
  antispamWords: ['违禁词'],
  aiFailWord: '模型故障',
  aiEnabled: true,
  callRingTimeoutMs: 60_000,
  maxUploadBytes: 209_715_200,
  fileBytesPerSecond: 0,
  uploadQuotaBytes: 2 * 1024 ** 3,
});

export interface ImEngineOptions {
  shared: SharedState;
  settings?: Partial<ImCloudSettings>;
  now?: () => number;
  /** Base HTTP address of the im listener (file URLs); read when a URL is made. */
  httpBase?: () => string;
  log?: (line: string) => void;
  /**
   * Each logged event is also encoded to UTF-8 once, when it is logged (a socket server: a live send and
   * every replay write the same bytes, never encoding them again).
   */
  encodeEvents?: boolean;
  /** Durable state: every change is committed here before it is answered. */
  db?: CloudDb;
  /** Debug lines: one per request (operation, account, code, time). */
  debug?: (line: string) => void;
}

/** A sink that can take an event already encoded to UTF-8 (a text frame's bytes). */
export interface ImWireSink extends ImFrameSink {
  sendBytes?(bytes: Uint8Array): void;
  /** The sink holds what it is given and has the engine commit before anything leaves. */
  commitsFirst?: boolean;
}

export interface Session {
  accId: string;
  deviceId: string;
  /** The token it logged in with (revoked by its logout). */
  token: string;
  instanceId?: string;
  conn: Connection;
  /** The chat shown on this device (no unread while it is). */
  currentConversation?: string;
  startedAt: number;
}

export interface OpContext {
  accId: string;
  deviceId: string;
  session: Session;
}

export type OpHandler = (ctx: OpContext, args: unknown) => ImResult<unknown> | Promise<ImResult<unknown>>;

interface LoggedEvent {
  seq: number;
  time: number;
  /** The frame as sent (made once: replays write it again as it was). */
  text: string;
  /** The same frame encoded to UTF-8 (engines that encode events). */
  bytes?: Uint8Array;
  /** Events with the same key supersede each other in a replay. */
  key?: string;
  /** The next event with the same key. */
  next?: LoggedEvent;
  onlyDevice?: string;
  exceptDevice?: string;
}

interface AccountLog {
  seq: number;
  events: LoggedEvent[];
  /** The latest event of each supersede key. */
  latestByKey: Map<string, LoggedEvent>;
  head: number; // index of the oldest kept event
}

export interface EmitOptions {
  /** Only this device (per-device data). */
  onlyDevice?: string;
  /** Every device but this one (the device that caused it already knows). */
  exceptDevice?: string;
  /** Live only: never kept, never replayed (seq 0). */
  live?: boolean;
}

export class Connection implements ImCloudConnection {
  session?: Session;
  open = true;
  constructor(
    private readonly engine: ImEngine,
    readonly sink: ImWireSink,
  ) {}
  receive(text: string): void {
    if (!this.open) return;
    if (text === PING_FRAME) {
      this.sink.send(PONG_FRAME);
      return;
    }
    let parsed: ImRequestFrame | ImRequestFrame[];
    try {
      parsed = JSON.parse(text) as ImRequestFrame | ImRequestFrame[];
    } catch {
      return;
    }
    // A socket may carry a batch: an array of frames, in order.
    for (const frame of Array.isArray(parsed) ? parsed : [parsed]) {
      if (!this.open) return;
      if (!frame || typeof frame.id !== 'number' || typeof frame.op !== 'string') continue;
      this.engine.dispatch(this, frame);
    }
  }
  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.engine.dropSession(this);
  }
  write(frame: ImAnswerFrame | ImEventFrame): void {
    if (this.open) this.sink.send(JSON.stringify(frame));
  }
  /** A logged event, as bytes where the sink takes them. */
  writeEvent(e: LoggedEvent): void {
    if (!this.open) return;
    if (e.bytes && this.sink.sendBytes) this.sink.sendBytes(e.bytes);
    else this.sink.send(e.text);
  }
  /** Ends the connection from the cloud's side. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    this.sink.close();
  }
}

type EventRow = Pick<LoggedEvent, 'time' | 'text' | 'key' | 'onlyDevice' | 'exceptDevice'>;
const rowOf = ({ time, text, key, onlyDevice, exceptDevice }: LoggedEvent): EventRow => ({
  time,
  text,
  ...(key !== undefined ? { key } : {}),
  ...(onlyDevice !== undefined ? { onlyDevice } : {}),
  ...(exceptDevice !== undefined ? { exceptDevice } : {}),
});

/** Events whose later copy makes this one obsolete share a key. */
function supersedeKey(stream: string, payload: unknown): string | undefined {
  if (stream === ImEvent.totalUnread) return stream;
  if (stream === ImEvent.conversationChanged) {
    const list = payload as Array<{ conversationId: string }>;
    if (list.length === 1) return `${stream}\u0000${list[0].conversationId}`;
  }
  return undefined;
}

export class ImEngine implements ImCloudEndpoint {
  readonly shared: SharedState;
  readonly settings: ImCloudSettings;
  readonly now: () => number;
  readonly httpBase: () => string;
  readonly log: (line: string) => void;
  readonly sessions = new Map<string, Session>();
  private readonly handlers = new Map<string, OpHandler>();
  private readonly logs = new Map<string, AccountLog>();
  /** Scheduled work and when it falls due (real time, ms). */
  private timers = new Map<ReturnType<typeof setTimeout>, number>();
  private readonly encodeEvents: boolean;
  readonly db: CloudDb | undefined;
  private readonly debug: ((line: string) => void) | undefined;

  readonly users: UserStore;
  readonly conversations: ConversationStore;
  readonly friends: FriendStore;
  readonly teams: TeamStore;
  readonly messages: MessageStore;
  readonly pins: PinStore;
  readonly receipts: ReceiptStore;
  private readonly customNotifications: { reset(): void };
  readonly ai: AiService;
  readonly calls: CallService;
  readonly files: FileStore;
  readonly admin: ImAdmin;

  constructor(opts: ImEngineOptions) {
    this.shared = opts.shared;
    this.settings = { ...defaultImCloudSettings(), ...opts.settings };
    this.now = opts.now ?? Date.now;
    this.httpBase = opts.httpBase ?? (() => 'http://127.0.0.1');
    this.log = opts.log ?? (() => {});
    this.encodeEvents = opts.encodeEvents ?? false;
    this.db = opts.db;
    this.debug = opts.debug;
    this.users = new UserStore(this);
    this.friends = new FriendStore(this);
    this.teams = new TeamStore(this);
    this.conversations = new ConversationStore(this);
    this.messages = new MessageStore(this);
    this.pins = new PinStore(this);
    this.receipts = new ReceiptStore(this);
    this.customNotifications = registerCustomNotifications(this);
    this.ai = new AiService(this);
    this.calls = new CallService(this);
    this.files = new FileStore(this);
    registerConfig(this);
    this.admin = new ImAdmin(this);
    this.db?.register(this.durablePart());
    this.handle(ImOp.logout, (ctx) => {
      // A token that logged out is spent: a later login with it answers 417.
      this.shared.revokeImToken(ctx.session.token);
      this.endSession(ctx.session);
      return { code: 200 };
    });
  }

  /** The engine's records in the database: each store's, then the event logs. */
  private durablePart(): DurablePart {
    const stores = () => [
      this.users,
      this.friends,
      this.teams,
      this.messages,
      this.pins,
      this.receipts,
      this.conversations,
      this.files,
    ];
    return {
      save: (db, full) => {
        for (const s of stores()) s.save(db, full);
      },
      load: (db) => {
        for (const s of stores()) s.load(db);
        this.logs.clear();
        for (const r of db.eventRows()) {
          const log = this.logOf(r.acc);
          const e: LoggedEvent = { seq: r.seq, ...(JSON.parse(r.json) as EventRow) };
          if (this.encodeEvents) e.bytes = Buffer.from(e.text);
          if (e.key) {
            const prev = log.latestByKey.get(e.key);
            if (prev) prev.next = e;
            log.latestByKey.set(e.key, e);
          }
          log.events.push(e);
          log.seq = r.seq;
        }
      },
    };
  }

  /** Registers the handler of an operation (one per name). */
  handle(op: string, fn: OpHandler): void {
    if (this.handlers.has(op)) throw new Error(`operation ${op} registered twice`);
    this.handlers.set(op, fn);
  }

  connect(sink: ImWireSink): Connection {
    return new Connection(this, sink);
  }

  /** Runs later on the engine's timers (cleared by reset and stop). */
  schedule(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.db?.touch('im');
      try {
        fn();
      } finally {
        this.commit();
      }
    }, ms);
    this.timers.set(t, Date.now() + Math.max(0, ms));
  }

  /** When the earliest scheduled work falls due (real time, ms); undefined when none is waiting. */
  get nextScheduledAt(): number | undefined {
    let first: number | undefined;
    for (const at of this.timers.values()) if (first === undefined || at < first) first = at;
    return first;
  }

  /** Writes what changed to the database (nothing leaves before this returns). */
  commit(): void {
    this.db?.commit();
  }

  dispatch(conn: Connection, frame: ImRequestFrame): void {
    const writes = !READS.has(frame.op);
    const started = this.debug ? performance.now() : 0;
    const answer = (result: ImResult<unknown>) => {
      if (writes && !conn.sink.commitsFirst) this.commit();
      conn.write({ id: frame.id, result });
      this.debug?.(
        `[im] ${conn.session?.accId ?? '-'} ${frame.op} ${result.code} ${(performance.now() - started).toFixed(1)}ms`,
      );
    };
    if (frame.op === ImOp.login) {
      answer(this.login(conn, frame.args as ImLoginArgs));
      const s = conn.session;
      if (s) this.replay(s, (frame.args as ImLoginArgs).lastSeq);
      return;
    }
    const session = conn.session;
    if (!session || this.sessions.get(session.accId) !== session) {
      answer({ code: 415, errorDetails: '未登录' });
      return;
    }
    const fn = this.handlers.get(frame.op);
    if (!fn) {
      answer({ code: 414, errorDetails: `未知操作 ${frame.op}` });
      return;
    }
    const ctx: OpContext = { accId: session.accId, deviceId: session.deviceId, session };
    if (writes) this.db?.touch('im');
    try {
      const r = fn(ctx, frame.args ?? {});
      if (r instanceof Promise)
        r.then(answer, (err: unknown) => {
          this.log(`[im] ${frame.op} failed: ${String(err)}`);
          answer({ code: 500, errorDetails: '服务异常' });
        });
      else answer(r);
    } catch (err) {
      this.log(`[im] ${frame.op} failed: ${String(err)}`);
      answer({ code: 500, errorDetails: '服务异常' });
    }
  }

  private login(conn: Connection, args: ImLoginArgs): ImResult<ImLoginAnswer> {
    if (!args || typeof args.accountId !== 'string' || typeof args.token !== 'string' || !args.deviceId)
      return { code: 414, errorDetails: '参数错误' };
    const rec = this.shared.tokenRecord(args.token);
    if (rec && rec.accId === args.accountId && rec.revoked) return { code: 417, errorDetails: '登录凭证已失效' };
    const live = this.shared.resolveImToken(args.token);
    const acc = this.shared.accounts.get(args.accountId);
    if (!live || live.accId !== args.accountId || live.state !== 'full' || !acc || acc.cancelled)
      return { code: 302, errorDetails: '账号或密码错误' };
    if (acc.disabled) return { code: 417, errorDetails: '账号已被禁用' };

    const prev = this.sessions.get(args.accountId);
    if (prev && prev.conn !== conn) {
      // One session per account: a second login (another device or tab) ends the older one; the same
      // client coming back after a lost connection just takes its place.
      const sameClient = prev.deviceId === args.deviceId && !!args.instanceId && prev.instanceId === args.instanceId;
      if (!sameClient)
        prev.conn.write({
          seq: 0,
          stream: ImEvent.kicked,
          payload: { reason: 'otherClientLogin', clientType: 'web' },
        });
      prev.conn.session = undefined;
      prev.conn.end();
    }
    const session: Session = {
      accId: args.accountId,
      deviceId: args.deviceId,
      token: args.token,
      conn,
      startedAt: this.now(),
    };
    if (typeof args.instanceId === 'string') session.instanceId = args.instanceId;
    conn.session = session;
    this.sessions.set(args.accountId, session);
    const log = this.logOf(args.accountId);
    let replay: ImLoginAnswer['replay'] = 'none';
    if (typeof args.lastSeq === 'number') {
      const oldest = log.events[log.head]?.seq ?? log.seq + 1;
      replay = args.lastSeq > log.seq || args.lastSeq < oldest - 1 ? 'gap' : 'replayed';
    }
    return { code: 200, data: { seq: replay === 'replayed' ? args.lastSeq! : log.seq, replay } };
  }

  private replay(s: Session, lastSeq: number | undefined): void {
    const log = this.logOf(s.accId);
    let replay: 'none' | 'replayed' | 'gap' = 'none';
    if (typeof lastSeq === 'number') {
      const oldest = log.events[log.head]?.seq ?? log.seq + 1;
      if (lastSeq > log.seq || lastSeq < oldest - 1) replay = 'gap';
      else {
        replay = 'replayed';
        // States superseded later in the replay (a conversation's record, the unread total) are sent once,
        // at the place of their latest change.
        const events = log.events;
        for (let i = this.firstAfter(log, lastSeq); i < events.length; i++) {
          const e = events[i];
          if (this.targets(e, s.deviceId) && !this.supersededFor(e, s.deviceId)) s.conn.writeEvent(e);
        }
      }
    }
    s.conn.write({ seq: 0, stream: ImEvent.syncDone, payload: { replay } });
  }

  private firstAfter(log: AccountLog, seq: number): number {
    let lo = log.head;
    let hi = log.events.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (log.events[mid].seq <= seq) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** A later event with the same key reaches the device (the later ones are all in any replay of this). */
  private supersededFor(e: LoggedEvent, deviceId: string): boolean {
    for (let n = e.next; n; n = n.next) if (this.targets(n, deviceId)) return true;
    return false;
  }

  private targets(e: LoggedEvent, deviceId: string): boolean {
    if (e.onlyDevice !== undefined && e.onlyDevice !== deviceId) return false;
    return !(e.exceptDevice !== undefined && e.exceptDevice === deviceId);
  }

  private logOf(accId: string): AccountLog {
    let log = this.logs.get(accId);
    if (!log) {
      log = { seq: 0, events: [], latestByKey: new Map(), head: 0 };
      this.logs.set(accId, log);
    }
    return log;
  }

  /** Sends an event to the account's devices (kept for replay unless live). */
  emit(accId: string, stream: string, payload: unknown, opts: EmitOptions = {}): void {
    const s = this.sessions.get(accId);
    if (opts.live) {
      if (s && this.targets({ seq: 0, time: 0, text: '', ...opts }, s.deviceId))
        s.conn.write({ seq: 0, stream, payload });
      return;
    }
    const log = this.logOf(accId);
    const seq = ++log.seq;
    const e: LoggedEvent = { seq, time: this.now(), text: JSON.stringify({ seq, stream, payload }) };
    const key = supersedeKey(stream, payload);
    if (key) {
      e.key = key;
      const prev = log.latestByKey.get(key);
      if (prev) prev.next = e;
      log.latestByKey.set(key, e);
    }
    if (opts.onlyDevice !== undefined) e.onlyDevice = opts.onlyDevice;
    if (opts.exceptDevice !== undefined) e.exceptDevice = opts.exceptDevice;
    if (this.encodeEvents) e.bytes = Buffer.from(e.text);
    log.events.push(e);
    this.db?.appendEvent(accId, seq, JSON.stringify(rowOf(e)));
    this.trim(accId, log);
    if (s && this.targets(e, s.deviceId)) s.conn.writeEvent(e);
  }

  private trim(accId: string, log: AccountLog): void {
    const { replayMaxEvents, replayMaxAgeMs } = this.settings;
    const minTime = this.now() - replayMaxAgeMs;
    const head = log.head;
    while (
      log.head < log.events.length &&
      (log.events.length - log.head > replayMaxEvents || log.events[log.head].time < minTime)
    )
      log.head++;
    if (this.db && log.head !== head && log.events[log.head]) this.db.trimEvents(accId, log.events[log.head].seq);
    if (log.head > 4096 && log.head * 2 > log.events.length) {
      log.events = log.events.slice(log.head);
      log.head = 0;
    }
  }

  isOnline(accId: string): boolean {
    return this.sessions.has(accId);
  }

  dropSession(conn: Connection): void {
    const s = conn.session;
    if (s && this.sessions.get(s.accId) === s) {
      this.sessions.delete(s.accId);
      this.calls.sessionEnded(s.accId);
    }
    conn.session = undefined;
  }

  endSession(s: Session): void {
    if (this.sessions.get(s.accId) === s) this.sessions.delete(s.accId);
    this.calls.sessionEnded(s.accId);
    s.conn.session = undefined;
    // The answer to logout is written first; the connection then closes.
    queueMicrotask(() => s.conn.end());
  }

  /** Ends every session of an account with a kick-out (cancellation, disabling, admin). */
  kick(accId: string, reason: 'serverKick' | 'accountCancelled', desc?: string): void {
    const s = this.sessions.get(accId);
    if (!s) return;
    s.conn.write({ seq: 0, stream: ImEvent.kicked, payload: desc ? { reason, desc } : { reason } });
    this.sessions.delete(accId);
    this.calls.sessionEnded(accId);
    s.conn.session = undefined;
    s.conn.end();
  }

  /** Back to an empty state (the service seeds again). */
  reset(): void {
    for (const t of this.timers.keys()) clearTimeout(t);
    this.timers.clear();
    for (const s of [...this.sessions.values()]) {
      s.conn.session = undefined;
      s.conn.end();
    }
    this.sessions.clear();
    this.logs.clear();
    this.users.reset();
    this.friends.reset();
    this.teams.reset();
    this.conversations.reset();
    this.messages.reset();
    this.pins.reset();
    this.receipts.reset();
    this.customNotifications.reset();
    this.ai.reset();
    this.calls.reset();
    this.files.reset();
  }

  stop(): void {
    this.files.stop();
    for (const t of this.timers.keys()) clearTimeout(t);
    this.timers.clear();
    for (const s of [...this.sessions.values()]) s.conn.end();
    this.sessions.clear();
  }
}
