// Conversations per account: creation, last message, unread counts, stick-top, the current chat of a device.
import {
  type ImConversation,
  type ImConversationFilter,
  type ImConversationType,
  type ImLastMessage,
  ImEvent,
  ImOp,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { parseConversationId, type StoredMessage } from './messages.ts';
import type { CloudDb } from '../state/db.ts';

/**
 * `last` is the message store's own object, not a copy, and the handlers below compare it by
 * identity. A field that affects order or unread must be followed by `changed` or `reindex`, or
 * the index goes stale.
 */
export interface ConvRecord {
  type: 1 | 2;
  target: string;
  createTime: number;
  updateTime: number;
  stickTop: boolean;
  unread: number;
  last?: StoredMessage;
  /** Set when the last message was revoked: who revoked it. */
  lastRevokedBy?: string;
  serverExtension?: string;
  localExtension?: string;
}

const bad = { code: 414, errorDetails: '参数错误' };

/** Where a record stands in its account's list: stick-top first, then newest, then by id. */
interface Place {
  /**
   * A snapshot of the values a record was last indexed with. Records change in place before they
   * are reindexed, so the old position can only be found from these saved values.
   */
  stick: boolean;
  sort: number;
  id: string;
  unread: number;
}

/**
 * Negative when `a` is listed first. A stuck conversation with time 100 comes before an unstuck
 * one with time 200; equal times fall back to the id, so two different conversations of an account
 * never tie.
 */
function before(a: Place, b: Place): number {
  return Number(b.stick) - Number(a.stick) || b.sort - a.sort || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** An account's conversations in list order, and its unread counts by conversation type. */
interface AccountIndex {
  order: ConvRecord[];
  unread: Record<1 | 2, number>;
}

export class ConversationStore {
  /**
   * The inner key is `type|target`, such as `1|bob`, the conversation id without its holder.
   */
  private byAcc = new Map<string, Map<string, ConvRecord>>();
  /** "acc\u0000key" of the records changed since the last commit. */
  private dirty = new Set<string>();
  /** Kept per change, so a page or a total costs what its size costs. */
  private index = new Map<string, AccountIndex>();
  /**
   * The place of each indexed record. Being weak, it needs no clearing in `reset`: entries go when
   * their records do.
   */
  private places = new WeakMap<ConvRecord, Place>();

  constructor(private readonly engine: ImEngine) {
    engine.handle(ImOp.conversationList, (ctx, a) => this.list(ctx, a as { offset?: unknown; limit?: unknown }));
    engine.handle(ImOp.conversation, (ctx, a) => {
      const p = this.own(ctx, (a as { conversationId?: unknown }).conversationId);
      if (!p) return bad;
      const c = this.get(ctx.accId, p.key);
      // A well-formed id without a conversation answers 200 with no data; only a malformed or
      // foreign id gets 414.
      return { code: 200, data: c ? this.toIm(ctx.accId, c) : undefined };
    });
    engine.handle(ImOp.deleteConversation, (ctx, a) => {
      const { conversationId, clearMessage } = a as { conversationId?: unknown; clearMessage?: unknown };
      const p = this.own(ctx, conversationId);
      if (!p) return bad;
      if (clearMessage === true) this.engine.messages.clearFor(ctx.accId, ctx.deviceId, p.key, false);
      this.remove(ctx.accId, p.key);
      return { code: 200 };
    });
    engine.handle(ImOp.stickTop, (ctx, a) => {
      const { conversationId, stickTop } = a as { conversationId?: unknown; stickTop?: unknown };
      const p = this.own(ctx, conversationId);
      if (!p || typeof stickTop !== 'boolean') return bad;
      // Sticking a chat that does not exist yet creates it, so it can be pinned before its first
      // message.
      const c = this.ensure(ctx.accId, p.type, p.target, this.engine.now());
      if (c.stickTop !== stickTop) {
        c.stickTop = stickTop;
        c.updateTime = this.engine.now();
        this.changed(ctx.accId, c);
      }
      return { code: 200 };
    });
    engine.handle(ImOp.unreadByFilter, (ctx, a) => ({
      code: 200,
      data: this.unreadBy(ctx.accId, (a as { filter?: ImConversationFilter }).filter ?? {}),
    }));
    engine.handle(ImOp.clearUnread, (ctx, a) => {
      const ids = (a as { conversationIds?: unknown }).conversationIds;
      if (!Array.isArray(ids)) return bad;
      // All ids are checked before a count is touched, so one bad id leaves every conversation as
      // it was.
      const keys: string[] = [];
      for (const id of ids) {
        const p = this.own(ctx, id);
        if (!p) return bad;
        keys.push(p.key);
      }
      let any = false;
      for (const k of keys) {
        const c = this.get(ctx.accId, k);
        if (c && c.unread > 0) {
          c.unread = 0;
          // The total is held back here and sent once after the loop, however many conversations
          // were cleared. An id given twice finds 0 the second time and is skipped.
          this.changed(ctx.accId, c, false);
          any = true;
        }
      }
      if (any) this.emitTotal(ctx.accId);
      return { code: 200 };
    });
    engine.handle(ImOp.setCurrent, (ctx, a) => {
      const id = (a as { conversationId?: unknown }).conversationId;
      if (id === undefined || id === null) {
        ctx.session.currentConversation = undefined;
        return { code: 200 };
      }
      const p = this.own(ctx, id);
      if (!p) return bad;
      // Kept on the session, so it ends with it, and a new login starts with no current chat. The
      // conversation itself need not exist.
      ctx.session.currentConversation = p.key;
      return { code: 200 };
    });
  }

  reset(): void {
    this.byAcc.clear();
    this.dirty.clear();
    this.index.clear();
  }

  private indexOf(accId: string): AccountIndex {
    let ix = this.index.get(accId);
    if (!ix) this.index.set(accId, (ix = { order: [], unread: { 1: 0, 2: 0 } }));
    return ix;
  }

  /** The first position whose record does not come before `p`. */
  private position(order: ConvRecord[], p: Place): number {
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      // Binary search over the saved places. It needs every record in `order` to have a place and
      // the list to be sorted by those places.
      const mid = (lo + hi) >> 1;
      if (before(this.places.get(order[mid])!, p) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private unindex(accId: string, c: ConvRecord): void {
    const old = this.places.get(c);
    if (!old) return;
    const ix = this.indexOf(accId);
    // The search must use the old place while the record still has it, since the record itself is
    // one of those compared. Deleting the place earlier would break the lookup.
    const i = this.position(ix.order, old);
    if (ix.order[i] === c) ix.order.splice(i, 1);
    // Subtracts the count as it was indexed, not the current one. If a record went from 2 unread
    // to 0, this takes off 2 and `reindex` adds 0.
    ix.unread[c.type] -= old.unread;
    this.places.delete(c);
  }

  /** Puts the record at its place again after a change (its last message, stick-top, unread). */
  private reindex(accId: string, c: ConvRecord): void {
    this.unindex(accId, c);
    const p: Place = {
      stick: c.stickTop,
      sort: c.last ? c.last.createTime : c.createTime,
      id: `${c.type}|${c.target}`,
      unread: c.unread,
    };
    const ix = this.indexOf(accId);
    // The record is out of the list at this point, so the search compares the new place with the
    // other records only.
    ix.order.splice(this.position(ix.order, p), 0, c);
    ix.unread[c.type] += c.unread;
    this.places.set(c, p);
  }

  private touched(accId: string, key: string): void {
    if (this.engine.db) this.dirty.add(`${accId}\u0000${key}`);
  }

  save(db: CloudDb): void {
    // Each id is written from the record's state at commit time, so several changes to one
    // conversation cost one write, and a conversation removed since then is deleted from the
    // database.
    for (const id of this.dirty) {
      const [acc, key] = id.split('\u0000');
      const c = this.get(acc, key);
      if (!c) db.remove('conv', id);
      else {
        // The last message is stored by its client id only; `load` turns it back into the message
        // store's object.
        const { last, ...rest } = c;
        db.put('conv', id, last ? { ...rest, lastId: last.clientId } : rest);
      }
    }
    this.dirty.clear();
  }

  load(db: CloudDb): void {
    this.reset();
    for (const r of db.rows<Omit<ConvRecord, 'last'> & { lastId?: string }>('conv')) {
      const [acc, key] = r.key.split('\u0000');
      const { lastId, ...rest } = r.value;
      const c: ConvRecord = rest;
      // Messages have to be loaded before conversations, as the engine's store order does. If the
      // message is not found, the record has no last message and sorts by its creation time.
      const last = lastId ? this.engine.messages.byClientId(lastId) : undefined;
      if (last) c.last = last;
      this.map(acc).set(key, c);
      this.reindex(acc, c);
    }
  }

  /** A conversation id of the caller's, parsed; undefined when malformed or another account's. */
  own(ctx: OpContext, id: unknown) {
    const p = parseConversationId(id);
    return p && p.holder === ctx.accId ? p : undefined;
  }

  private map(accId: string): Map<string, ConvRecord> {
    let m = this.byAcc.get(accId);
    if (!m) this.byAcc.set(accId, (m = new Map()));
    return m;
  }

  get(accId: string, key: string): ConvRecord | undefined {
    return this.byAcc.get(accId)?.get(key);
  }

  all(accId: string): ConvRecord[] {
    // Returns a new array, so a caller can remove conversations while going through it.
    return [...(this.byAcc.get(accId)?.values() ?? [])];
  }

  ensure(accId: string, type: 1 | 2, target: string, time: number): ConvRecord {
    const key = `${type}|${target}`;
    let c = this.map(accId).get(key);
    if (!c) {
      c = { type, target, createTime: time, updateTime: time, stickTop: false, unread: 0 };
      this.map(accId).set(key, c);
      this.touched(accId, key);
      this.reindex(accId, c);
      // Sent only when the record is new, and before any message is attached to it; `onMessage`
      // follows with a changed event that carries the message.
      this.engine.emit(accId, ImEvent.conversationCreated, this.toIm(accId, c));
    }
    return c;
  }

  /** A message entered the account's history. */
  onMessage(accId: string, m: StoredMessage, raiseUnread: boolean): void {
    // In a chat between two accounts the target is the other side. For a message from A to B, A's
    // copy belongs to `1|B` and B's copy to `1|A`; a team message keeps the team for everyone.
    const target = m.convType === 2 ? m.target : m.senderId === accId ? m.target : m.senderId;
    const c = this.ensure(accId, m.convType, target, m.createTime);
    // A message can opt out of becoming the last one; it may still raise the unread count and the
    // update time.
    if (m.messageConfig.lastMessageUpdateEnabled !== false) {
      c.last = m;
      c.lastRevokedBy = undefined;
    }
    if (raiseUnread) c.unread++;
    // An older message never moves the update time back.
    c.updateTime = Math.max(c.updateTime, m.createTime);
    this.changed(accId, c, raiseUnread);
  }

  /** The message left the account's history (deleted): the last message is found again. */
  onRemoved(accId: string, key: string, m: StoredMessage): void {
    const c = this.get(accId, key);
    if (!c || c.last !== m) return;
    // The message must already be gone from the history here, or the search could find it again.
    // The unread count is left as it is.
    c.last = this.engine.messages.lastOf(accId, key);
    c.lastRevokedBy = undefined;
    this.changed(accId, c, false);
  }

  onRevoked(accId: string, key: string, m: StoredMessage, by: string): void {
    const c = this.get(accId, key);
    if (!c || c.last !== m) return;
    // The message stays as `last`, so the conversation keeps its position; `lastMessage` leaves
    // out its content once this is set.
    c.lastRevokedBy = by;
    this.changed(accId, c, false);
  }

  onCleared(accId: string, key: string): void {
    const c = this.get(accId, key);
    if (!c) return;
    // Read before the count is zeroed, because it decides whether a new total is sent. The
    // conversation itself stays in the list.
    const hadUnread = c.unread > 0;
    c.last = undefined;
    c.lastRevokedBy = undefined;
    c.unread = 0;
    this.changed(accId, c, hadUnread);
  }

  /** A peer's profile or a team's record changed: the conversation's name or avatar with it. */
  peerChanged(accId: string, target: string, type: 1 | 2 = 1): void {
    const c = this.get(accId, `${type}|${target}`);
    if (c) this.changed(accId, c, false);
  }

  remove(accId: string, key: string): void {
    const c = this.get(accId, key);
    if (!c) return;
    this.map(accId).delete(key);
    // Has to come before `emitTotal`, which reads the index: with 5 unread in all and 2 of them
    // here, the total sent is 3.
    this.unindex(accId, c);
    this.touched(accId, key);
    this.engine.emit(accId, ImEvent.conversationDeleted, [`${accId}|${key}`]);
    if (c.unread > 0) this.emitTotal(accId);
  }

  /**
   * Call this after the fields are set. Reindexing comes before the total, which is read from the
   * index. The event carries a single conversation because the engine lets a later event replace
   * an earlier one in a replay only for lists of one.
   */
  changed(accId: string, c: ConvRecord, unreadChanged = false): void {
    this.touched(accId, `${c.type}|${c.target}`);
    this.reindex(accId, c);
    this.engine.emit(accId, ImEvent.conversationChanged, [this.toIm(accId, c)]);
    if (unreadChanged) this.emitTotal(accId);
  }

  emitTotal(accId: string): void {
    this.engine.emit(accId, ImEvent.totalUnread, this.unreadBy(accId, {}));
  }

  isMuted(accId: string, c: { type: number; target: string }): boolean {
    const x = this.engine.users.extra(accId);
    return c.type === 1 ? x.p2pMute.has(c.target) : x.teamMute.has(c.target);
  }

  /**
   * A missing or empty type list means both types. With `ignoreMuted`, 5 unread among peers of
   * which 3 are from a muted one gives 2. The total sent by `emitTotal` uses no filter, so it
   * includes muted chats.
   */
  unreadBy(accId: string, f: ImConversationFilter): number {
    const ix = this.index.get(accId);
    if (!ix) return 0;
    const types = f.conversationTypes?.length ? f.conversationTypes : [1, 2];
    const p2p = types.includes(1 as ImConversationType);
    const team = types.includes(2 as ImConversationType);
    let n = (p2p ? ix.unread[1] : 0) + (team ? ix.unread[2] : 0);
    if (f.ignoreMuted) {
      // The muted ones are few: their counts come off the totals.
      const x = this.engine.users.extra(accId);
      if (p2p) for (const id of x.p2pMute) n -= this.get(accId, `1|${id}`)?.unread ?? 0;
      if (team) for (const id of x.teamMute) n -= this.get(accId, `2|${id}`)?.unread ?? 0;
    }
    return n;
  }

  /** True while one of the account's online devices shows this chat. */
  isCurrent(accId: string, key: string): boolean {
    // An account has one session at most, so one lookup is enough; without a session the answer is
    // false.
    return this.engine.sessions.get(accId)?.currentConversation === key;
  }

  toIm(accId: string, c: ConvRecord): ImConversation {
    const out: ImConversation = {
      conversationId: `${accId}|${c.type}|${c.target}`,
      type: c.type,
      mute: this.isMuted(accId, c),
      stickTop: c.stickTop,
      createTime: c.createTime,
      updateTime: c.updateTime,
    };
    if (c.type === 1) {
      const u = this.engine.users.info(c.target, accId);
      if (u?.name) out.name = u.name;
      if (u?.avatar) out.avatar = u.avatar;
    } else {
      const t = this.engine.teams.get(c.target);
      if (t) out.name = t.team.name;
      if (t?.team.avatar) out.avatar = t.team.avatar;
    }
    if (c.unread) out.unreadCount = c.unread;
    // The same value the index sorts by, so the order a client derives from it agrees with the
    // pages of `list`.
    out.sortOrder = c.last ? c.last.createTime : c.createTime;
    if (c.last) out.lastMessage = this.lastMessage(accId, c.last, c.lastRevokedBy);
    if (c.serverExtension) out.serverExtension = c.serverExtension;
    if (c.localExtension) out.localExtension = c.localExtension;
    return out;
  }

  private lastMessage(accId: string, m: StoredMessage, revokedBy?: string): ImLastMessage {
    const out: ImLastMessage = {
      lastMessageState: revokedBy ? 'revoked' : 'default',
      messageRefer: this.engine.messages.referFor(m, accId),
      messageType: m.type,
    };
    if (m.subType !== undefined) out.subType = m.subType;
    // A revoked message gives its type and who revoked it, but not its text, attachment or
    // extension.
    if (!revokedBy) {
      if (m.text !== undefined) out.text = m.text;
      if (m.attachment) out.attachment = m.attachment;
      if (m.serverExtension) out.serverExtension = m.serverExtension;
    } else out.revokeAccountId = revokedBy;
    return out;
  }

  private list(ctx: OpContext, a: { offset?: unknown; limit?: unknown }) {
    // The offset is a position in the current order. With 45 conversations, offset 40 and limit 20
    // return 5 items, the next offset 45 and `finished` true. If the order changes between two
    // pages, an item can repeat or be missed.
    const offset = a.offset ?? 0;
    const limit = a.limit;
    if (typeof offset !== 'number' || offset < 0 || typeof limit !== 'number' || limit < 1 || limit > 100) return bad;
    const order = this.index.get(ctx.accId)?.order ?? [];
    const page = order.slice(offset, offset + limit).map((c) => this.toIm(ctx.accId, c));
    return {
      code: 200,
      data: { offset: offset + page.length, finished: offset + page.length >= order.length, conversationList: page },
    };
  }
}
