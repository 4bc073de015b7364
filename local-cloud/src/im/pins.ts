// Pinned messages per conversation: pin, update, unpin (a revoked message loses its pin), the list, and
// the participants told of each change.
import {
  ImEvent,
  ImOp,
  type ImMessage,
  type ImMessagePin,
  type ImMessageRefer,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { CloudDb } from '../state/db.ts';
import type { ImEngine, OpContext } from './engine.ts';
import type { StoredMessage } from './messages.ts';

/**
 * The record holds the live message object, not a copy of its fields, so m is dropped on save and
 * looked up again by client id on load.
 */
interface PinRecord {
  m: StoredMessage;
  operatorId: string;
  serverExtension?: string;
  createTime: number;
  updateTime: number;
}

const bad: ImResult<never> = { code: 414, errorDetails: '参数错误' };
const gone: ImResult<never> = { code: 107404, errorDetails: '消息不存在' };

export class PinStore {
  /** Conversation (the same key on both sides) → message client id → its pin. */
  private byConv = new Map<string, Map<string, PinRecord>>();

  constructor(private readonly engine: ImEngine) {
    const h = engine.handle.bind(engine);
    h(ImOp.pin, (ctx, a) => this.pin(ctx, a as { message?: ImMessage; serverExtension?: string }));
    h(ImOp.unpin, (ctx, a) => this.unpin(ctx, a as { refer?: ImMessageRefer; serverExtension?: string }));
    h(ImOp.pins, (ctx, a) => this.list(ctx, (a as { conversationId?: unknown }).conversationId));
  }

  reset(): void {
    this.byConv.clear();
  }

  /**
   * Writes one row per conversation, and only on a full save. A conversation whose last pin was
   * removed keeps its empty map in byConv, so its row is overwritten with an empty list and the
   * old pins do not come back on load.
   */
  save(db: CloudDb, full: boolean): void {
    if (!full) return;
    for (const [ck, pins] of this.byConv)
      db.putIfChanged(
        'pins',
        ck,
        [...pins.values()].map(({ m, ...r }) => ({ ...r, clientId: m.clientId })),
      );
  }

  load(db: CloudDb): void {
    this.reset();
    for (const r of db.rows<Array<Omit<PinRecord, 'm'> & { clientId: string }>>('pins')) {
      const pins = new Map<string, PinRecord>();
      for (const { clientId, ...p } of r.value) {
        // Messages have to be loaded before pins: a client id that finds no message here loses its
        // pin.
        const m = this.engine.messages.byClientId(clientId);
        if (m) pins.set(clientId, { ...p, m });
      }
      this.byConv.set(r.key, pins);
    }
  }

  private participants(m: StoredMessage): string[] {
    // The Set folds a chat with oneself into one id, so that account is told once, not twice.
    return m.convType === 1 ? [...new Set([m.senderId, m.target])] : this.engine.teams.memberIds(m.target);
  }

  /**
   * Builds the pin as one account sees it. The message reference depends on the viewer, so the
   * result for one participant must not be sent to another.
   */
  private out(r: PinRecord, accId: string): ImMessagePin {
    const pin: ImMessagePin = {
      messageRefer: this.engine.messages.referFor(r.m, accId),
      operatorId: r.operatorId,
      createTime: r.createTime,
      updateTime: r.updateTime,
    };
    if (r.serverExtension !== undefined) pin.serverExtension = r.serverExtension;
    return pin;
  }

  private notify(r: PinRecord, state: 'pinned' | 'notPinned' | 'updated'): void {
    for (const h of this.participants(r.m)) this.engine.emit(h, ImEvent.pin, { pinState: state, pin: this.out(r, h) });
  }

  private pin(ctx: OpContext, a: { message?: ImMessage; serverExtension?: string }): ImResult {
    const m = this.engine.messages.find(ctx.accId, a?.message);
    if (!m || m.serverId === '0') return gone;
    const ck = this.engine.messages.canonicalKey(m);
    let pins = this.byConv.get(ck);
    if (!pins) this.byConv.set(ck, (pins = new Map()));
    const now = this.engine.now();
    const prev = pins.get(m.clientId);
    // Pinning a pinned message updates it in place. This comes before the limit check, so it works
    // in a full conversation. createTime stays, which keeps its position in the list. An omitted
    // serverExtension clears the stored one, whereas unpin keeps it.
    if (prev) {
      prev.operatorId = ctx.accId;
      prev.serverExtension = a.serverExtension;
      prev.updateTime = now;
      this.notify(prev, 'updated');
      return { code: 200 };
    }
    // With a limit of 3, the third pin is accepted (size 2) and the fourth is refused (size 3).
    if (pins.size >= this.engine.settings.pinLimit) return { code: 107319, errorDetails: '已超出pin数量上限' };
    const r: PinRecord = { m, operatorId: ctx.accId, createTime: now, updateTime: now };
    if (a.serverExtension !== undefined) r.serverExtension = a.serverExtension;
    pins.set(m.clientId, r);
    this.notify(r, 'pinned');
    return { code: 200 };
  }

  private unpin(ctx: OpContext, a: { refer?: ImMessageRefer; serverExtension?: string }): ImResult {
    // Anyone who can find the message may unpin it; the caller need not be the one who pinned it.
    const m = this.engine.messages.find(ctx.accId, a?.refer);
    const pins = m ? this.byConv.get(this.engine.messages.canonicalKey(m)) : undefined;
    const r = m ? pins?.get(m.clientId) : undefined;
    if (!m || !r) return gone;
    pins!.delete(m.clientId);
    // The record has already left the map; these fields are set only so that the notification says
    // who unpinned it and when.
    r.operatorId = ctx.accId;
    r.updateTime = this.engine.now();
    if (a.serverExtension !== undefined) r.serverExtension = a.serverExtension;
    this.notify(r, 'notPinned');
    return { code: 200 };
  }

  /** The message is gone for everyone (revoked): its pin goes with it. */
  unpinAll(m: StoredMessage): void {
    const pins = this.byConv.get(this.engine.messages.canonicalKey(m));
    const r = pins?.get(m.clientId);
    if (!r) return;
    pins!.delete(m.clientId);
    // operatorId is left as it was, so the notice names whoever last pinned or updated the
    // message.
    r.updateTime = this.engine.now();
    this.notify(r, 'notPinned');
  }

  private list(ctx: OpContext, id: unknown): ImResult<ImMessagePin[]> {
    const p = this.engine.conversations.own(ctx, id);
    if (!p) return bad;
    // A message-shaped object with the caller as sender is enough to get the shared key, so both
    // sides of a one-to-one chat reach the same map.
    const ck = this.engine.messages.canonicalKey({ convType: p.type, senderId: ctx.accId, target: p.target });
    // Pins on messages the caller does not hold are left out, so two participants can get
    // different lists. Sorting works on a copy, oldest pin first.
    const out = [...(this.byConv.get(ck)?.values() ?? [])]
      .filter((r) => r.m.holders.has(ctx.accId))
      .sort((x, y) => x.createTime - y.createTime)
      .map((r) => this.out(r, ctx.accId));
    return { code: 200, data: out };
  }
}
