// Friend requests: the records both sides list, the recipient's answer (only the recipient, only while
// pending and younger than 7 days), unread counts, and each account's own clearing of its list.
import {
  ImFriendAddApplicationStatus as Status,
  type ImFriendAddApplication,
  ImEvent,
  ImOp,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import type { FriendStore } from './friends.ts';
import type { CloudDb } from '../state/db.ts';

/**
 * This is 604,800,000 ms. Age only bars an answer: an older request stays in both lists as
 * pending.
 */
export const REQUEST_MAX_AGE_MS = 7 * 24 * 3600_000;

/**
 * One record serves both accounts, so a change of status shows in both lists, while clearing is
 * kept per account.
 */
interface RequestRecord {
  applicant: string;
  recipient: string;
  /**
   * The account that settled it: the recipient for an answer, the applicant for a direct add,
   * absent while pending.
   */
  operator?: string;
  postscript?: string;
  status: Status;
  timestamp: number;
  /** Read by the recipient. */
  read: boolean;
  /** Accounts that cleared it from their list. */
  clearedBy: Set<string>;
}

const bad: ImResult<never> = { code: 414, errorDetails: '参数错误' };
/**
 * One answer for a request that cannot be found, is already settled or is too old.
 */
const handled: ImResult<never> = { code: 104405, errorDetails: '该验证消息已在其他端处理' };

export class FriendRequestStore {
  /** Oldest first. */
  private list: RequestRecord[] = [];

  constructor(
    private readonly engine: ImEngine,
    private readonly friends: FriendStore,
  ) {
    // Bound because h is called without the engine in front, which would lose its "this".
    const h = engine.handle.bind(engine);
    h(ImOp.applications, (ctx, a) =>
      this.page(ctx.accId, a as { offset?: unknown; limit?: unknown; status?: unknown }),
    );
    h(ImOp.acceptApplication, (ctx, a) => this.answer(ctx, (a as { application?: unknown }).application, true));
    h(ImOp.rejectApplication, (ctx, a) => this.answer(ctx, (a as { application?: unknown }).application, false));
    h(ImOp.applicationUnread, (ctx) => ({ code: 200, data: this.unread(ctx.accId) }));
    h(ImOp.setApplicationsRead, (ctx) => {
      this.change(ctx.accId, () => {
        for (const r of this.list) if (r.recipient === ctx.accId) r.read = true;
      });
      return { code: 200 };
    });
    // Clearing only hides the records from the caller; the other side still lists them. The unread
    // count drops too, since unread looks at visible records only. A cleared request can still be
    // answered, because find ignores clearedBy.
    h(ImOp.clearApplications, (ctx) => {
      this.change(ctx.accId, () => {
        for (const r of this.list)
          if (r.recipient === ctx.accId || r.applicant === ctx.accId) r.clearedBy.add(ctx.accId);
      });
      return { code: 200 };
    });
  }

  reset(): void {
    this.list = [];
  }

  /**
   * The whole list is one row under the key "all", so a change to one request rewrites all of
   * them.
   */
  save(db: CloudDb): void {
    db.putIfChanged('friendRequests', 'all', this.list);
  }

  /**
   * clearedBy has to come back from the database as a Set, since visible calls has on it.
   */
  load(db: CloudDb): void {
    this.list = db.row<RequestRecord[]>('friendRequests', 'all') ?? [];
  }

  private visible(accId: string, r: RequestRecord): boolean {
    return (r.applicant === accId || r.recipient === accId) && !r.clearedBy.has(accId);
  }

  /**
   * Counts received requests only. The record of a direct add starts unread and counts as well.
   */
  unread(accId: string): number {
    return this.list.filter((r) => r.recipient === accId && !r.read && this.visible(accId, r)).length;
  }

  /** Runs a change of the account's requests and publishes its unread count when it moved. */
  private change(accId: string, fn: () => void): void {
    // The function must do its work synchronously, because the second count is taken right after
    // it. Going from 3 unread to 0 publishes 0; marking them read again publishes nothing.
    const before = this.unread(accId);
    fn();
    const after = this.unread(accId);
    if (after !== before) this.engine.emit(accId, ImEvent.unreadApplications, after);
  }

  /**
   * The applicant sees their own request as read, whatever the recipient has done. An empty
   * operator or postscript is left out.
   */
  toIm(r: RequestRecord, accId: string): ImFriendAddApplication {
    const out: ImFriendAddApplication = {
      applicantAccountId: r.applicant,
      recipientAccountId: r.recipient,
      status: r.status,
      timestamp: r.timestamp,
      read: r.applicant === accId ? true : r.read,
    };
    if (r.operator) out.operatorAccountId = r.operator;
    if (r.postscript) out.postscript = r.postscript;
    return out;
  }

  /** A new request of the caller to the peer: pending (the peer is told) or a record of a direct add. */
  record(ctx: OpContext, peer: string, kind: 'pending' | 'direct', postscript?: string, timestamp?: number): void {
    const r: RequestRecord = {
      applicant: ctx.accId,
      recipient: peer,
      status: kind === 'pending' ? Status.Pending : Status.DirectAdd,
      timestamp: timestamp ?? this.engine.now(),
      read: false,
      clearedBy: new Set(),
    };
    // A direct add needs no answer, so the caller counts as the one who settled it.
    if (kind === 'direct') r.operator = ctx.accId;
    if (postscript) r.postscript = postscript;
    // Only the peer's unread count can move, as the caller is the applicant. The new count is
    // published before the request itself.
    this.change(peer, () => this.list.push(r));
    this.engine.emit(peer, ImEvent.friendApplication, this.toIm(r, peer));
    // The caller's other devices learn of the request here; the device that sent it has its own
    // answer.
    this.engine.emit(ctx.accId, ImEvent.friendApplication, this.toIm(r, ctx.accId), { exceptDevice: ctx.deviceId });
  }

  /** Seeds: a request with a given time and state. */
  seed(applicant: string, recipient: string, status: Status, timestamp: number, postscript?: string, read = false) {
    const r: RequestRecord = { applicant, recipient, status, timestamp, read, clearedBy: new Set() };
    // A seeded answer is credited to the recipient. No event is sent, and the record goes to the
    // end without sorting, so seeds must come in time order to keep the list oldest first.
    if (status !== Status.Pending) r.operator = status === Status.DirectAdd ? applicant : recipient;
    if (postscript) r.postscript = postscript;
    this.list.push(r);
  }

  private page(accId: string, a: { offset?: unknown; limit?: unknown; status?: unknown }) {
    const { offset, limit, status } = a;
    if (!Number.isInteger(offset) || (offset as number) < 0) return bad;
    // A page holds 1 to 200 requests; an offset past the end is not an error and gives an empty,
    // finished page.
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > 200) return bad;
    if (status !== undefined && (!Array.isArray(status) || status.some((s) => !Object.values(Status).includes(s))))
      return bad;
    const wanted = status as Status[] | undefined;
    // The filter makes a new array, so reversing it for newest first leaves the stored order
    // alone. An empty status list means no filter.
    const all = this.list
      .filter((r) => this.visible(accId, r) && (!wanted?.length || wanted.includes(r.status)))
      .reverse();
    const from = offset as number;
    const infos = all.slice(from, from + (limit as number)).map((r) => this.toIm(r, accId));
    // With 25 matching requests, offset 20 and limit 10 give 5 infos, the next offset 25 and
    // finished true. Offsets count from the newest, so a request arriving between two pages shifts
    // the later ones by one.
    return { code: 200, data: { infos, offset: from + infos.length, finished: from + infos.length >= all.length } };
  }

  /** The stored request an application names: same pair, same time (the newest of the pair without one). */
  private find(x: ImFriendAddApplication): RequestRecord | undefined {
    // Searched from the end, so the newest matching record wins when no timestamp is given.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const r = this.list[i];
      if (r.applicant !== x.applicantAccountId || r.recipient !== x.recipientAccountId) continue;
      if (typeof x.timestamp === 'number' && r.timestamp !== x.timestamp) continue;
      return r;
    }
    return undefined;
  }

  private answer(ctx: OpContext, app: unknown, agree: boolean): ImResult<unknown> {
    const x = app as ImFriendAddApplication | undefined;
    if (!x || typeof x !== 'object' || typeof x.applicantAccountId !== 'string' || !x.applicantAccountId) return bad;
    if (typeof x.recipientAccountId !== 'string' || !x.recipientAccountId) return bad;
    // Only the recipient may answer, so an applicant cannot accept their own request.
    if (x.recipientAccountId !== ctx.accId) return { code: 403, errorDetails: '只能处理发给自己的申请' };
    if (!this.engine.users.exists(x.applicantAccountId)) return { code: 104404, errorDetails: '用户不存在' };
    const r = this.find(x);
    // A request exactly 7 days old can still be answered.
    if (!r || r.status !== Status.Pending || r.timestamp < this.engine.now() - REQUEST_MAX_AGE_MS) return handled;
    // Every pending request of the same pair is answered with it (the list shows them as one row).
    const same = this.list.filter(
      (o) => o.applicant === r.applicant && o.recipient === r.recipient && o.status === Status.Pending,
    );
    // All of them change inside one call, so the unread count is published at most once for the
    // whole batch.
    this.change(ctx.accId, () => {
      for (const o of same) {
        o.status = agree ? Status.Agreed : Status.Rejected;
        o.operator = ctx.accId;
        o.read = true;
      }
    });
    // The friendship comes first, so both sides get any friendAdded event before the one about the
    // request.
    if (agree) this.friends.befriendAndTell(r.applicant, r.recipient);
    const stream = agree ? ImEvent.friendApplication : ImEvent.friendRejected;
    // Only the request that was named is sent out, even when several were settled with it.
    this.engine.emit(r.applicant, stream, this.toIm(r, r.applicant));
    this.engine.emit(ctx.accId, stream, this.toIm(r, ctx.accId), { exceptDevice: ctx.deviceId });
    return { code: 200 };
  }
}
