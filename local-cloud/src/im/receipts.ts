// Read receipts: one-to-one (the latest time the peer read up to) and per team message (who of its
// members read it), with the sender's devices told.
import { ImEvent, ImOp, type ImMessage, type ImResult } from '../../../src/platform/im/protocol.ts';
import type { CloudDb } from '../state/db.ts';
import type { ImEngine, OpContext } from './engine.ts';
import type { StoredMessage } from './messages.ts';

const bad: ImResult<never> = { code: 414, errorDetails: '参数错误' };

/**
 * One-to-one read times live in this class and are saved by it. Team receipts live on the stored
 * messages themselves, so save and load here do not cover them.
 */
export class ReceiptStore {
  /** "reader\u0000peer" → the time the reader read the one-to-one chat up to. */
  private p2pRead = new Map<string, number>();

  constructor(private readonly engine: ImEngine) {
    const h = engine.handle.bind(engine);
    // Read through a function so that engine.messages is looked up when a request arrives, not
    // while this constructor runs.
    const messages = () => engine.messages;
    h(ImOp.p2pReceipt, (ctx, a) => this.p2pReceipt(ctx, (a as { message?: ImMessage }).message));
    h(ImOp.getP2pReceipt, (ctx, a) => {
      const p = engine.conversations.own(ctx, (a as { conversationId?: unknown }).conversationId);
      if (!p || p.type !== 1) return bad;
      // The key is turned round from the caller's view: when a asks how far b has read, the entry
      // is the one b wrote, with b first and a second.
      const t = this.p2pRead.get(`${p.target}\u0000${ctx.accId}`);
      return {
        code: 200,
        data: t === undefined ? undefined : { conversationId: `${ctx.accId}|${p.key}`, timestamp: t },
      };
    });
    h(ImOp.teamReceipts, (ctx, a) => this.teamReceipts(ctx, (a as { messages?: unknown }).messages));
    h(ImOp.getTeamReceipts, (ctx, a) => {
      const list = (a as { messages?: unknown }).messages;
      if (!Array.isArray(list)) return bad;
      const out = [];
      // Messages that are not found or carry no receipt are skipped, so the answer can be shorter
      // than the request and cannot be matched to it by index.
      for (const x of list as ImMessage[]) {
        const m = messages().find(ctx.accId, x);
        if (m?.receipt) out.push(this.receiptOf(m, ctx.accId));
      }
      return { code: 200, data: out };
    });
    h(ImOp.getTeamReceiptDetail, (ctx, a) => {
      const m = messages().find(ctx.accId, (a as { message?: ImMessage }).message);
      if (!m) return { code: 107404, errorDetails: '消息不存在' };
      if (!m.receipt) return { code: 200, data: {} };
      const read = [...m.receipt.read];
      const unread = [...m.receipt.members].filter((x) => !m.receipt!.read.has(x));
      return {
        code: 200,
        data: { readCount: read.length, unreadCount: unread.length, readAccountList: read, unreadAccountList: unread },
      };
    });
  }

  reset(): void {
    this.p2pRead.clear();
  }

  save(db: CloudDb, full: boolean): void {
    if (full) db.putIfChanged('p2pRead', 'all', this.p2pRead);
  }

  load(db: CloudDb): void {
    this.p2pRead = db.row<Map<string, number>>('p2pRead', 'all') ?? new Map();
  }

  private p2pReceipt(ctx: OpContext, x: ImMessage | undefined): ImResult {
    const p = this.engine.conversations.own(ctx, x?.conversationId);
    if (!p || p.type !== 1 || typeof x?.createTime !== 'number') return bad;
    const k = `${ctx.accId}\u0000${p.target}`;
    // Read time only moves forward. With 500 stored, 300 or 500 succeeds without an event, and 700
    // is stored and sent. The default of -1 lets a first createTime of 0 count.
    if ((this.p2pRead.get(k) ?? -1) >= x.createTime) return { code: 200 };
    this.p2pRead.set(k, x.createTime);
    // The id is written from the peer's side: when a reads the chat with b, b receives "b|1|a".
    this.engine.emit(p.target, ImEvent.p2pReceipts, [
      { conversationId: `${p.target}|1|${ctx.accId}`, timestamp: x.createTime },
    ]);
    return { code: 200 };
  }

  /**
   * Callers must have checked that m.receipt exists. The unread count is a plain subtraction, 5
   * members less 2 readers giving 3, which holds because teamReceipts adds only members to read.
   */
  private receiptOf(m: StoredMessage, accId: string) {
    const r = m.receipt!;
    const out: Record<string, unknown> = {
      conversationId: `${accId}|${this.engine.messages.keyFor(accId, m)}`,
      messageServerId: m.serverId,
      messageClientId: m.clientId,
      readCount: r.read.size,
      unreadCount: r.members.size - r.read.size,
    };
    if (r.latest) out.latestReadAccount = r.latest;
    return out;
  }

  private teamReceipts(ctx: OpContext, list: unknown): ImResult {
    if (!Array.isArray(list)) return bad;
    const bySender = new Map<string, Record<string, unknown>[]>();
    for (const x of list as ImMessage[]) {
      const m = this.engine.messages.find(ctx.accId, x);
      if (!m) continue;
      // The sender's own messages, readers outside the receipt's members and repeats are passed
      // over silently. A message listed twice in one request therefore counts once.
      if (!m.receipt || m.senderId === ctx.accId || !m.receipt.members.has(ctx.accId) || m.receipt.read.has(ctx.accId))
        continue;
      // The reader is added before receiptOf runs, so the counts sent to the sender already
      // include this read.
      m.receipt.read.add(ctx.accId);
      m.receipt.latest = ctx.accId;
      this.engine.messages.touched(m);
      const l = bySender.get(m.senderId) ?? [];
      l.push(this.receiptOf(m, m.senderId));
      bySender.set(m.senderId, l);
    }
    // One event per sender, after the loop: three messages from a and one from b give two events,
    // with lists of three and one.
    for (const [s, l] of bySender) this.engine.emit(s, ImEvent.teamReceipts, l);
    return { code: 200 };
  }
}
