// The friend requests page's rows: pages of 100 merged per applicant, live requests at the front, answers,
// clearing, and everything marked read when the page goes.
import {
  ImClient,
  ImFriendAddApplicationStatus as Status,
  isImSuccess,
  type ImFriendAddApplication,
  type ImUserInfo,
} from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { systemClock, type Clock } from '@platform/time/Clock';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import {
  expire,
  markHandled,
  mergeRequests,
  PAGE,
  pageMayStop,
  profileAccount,
  type FriendAddMessageMerged,
} from './friendAddRules';

export const GREETING = '我已经同意了你的申请，现在开始聊天吧~';
export const HANDLED_ELSEWHERE = '该验证消息已在其他端处理';

export const FriendAddStatus = { loading: 0, ready: 1 } as const;
export type FriendAddStatus = (typeof FriendAddStatus)[keyof typeof FriendAddStatus];

export interface FriendAddState {
  status: FriendAddStatus;
  rows: readonly FriendAddMessageMerged[];
  hasMore: boolean;
  /** Profiles shown in the rows, by account. */
  users: Readonly<Record<string, ImUserInfo>>;
}

/**
 * Every change of rows passes through mergeRequests or markHandled and then setRows, apart from
 * the emptying before a re-read. Pages, live events and answers can interleave, so each step works
 * on the snapshot as it is after its await.
 */
export class FriendAddNotifier extends Holder<FriendAddState> {
  /** The skip count of the last page asked for. */
  private offset = 0;

  constructor(
    private readonly im: ImClient = ImClient.instance,
    private readonly clock: Clock = systemClock,
  ) {
    // hasMore starts as true because nothing is known yet; the first page that holds entries
    // settles it.
    super({ status: FriendAddStatus.loading, rows: [], hasMore: true, users: {} });
    const cs = im.contactService;
    this.own(cs.onFriendAddApplication.listen((a) => this.addLive(a)));
    this.own(
      cs.onFriendAddRejected.listen((a) => {
        // The account's own rejection is marked by markDone, so only one made by somebody else
        // enters as a live row.
        if (a.operatorAccountId !== this.me()) this.addLive(a);
      }),
    );
    void this.getFriendAddMessage(0);
  }

  private me(): string | undefined {
    return this.im.currentAccount();
  }

  private addLive(a: ImFriendAddApplication): void {
    // Even a single live request passes through expire, so an old one delivered late shows as
    // expired. The final true puts its row at the front.
    this.setRows(mergeRequests(this.snapshot.rows, expire([a], this.clock.now()), true));
  }

  /**
   * rows is spread last and therefore wins over change. The profiles follow later, so a row can be
   * shown before its user is known.
   */
  private setRows(rows: FriendAddMessageMerged[], change: Partial<FriendAddState> = {}): void {
    this.emit((s) => ({ ...s, ...change, rows }));
    void this.lookUpUsers();
  }

  /** Profiles of rows that have none yet: the local store first, then the cloud. */
  private async lookUpUsers(): Promise<void> {
    const me = this.me();
    const known = this.snapshot.users;
    // Rows for a, a and b with b already known give just [a]; rows without an account are dropped.
    // A profile that was not found stays missing and is asked for again at the next change of
    // rows.
    const missing = [...new Set(this.snapshot.rows.map((r) => profileAccount(r, me)))].filter((id) => id && !known[id]);
    if (!missing.length) return;
    const r = await this.im.contactService.getUserList(missing);
    if (!isImSuccess(r) || !r.data?.length) return;
    // Copied from the snapshot after the await, so profiles stored by another lookup in the
    // meantime are kept.
    const users = { ...this.snapshot.users };
    for (const u of r.data) users[u.accountId] = u;
    this.emit({ users });
  }

  /** One page at a skip count; true when loading may stop. */
  async getFriendAddMessage(offset = 0): Promise<boolean> {
    this.offset = offset;
    const r = await this.im.contactService.getAddApplicationList({ offset, limit: PAGE });
    if (!isImSuccess(r)) {
      // A failed page ends the loading state and keeps the rows; the true returned next stops
      // loadMore.
      this.emit({ status: FriendAddStatus.ready });
      return true;
    }
    const infos = expire(r.data?.infos ?? [], this.clock.now());
    // The row count before merging shows whether the page added anything. A full page at offset
    // 100 that leaves 5 rows at 5 returns false, so loadMore goes on to offset 200.
    const before = this.snapshot.rows.length;
    const rows = mergeRequests(this.snapshot.rows, infos);
    // A full page suggests that more follow: 100 entries give true and 40 give false. An empty
    // page leaves the flag as it was, and pageMayStop ends the loop in that case.
    const hasMore = infos.length ? infos.length >= PAGE : this.snapshot.hasMore;
    this.setRows(rows, { status: FriendAddStatus.ready, hasMore });
    return pageMayStop(offset, hasMore, infos.length, before, rows.length);
  }

  /** The footer's pull: pages on while whole pages merge away, until one may stop. */
  async loadMore(): Promise<void> {
    // Checked before each page, so a page closed during a request starts no further one.
    while (this.snapshot.hasMore && !this.disposed) {
      if (await this.getFriendAddMessage(this.offset + PAGE)) return;
    }
  }

  /**
   * Only a pending request with an applicant, addressed to the signed-in account, may be answered.
   * Both answers check this first and otherwise return without a call or a message.
   */
  private canAnswer(row: FriendAddMessageMerged): boolean {
    const a = row.lastApplication;
    return a.status === Status.Pending && !!a.applicantAccountId && a.recipientAccountId === this.me();
  }

  async agreeAdd(row: FriendAddMessageMerged): Promise<void> {
    if (!this.canAnswer(row)) return;
    const r = await this.im.contactService.acceptAddApplication(row.lastApplication);
    if (isImSuccess(r)) this.markDone(row.lastApplication, Status.Agreed);
    else if (r.code === 104405) await this.handledElsewhere(row.lastApplication, true);
    else ToastUtils.toast(r.errorDetails || `操作失败：${r.code}`);
  }

  async contactAddReject(row: FriendAddMessageMerged): Promise<void> {
    if (!this.canAnswer(row)) return;
    const r = await this.im.contactService.rejectAddApplication(row.lastApplication, '');
    if (isImSuccess(r)) this.markDone(row.lastApplication, Status.Rejected);
    else if (r.code === 104405) await this.handledElsewhere(row.lastApplication, false);
    else ToastUtils.toast(r.errorDetails || `操作失败：${r.code}`);
  }

  private markDone(app: ImFriendAddApplication, status: Status.Agreed | Status.Rejected): void {
    // Not awaited, so the row changes at once and a greeting that fails does not undo the
    // acceptance.
    if (status === Status.Agreed) void this.greet(app.applicantAccountId);
    const me = this.me();
    // The row records who answered, so without a signed-in account nothing is marked.
    if (me) this.setRows(markHandled(this.snapshot.rows, app, status, me));
  }

  /** Another device answered: the rows are read again, and the greeting goes only when it was agreed. */
  private async handledElsewhere(app: ImFriendAddApplication, greet: boolean): Promise<void> {
    ToastUtils.toast(HANDLED_ELSEWHERE);
    // Saved first because getFriendAddMessage overwrites offset with each page. With 200 here the
    // loop reads 0, 100 and 200, as far as the user had paged.
    const last = this.offset;
    // The old rows must go first: a request with a new status gets a row of its own, so merging
    // would leave the stale pending row beside the answered one.
    this.emit({ rows: [], hasMore: true });
    // One page after another, so the rows are rebuilt in the service's order.
    for (let off = 0; off <= last; off += PAGE) await this.getFriendAddMessage(off);
    // The same applicant may also appear with another recipient, so both accounts must match.
    const now = this.snapshot.rows.find(
      (r) =>
        r.lastApplication.applicantAccountId === app.applicantAccountId &&
        r.lastApplication.recipientAccountId === app.recipientAccountId,
    );
    if (greet && now?.lastApplication.status === Status.Agreed) void this.greet(app.applicantAccountId);
  }

  /**
   * Each step needs the one before: a message, then a conversation id, then the send. If either of
   * the first two yields no data, the greeting is dropped without a message to the user.
   */
  private async greet(accountId: string): Promise<void> {
    if (!accountId) return;
    const m = await this.im.messageCreator.createTextMessage(GREETING);
    if (!m.data) return;
    const id = await this.im.conversationIdUtil.p2pConversationId(accountId);
    if (id.data) void this.im.messageService.sendMessage(m.data, id.data);
  }

  /** Empties the rows once the service cleared them; a failure keeps them. */
  async clearMessage(): Promise<void> {
    const r = await this.im.contactService.clearAllAddApplication();
    if (isImSuccess(r)) this.setRows([]);
    else ToastUtils.toast('清空失败');
  }

  markRead(): void {
    void this.im.contactService.setAddApplicationRead();
  }

  /**
   * The guard keeps a second dispose from marking requests as read that arrived after the page had
   * gone.
   */
  override dispose(): void {
    if (!this.disposed) this.markRead();
    super.dispose();
  }
}
