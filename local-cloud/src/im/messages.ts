// Messages: acceptance with the checks in their order, server ids and times, per-account histories,
// device-local messages, history by anchor, lookups, revoke, delete, clear, collections and search.
// Pins, receipts and custom notifications have stores of their own.
import {
  type ImChatMessage,
  type ImCloudSearchParams,
  type ImMessage,
  type ImMessageAiConfig,
  type ImMessageAttachment,
  type ImMessageConfig,
  type ImMessagePushConfig,
  type ImMessageRefer,
  type ImMessageType,
  type ImRevokeParams,
  type ImSendMessageParams,
  ImEvent,
  ImOp,
  type ImSendArgs,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import type { CloudDb } from '../state/db.ts';
import { withinRate } from './rate.ts';
import { SearchCorpus } from './search.ts';

/**
 * A reference to a message, stored without a conversation id because that differs per viewer;
 * `refer` adds it when a copy is made.
 */
export interface StoredRefer {
  senderId: string;
  receiverId: string;
  clientId: string;
  serverId: string;
  convType: 1 | 2;
  createTime: number;
}

/**
 * One record is shared by the histories of all its holders, so a change to it shows for each of
 * them. What an account receives is a copy made by `copyFor`.
 */
export interface StoredMessage {
  /** Engine-wide insertion order: ties of createTime sort by it. */
  order: number;
  /**
   * '0' marks a refused send, which is kept for its sender but has no entry in `byServer`.
   */
  serverId: string;
  clientId: string;
  senderId: string;
  type: ImMessageType;
  subType?: number;
  convType: 1 | 2;
  /** One-to-one: the receiving account; team: the team id. */
  target: string;
  /**
   * With `order` this is the sort key of the histories. It must stay as it is once the message is
   * stored, or the binary search would look in the wrong place.
   */
  createTime: number;
  text?: string;
  attachment?: ImMessageAttachment;
  serverExtension?: string;
  pushConfig?: ImMessagePushConfig;
  messageConfig: ImMessageConfig;
  threadReply?: StoredRefer;
  threadRoot?: StoredRefer;
  aiConfig?: ImMessageAiConfig;
  modifyTime?: number;
  /**
   * 200 for an accepted message, the refusal's code for a failed one, and the reason for a tip.
   */
  errorCode: number;
  revoked?: boolean;
  /**
   * Set by `accept` only for team messages that ask for read receipts. `members` leaves out the
   * sender.
   */
  receipt?: { members: Set<string>; read: Set<string>; latest?: string };
  /** Accounts whose history holds it. */
  holders: Set<string>;
}

/**
 * A message that exists on one device. Its order comes from the same counter as the cloud
 * messages, so the two kinds can be sorted together.
 */
interface LocalEntry {
  order: number;
  message: ImMessage;
}

interface DeviceData {
  /**
   * By conversation key, in the order of insertion and not of time; `history` does the sorting.
   */
  local: Map<string, LocalEntry[]>;
  /**
   * Client ids deleted on this device only. The account's other devices still see these messages.
   */
  hidden: Set<string>;
  /**
   * Downloaded file paths by client id, put into the attachment when this device asks for a copy.
   */
  paths: Map<string, string>;
}

/**
 * The types `insertLocal` takes. `send` also refuses those in CLOUD_ONLY.
 */
const TYPES: ImMessageType[] = [
  'text',
  'image',
  'audio',
  'video',
  'location',
  'notification',
  'file',
  'avChat',
  'tip',
  'robot',
  'call',
  'custom',
];
/** Types only the cloud writes (a device's own tips go to its local store). */
const CLOUD_ONLY: ImMessageType[] = ['notification', 'call', 'tip'];
/** Refusals the sender also sees as a tip in the conversation. */
const TIP_CODES = new Set([102421, 102422, 107451, 108306, 109404, 109424, 102304, 107336, 107337]);

/**
 * The `never` payload lets the same refusal be returned from handlers with different result types.
 */
const bad = (details = '参数错误'): ImResult<never> => ({ code: 414, errorDetails: details });

export interface ParsedConversationId {
  holder: string;
  type: 1 | 2;
  target: string;
  /** "<type>|<target>": the conversation within the holder's data. */
  key: string;
}

/**
 * Splits "me|1|p3" into holder "me", type 1, target "p3" and key "1|p3". Anything but three parts,
 * an empty account or target, or a type other than 1 or 2 gives undefined, so an id that itself
 * contains "|" is not accepted.
 */
export function parseConversationId(id: unknown): ParsedConversationId | undefined {
  if (typeof id !== 'string') return undefined;
  const parts = id.split('|');
  if (parts.length !== 3 || !parts[0] || !parts[2] || (parts[1] !== '1' && parts[1] !== '2')) return undefined;
  const type = parts[1] === '1' ? 1 : 2;
  return { holder: parts[0], type, target: parts[2], key: `${type}|${parts[2]}` };
}

export class MessageStore {
  /**
   * Shared by cloud and device-local messages. It is raised before use, so the first order is 1
   * and 0 sorts below every message.
   */
  private order = 0;
  /**
   * Also raised before use: the first accepted message after a reset gets "100001".
   */
  private serverSeq = 100_000;
  /**
   * Account, then conversation key, then messages in ascending (createTime, order). `lowerBound`
   * relies on that order.
   */
  private hist = new Map<string, Map<string, StoredMessage[]>>();
  /**
   * The key is the account id and the device id joined by a NUL character.
   */
  private devices = new Map<string, DeviceData>();
  private byServer = new Map<string, StoredMessage>();
  /**
   * Holds refused and revoked messages too, so a caller must check `holders` and `revoked` before
   * showing what it finds.
   */
  private byClient = new Map<string, StoredMessage>();
  /**
   * Latest time handed out per conversation, under `canonicalKey` so that both sides of a
   * one-to-one conversation share it.
   */
  private lastTime = new Map<string, number>();
  private sendTimes = new Map<string, number[]>();
  /**
   * Points at the records themselves; the database gets only their client ids.
   */
  private collections = new Map<string, StoredMessage[]>();
  /** Changed since the last commit. */
  private dirtyMessages = new Set<StoredMessage>();
  private dirtyDevices = new Set<string>();
  /** Search texts per account, made at its first search and kept up to date from then on. */
  private corpora = new Map<string, SearchCorpus>();

  /**
   * Arguments arrive unchecked and the casts prove nothing at run time, so each handler has to
   * test the fields it uses.
   */
  constructor(private readonly engine: ImEngine) {
    const h = engine.handle.bind(engine);
    h(ImOp.sendMessage, (ctx, a) => this.send(ctx, a as ImSendArgs));
    h(ImOp.history, (ctx, a) => this.history(ctx, a as HistoryArgs));
    h(ImOp.byClientIds, (ctx, a) => this.byClientIds(ctx, a as { clientIds?: unknown; conversationId?: unknown }));
    h(ImOp.byRefers, (ctx, a) => this.byRefers(ctx, a as { refers?: unknown }));
    h(ImOp.search, (ctx, a) => this.search(ctx, a as ImCloudSearchParams));
    h(ImOp.insertLocal, (ctx, a) => this.insertLocal(ctx, a as InsertArgs));
    h(ImOp.revoke, (ctx, a) => this.revoke(ctx, a as { message?: ImMessage; params?: ImRevokeParams }));
    h(ImOp.delete, (ctx, a) => this.delete(ctx, a as DeleteArgs));
    h(ImOp.clearHistory, (ctx, a) => this.clearHistory(ctx, a as { conversationId?: unknown; onlineSync?: unknown }));
    h(ImOp.addCollection, (ctx, a) => {
      // `find` returns only messages the account holds, so one that is revoked or deleted for the
      // account can't be added.
      const m = this.find(ctx.accId, (a as { message?: ImMessage }).message);
      if (!m) return { code: 107404, errorDetails: '消息不存在' };
      const list = this.collections.get(ctx.accId) ?? [];
      // Adding the same message twice keeps one entry and still answers 200.
      if (!list.includes(m)) list.push(m);
      this.collections.set(ctx.accId, list);
      return { code: 200 };
    });
    h(ImOp.setAttachmentPath, (ctx, a) => {
      const { messageClientId, path } = a as { messageClientId?: unknown; path?: unknown };
      if (typeof messageClientId !== 'string' || typeof path !== 'string') return bad();
      this.device(ctx.accId, ctx.deviceId).paths.set(messageClientId, path);
      return { code: 200 };
    });
  }

  /**
   * Empties the maps in place and restarts both counters. Corpora must go as well, since they
   * refer to the records being dropped.
   */
  reset(): void {
    this.order = 0;
    this.serverSeq = 100_000;
    for (const m of [
      this.hist,
      this.devices,
      this.byServer,
      this.byClient,
      this.lastTime,
      this.sendTimes,
      this.collections,
    ] as Map<unknown, unknown>[])
      m.clear();
    this.dirtyMessages.clear();
    this.dirtyDevices.clear();
    this.corpora.clear();
  }

  /**
   * Writes what changed since the last commit. Collections have no change marks, so they are
   * looked at only in a full save.
   */
  save(db: CloudDb, full: boolean): void {
    for (const m of this.dirtyMessages) {
      // The current owner of the client id decides. After a failed send is retried, the old record
      // and the new one are both marked under one id: the old one is skipped and the new one
      // written. With no owner left the row is removed.
      const now = this.byClient.get(m.clientId);
      if (now === m) db.put('msg', m.clientId, m);
      else if (!now) db.remove('msg', m.clientId);
    }
    this.dirtyMessages.clear();
    for (const k of this.dirtyDevices) {
      const d = this.devices.get(k);
      if (d) db.putIfChanged('device', k, d);
    }
    this.dirtyDevices.clear();
    if (!full) return;
    for (const [acc, list] of this.collections)
      db.putIfChanged(
        'collection',
        acc,
        list.map((m) => m.clientId),
      );
  }

  /**
   * Rebuilds the maps from the rows. Rate-limit times are not stored, so they start empty.
   */
  load(db: CloudDb): void {
    this.reset();
    const rows = db.rows<StoredMessage>('msg').map((r) => r.value);
    // Rows come in no assumed order; in insertion order most of them simply go to the end of their
    // history.
    rows.sort((a, b) => a.order - b.order);
    for (const m of rows) {
      // The counters continue above the highest stored values, or new messages would reuse orders
      // and server ids.
      this.order = Math.max(this.order, m.order);
      if (/^\d+$/.test(m.serverId)) this.serverSeq = Math.max(this.serverSeq, Number(m.serverId));
      // Histories are not stored as such: each is put together again from the holders of every
      // message.
      for (const h of m.holders) this.insertSorted(this.histOf(h, this.keyFor(h, m), true)!, m);
      this.byClient.set(m.clientId, m);
      if (m.serverId !== '0') this.byServer.set(m.serverId, m);
      const ck = this.canonicalKey(m);
      // Without this, a message sent after a restart could get a time at or before the last one of
      // its conversation.
      this.lastTime.set(ck, Math.max(this.lastTime.get(ck) ?? 0, m.createTime));
    }
    for (const r of db.rows<DeviceData>('device')) {
      this.devices.set(r.key, r.value);
      // Local entries drew from the same counter, so it must pass them too.
      for (const l of r.value.local.values()) for (const e of l) this.order = Math.max(this.order, e.order);
    }
    for (const r of db.rows<string[]>('collection'))
      this.collections.set(
        r.key,
        r.value.map((id) => this.byClient.get(id)).filter((m): m is StoredMessage => !!m),
      );
  }

  /** By client id (the records' key in the database). */
  byClientId(id: string): StoredMessage | undefined {
    return this.byClient.get(id);
  }

  /** The message changed: written at the next commit. */
  touched(m: StoredMessage): void {
    // The set keeps the record and not a snapshot, so changes made between this call and the
    // commit are written as well.
    if (this.engine.db) this.dirtyMessages.add(m);
  }

  // ---- records as an account sees them

  keyFor(accId: string, m: { convType: 1 | 2; senderId: string; target: string }): string {
    // A one-to-one conversation is named after the other side. For a message from a to b, a has
    // the key "1|b" and b has "1|a"; a message to oneself gives "1|a".
    if (m.convType === 2) return `2|${m.target}`;
    return `1|${m.senderId === accId ? m.target : m.senderId}`;
  }

  canonicalKey(m: { convType: 1 | 2; senderId: string; target: string }): string {
    if (m.convType === 2) return `2|${m.target}`;
    // Sorts the two accounts, so a to b and b to a both give "1|a|b".
    return m.senderId < m.target ? `1|${m.senderId}|${m.target}` : `1|${m.target}|${m.senderId}`;
  }

  private refer(r: StoredRefer, accId: string): ImMessageRefer {
    // The stored receiver is the team id for a team message, so it can stand in for `target` here.
    const key = this.keyFor(accId, { convType: r.convType, senderId: r.senderId, target: r.receiverId });
    return {
      senderId: r.senderId,
      receiverId: r.receiverId,
      messageClientId: r.clientId,
      messageServerId: r.serverId,
      conversationType: r.convType,
      conversationId: `${accId}|${key}`,
      createTime: r.createTime,
    };
  }

  referFor(m: StoredMessage, accId: string): ImMessageRefer {
    return this.refer(
      {
        senderId: m.senderId,
        receiverId: m.target,
        clientId: m.clientId,
        serverId: m.serverId,
        convType: m.convType,
        createTime: m.createTime,
      },
      accId,
    );
  }

  /** The message as `accId` sees it (with this device's downloaded path when a device is given). */
  copyFor(m: StoredMessage, accId: string, deviceId?: string): ImMessage {
    // Nested objects are copied one level deep, because the record is shared with the other
    // holders.
    const out: ImMessage = {
      messageClientId: m.clientId,
      messageServerId: m.serverId,
      messageType: m.type,
      conversationId: `${accId}|${this.keyFor(accId, m)}`,
      conversationType: m.convType,
      senderId: m.senderId,
      receiverId: m.target,
      createTime: m.createTime,
      isSelf: m.senderId === accId,
      sendingState: m.serverId === '0' ? 'failed' : 'succeeded',
      attachmentUploadState: m.attachment && 'url' in m.attachment ? 'succeeded' : 'unknown',
      messageStatus: { errorCode: m.errorCode },
      messageConfig: { ...m.messageConfig },
    };
    if (m.subType !== undefined) out.subType = m.subType;
    if (m.text !== undefined) out.text = m.text;
    if (m.attachment) {
      out.attachment = { ...m.attachment };
      // Reads the map directly and not through `device`, which would create the entry and mark it
      // as changed.
      const path = deviceId ? this.devices.get(`${accId}\u0000${deviceId}`)?.paths.get(m.clientId) : undefined;
      if (path && 'url' in out.attachment) out.attachment.path = path;
    }
    if (m.serverExtension !== undefined) out.serverExtension = m.serverExtension;
    if (m.pushConfig) out.pushConfig = { ...m.pushConfig };
    if (m.threadReply) out.threadReply = this.refer(m.threadReply, accId);
    if (m.threadRoot) out.threadRoot = this.refer(m.threadRoot, accId);
    if (m.aiConfig) out.aiConfig = { ...m.aiConfig };
    if (m.modifyTime !== undefined) out.modifyTime = m.modifyTime;
    // Says that this viewer has read the message; nothing is set for the others.
    if (m.receipt && m.receipt.read.has(accId)) out.messageStatus.readReceiptSent = true;
    return out;
  }

  /**
   * Callers change the returned object in place, so each call marks the device for the next save,
   * even one that only reads.
   */
  private device(accId: string, deviceId: string): DeviceData {
    const k = `${accId}\u0000${deviceId}`;
    if (this.engine.db) this.dirtyDevices.add(k);
    let d = this.devices.get(k);
    if (!d) this.devices.set(k, (d = { local: new Map(), hidden: new Set(), paths: new Map() }));
    return d;
  }

  /**
   * Without `create` a missing history stays missing and undefined comes back; with it, the
   * account's map and the list are made on the way.
   */
  private histOf(accId: string, key: string, create = false): StoredMessage[] | undefined {
    let m = this.hist.get(accId);
    if (!m) {
      if (!create) return undefined;
      this.hist.set(accId, (m = new Map()));
    }
    let l = m.get(key);
    if (!l && create) m.set(key, (l = []));
    return l;
  }

  /** The newest message of the account's history in the conversation that may be its last message. */
  lastOf(accId: string, key: string): StoredMessage | undefined {
    const l = this.histOf(accId, key) ?? [];
    // Messages that asked not to become the last message, the cloud's tips among them, are passed
    // over. If nothing else is left the result is undefined.
    for (let i = l.length - 1; i >= 0; i--) if (l[i].messageConfig.lastMessageUpdateEnabled !== false) return l[i];
    return undefined;
  }

  private insertSorted(list: StoredMessage[], m: StoredMessage): void {
    const last = list[list.length - 1];
    // The common case: a message newer than the last goes to the end without a search. Seeds and
    // reloaded rows may need the splice below.
    if (!last || cmp(last, m) < 0) {
      list.push(m);
      return;
    }
    list.splice(lowerBound(list, m.createTime, m.order), 0, m);
  }

  /**
   * Takes the message out of one account's history and returns the conversation key, which the
   * caller needs to update the list. Other holders keep theirs.
   */
  private removeFrom(accId: string, m: StoredMessage): string {
    const key = this.keyFor(accId, m);
    const l = this.histOf(accId, key);
    if (l) {
      const i = lowerBound(l, m.createTime, m.order);
      if (l[i] === m) l.splice(i, 1);
      else {
        // If the computed position holds something else, the record is looked for by identity, so
        // a wrong position can't remove another message.
        const j = l.indexOf(m);
        if (j >= 0) l.splice(j, 1);
      }
    }
    m.holders.delete(accId);
    this.touched(m);
    return key;
  }

  /** Finds a message the account holds, by server id, else by client id. */
  find(
    accId: string,
    x: { messageServerId?: string; messageClientId?: string } | undefined,
  ): StoredMessage | undefined {
    if (!x || typeof x !== 'object') return undefined;
    // "0" is shared by all refused messages and so identifies none; those are found by client id.
    let m = x.messageServerId && x.messageServerId !== '0' ? this.byServer.get(x.messageServerId) : undefined;
    if (!m && typeof x.messageClientId === 'string') m = this.byClient.get(x.messageClientId);
    // Knowing an id is not enough: the account must hold the message, and it must not be revoked.
    return m && m.holders.has(accId) && !m.revoked ? m : undefined;
  }

  byServerId(id: string): StoredMessage | undefined {
    return this.byServer.get(id);
  }

  // ---- sending

  private check(
    accId: string,
    m: ImMessage,
    type: 1 | 2,
    target: string,
    params?: ImSendMessageParams,
  ): ImResult<never> | undefined {
    // The first check that fails decides the code, so their order is part of the behaviour. A
    // muted sender writing to an unknown account gets 102421, not 102404.
    const acc = this.engine.shared.accounts.get(accId);
    if (!acc || acc.disabled) return { code: 102422, errorDetails: '用户被禁用' };
    if (this.engine.users.extra(accId).muted) return { code: 102421, errorDetails: '用户被禁言' };
    const teams = this.engine.teams;
    if (type === 1) {
      if (!this.engine.users.exists(target)) return { code: 102404, errorDetails: '用户不存在' };
    } else {
      const t = teams.get(target);
      if (!t || t.dismissed) return { code: 108404, errorDetails: '群不存在' };
      const me = t.members.get(accId);
      if (!me) return { code: 109404, errorDetails: '群成员不存在' };
      const mode = t.team.chatBannedMode;
      // "allBanned" stops every role, "normalBanned" only members with the role "normal".
      if (mode === 'allBanned' || (mode === 'normalBanned' && me.role === 'normal'))
        return { code: 108306, errorDetails: '群禁言' };
      if (me.chatBanned) return { code: 109424, errorDetails: '群成员被禁言' };
      if (mentionsAll(m.serverExtension) && !teams.mayMentionAll(target, accId))
        return { code: 108302, errorDetails: '无权@所有人' };
    }
    // Asks whether the receiver has blocked the sender, not the reverse.
    if (type === 1 && this.engine.friends.isBlocked(target, accId))
      return { code: 102426, errorDetails: '对方已将您拉黑' };
    const words = this.engine.settings.antispamWords;
    const texts = [m.text ?? '', ...titledTexts(m)];
    // An empty word is skipped, because every text includes the empty string and each send would
    // be refused.
    if (words.some((w) => w && texts.some((t) => t.includes(w))))
      return { code: 107451, errorDetails: '消息命中反垃圾' };
    const ai = params?.aiConfig;
    if (ai) {
      if (!this.engine.users.isAi(ai.accountId)) return { code: 102304, errorDetails: '不是数字人账号' };
      if (ai.content && ai.content.type !== 0) return { code: 107336, errorDetails: '暂不支持该格式' };
      if (!this.engine.settings.aiEnabled) return { code: 107337, errorDetails: 'AI消息功能未开通' };
    }
    // Comes last, so a send refused for another reason does not reach the rate limiter.
    if (!withinRate(this.sendTimes, accId, this.engine.settings.messageRate, this.engine.now()))
      return { code: 416, errorDetails: '频率超限' };
    return undefined;
  }

  /**
   * Malformed requests end in 414 and leave nothing behind. A refusal by `check` is stored as a
   * failed message and returned with its code, so the sender still sees it in the history.
   */
  private send(ctx: OpContext, a: ImSendArgs): ImResult<{ message: ImMessage }> {
    const m = a?.message;
    const p = this.engine.conversations.own(ctx, a?.conversationId);
    if (!p || !m || typeof m !== 'object' || typeof m.messageClientId !== 'string' || !m.messageClientId) return bad();
    if (!TYPES.includes(m.messageType) || CLOUD_ONLY.includes(m.messageType)) return bad();
    if (m.messageType === 'text' && typeof m.text !== 'string') return bad();
    const prev = this.byClient.get(m.messageClientId);
    // Client ids are the key for all accounts together, so an id used by another sender can't be
    // taken over.
    if (prev && prev.senderId !== ctx.accId) return bad('消息id重复');
    // Repeating an accepted send returns the stored message and delivers nothing again, so a
    // client may retry after losing the answer.
    if (prev && prev.serverId !== '0')
      return { code: 200, data: { message: this.copyFor(prev, ctx.accId, ctx.deviceId) } };
    // A failed attempt with this id makes way for the new one; otherwise the sender's history
    // would hold both.
    if (prev) this.drop(prev);
    const refused = this.check(ctx.accId, m, p.type, p.target, a.params);
    // Built before the refusal is handled, since the failed record needs the same fields.
    const fields = this.fieldsOf(ctx.accId, m, p.type, p.target, a.params);
    if (refused) {
      const failed = this.store({ ...fields, serverId: '0', errorCode: refused.code }, [ctx.accId]);
      // The sending device is left out because the failed message is in its answer; the sender's
      // other devices learn of it here.
      this.engine.emit(ctx.accId, ImEvent.received, [this.copyFor(failed, ctx.accId)], { exceptDevice: ctx.deviceId });
      if (TIP_CODES.has(refused.code)) this.writeTip(ctx.accId, p.type, p.target, refused.code);
      return { ...refused, data: { message: this.copyFor(failed, ctx.accId, ctx.deviceId) } };
    }
    const stored = this.accept(fields, ctx.deviceId);
    if (a.params?.aiConfig) this.engine.ai.answerMessage(stored, a.params.aiConfig);
    return { code: 200, data: { message: this.copyFor(stored, ctx.accId, ctx.deviceId) } };
  }

  private fieldsOf(accId: string, m: ImMessage, type: 1 | 2, target: string, params?: ImSendMessageParams): NewMessage {
    // The config in the params replaces the message's own as a whole, without merging. With
    // neither, receipts are off and unread counting is on.
    const cfg = params?.messageConfig ?? m.messageConfig;
    const f: NewMessage = {
      clientId: m.messageClientId,
      senderId: accId,
      type: m.messageType,
      convType: type,
      target,
      messageConfig: {
        readReceiptEnabled: !!cfg?.readReceiptEnabled,
        unreadEnabled: cfg?.unreadEnabled !== false,
        ...(cfg?.lastMessageUpdateEnabled === false ? { lastMessageUpdateEnabled: false } : {}),
      },
    };
    if (m.subType !== undefined) f.subType = m.subType;
    if (typeof m.text === 'string') f.text = m.text;
    if (m.attachment) {
      // A copy, so that removing the path leaves the request's attachment as it was.
      const att = { ...m.attachment } as ImMessageAttachment & { path?: string };
      delete att.path; // a local path means nothing to other devices
      f.attachment = att;
    }
    if (typeof m.serverExtension === 'string') f.serverExtension = m.serverExtension;
    const push = params?.pushConfig ?? m.pushConfig;
    if (push) f.pushConfig = push;
    if (m.threadReply) f.threadReply = this.toStoredRefer(m.threadReply);
    if (m.threadRoot) f.threadRoot = this.toStoredRefer(m.threadRoot);
    // Only the account id and the status "at" are kept from the request's AI config. The rest goes
    // to the AI side through the params.
    if (params?.aiConfig) f.aiConfig = { accountId: params.aiConfig.accountId, aiStatus: 'at' };
    else if (m.aiConfig) f.aiConfig = m.aiConfig;
    return f;
  }

  private toStoredRefer(r: ImMessageRefer): StoredRefer {
    // When the cloud knows the message, its own server id is used. This fills in a reference made
    // by a client that had only the client id.
    const known = (r.messageServerId && this.byServer.get(r.messageServerId)) || this.byClient.get(r.messageClientId);
    return {
      senderId: r.senderId,
      receiverId: r.receiverId,
      clientId: r.messageClientId,
      serverId: known ? known.serverId : r.messageServerId,
      convType: r.conversationType === 2 ? 2 : 1,
      createTime: r.createTime,
    };
  }

  /**
   * The common end of accepted, failed and tip messages: enters the record in every holder's
   * history and in the id maps, but notifies nobody. A message given no time gets the current one.
   */
  private store(
    f: NewMessage & { serverId: string; errorCode: number; createTime?: number },
    holders: string[],
  ): StoredMessage {
    const sm: StoredMessage = {
      ...f,
      order: ++this.order,
      createTime: f.createTime ?? this.engine.now(),
      holders: new Set(holders),
    };
    for (const h of holders) this.insertSorted(this.histOf(h, this.keyFor(h, sm), true)!, sm);
    this.byClient.set(sm.clientId, sm);
    if (sm.serverId !== '0') this.byServer.set(sm.serverId, sm);
    this.touched(sm);
    // After the holders are set, since only their corpora are updated.
    this.indexTexts(sm);
    return sm;
  }

  private drop(m: StoredMessage): void {
    // Iterates over a copy, as `removeFrom` takes each account out of the set.
    for (const h of [...m.holders]) this.removeFrom(h, m);
    this.byClient.delete(m.clientId);
    // Marked after leaving `byClient`, and `save` reads the missing id as a removal.
    this.touched(m);
  }

  private nextTime(m: { convType: 1 | 2; senderId: string; target: string }, wanted?: number): number {
    const k = this.canonicalKey(m);
    // Times rise strictly within a conversation, even if the clock stands still or goes back. With
    // 5000 as the last time, a message at 5000 gets 5001, and so does one that asks for 3000.
    const t = Math.max(wanted ?? this.engine.now(), (this.lastTime.get(k) ?? 0) + 1);
    this.lastTime.set(k, t);
    return t;
  }

  /**
   * Stores an accepted message in the history of every account concerned and delivers it.
   * `exceptDevice`: the sending device (it has the answer). `createTime`: seeds place history in the past.
   * `alsoTo`: accounts that get it besides the members (a team notification to those who just left).
   */
  accept(f: NewMessage, exceptDevice?: string, createTime?: number, alsoTo: string[] = []): StoredMessage {
    // The set keeps a message to oneself from being stored and delivered twice, and likewise an
    // account that is both in the team and in `alsoTo`.
    const holders =
      f.convType === 1
        ? [...new Set([f.senderId, f.target])]
        : [...new Set([...this.engine.teams.memberIds(f.target), ...alsoTo])];
    const sm = this.store(
      {
        ...f,
        serverId: String(++this.serverSeq),
        errorCode: 200,
        createTime: this.nextTime(f, createTime),
      },
      holders,
    );
    // The members are fixed at sending time, so someone who joins later is not among those
    // expected to read it.
    if (f.convType === 2 && f.messageConfig.readReceiptEnabled)
      sm.receipt = { members: new Set(holders.filter((h) => h !== f.senderId)), read: new Set() };
    // Notifications and tips don't count as unread whatever their config says.
    const counts = f.type !== 'notification' && f.type !== 'tip' && f.messageConfig.unreadEnabled;
    for (const h of holders) {
      const own = h === f.senderId;
      // Without `exceptDevice` the sender's devices all get the event, as with messages that did
      // not come from a device.
      this.engine.emit(h, ImEvent.received, [this.copyFor(sm, h)], own && exceptDevice ? { exceptDevice } : {});
      const key = this.keyFor(h, sm);
      // The list is updated for every holder, but unread grows only for others, and not while they
      // have the conversation open.
      this.engine.conversations.onMessage(h, sm, !own && counts && !this.engine.conversations.isCurrent(h, key));
    }
    return sm;
  }

  /** A tip the cloud writes for one account only (errorCode carries why). */
  writeTip(accId: string, type: 1 | 2, target: string, code: number, senderId = accId): StoredMessage {
    // Goes past `accept`, so neither the other side nor the conversation list hears of it. The
    // message config also keeps `lastOf` from choosing it.
    const sm = this.store(
      {
        clientId: newId(),
        senderId,
        type: 'tip',
        convType: type,
        target: type === 1 && senderId !== accId ? accId : target,
        text: '',
        messageConfig: { readReceiptEnabled: false, unreadEnabled: false, lastMessageUpdateEnabled: false },
        pushConfig: { pushEnabled: false },
        serverId: String(++this.serverSeq),
        errorCode: code,
        createTime: this.nextTime({ convType: type, senderId: accId, target }),
      },
      [accId],
    );
    // No device is left out: the tip is not part of the answer to the send, so the sending device
    // needs the event too.
    this.engine.emit(accId, ImEvent.received, [this.copyFor(sm, accId)]);
    return sm;
  }

  /** Admin: changes a stored message; participants get the new copies. */
  modify(
    m: StoredMessage,
    change: {
      text?: string;
      attachment?: ImMessageAttachment;
      serverExtension?: string;
      subType?: number;
      aiConfig?: ImMessageAiConfig;
    },
  ): void {
    // A key that is present with the value undefined overwrites the stored value, so pass only
    // what should change. The time is not among the allowed keys, which keeps the histories
    // sorted.
    Object.assign(m, change);
    m.modifyTime = this.engine.now();
    this.touched(m);
    this.indexTexts(m);
    for (const h of m.holders) this.engine.emit(h, ImEvent.modified, [this.copyFor(m, h)]);
    // The conversation list shows the last message, so where this is the last one the entry has to
    // be reported as changed.
    for (const h of m.holders) {
      const c = this.engine.conversations.get(h, this.keyFor(h, m));
      if (c?.last === m) this.engine.conversations.changed(h, c);
    }
  }

  // ---- history and lookups

  private history(ctx: OpContext, a: HistoryArgs): ImResult<ImChatMessage[]> {
    const p = this.engine.conversations.own(ctx, a?.conversationId);
    if (!p || (a.direction !== 'older' && a.direction !== 'newer')) return bad();
    if (!Number.isInteger(a.limit) || a.limit < 1 || a.limit > 100) return bad();
    const older = a.direction === 'older';
    const list = this.histOf(ctx.accId, p.key) ?? [];
    const dev = this.device(ctx.accId, ctx.deviceId);
    const local = dev.local.get(p.key) ?? [];
    // The anchor's position: (createTime, order).
    let pos: [number, number] | undefined;
    if (a.anchor) {
      // The position comes from the cloud's or device's own record where there is one, because the
      // client does not know `order`.
      const an = a.anchor;
      const known =
        (an.messageServerId && an.messageServerId !== '0' && this.byServer.get(an.messageServerId)) ||
        this.byClient.get(an.messageClientId);
      const loc = local.find((e) => e.message.messageClientId === an.messageClientId);
      if (loc) pos = [loc.message.createTime, loc.order];
      else if (known) pos = [known.createTime, known.order];
      else pos = [an.createTime, older ? 0 : Number.MAX_SAFE_INTEGER];
    }
    // Copies are made by `msg` only for entries that reach the page.
    const picked: Array<{ t: number; o: number; msg: () => ImMessage }> = [];
    // Cloud side: walk from the anchor in the asked direction.
    let i: number;
    // With messages at (10,1), (20,2), (30,3) and the anchor (20,2), older starts at index 0 and
    // newer at index 2. With an empty list the start lies outside it and the loop does not run.
    if (older) i = pos ? lowerBound(list, pos[0], pos[1]) - 1 : list.length - 1;
    else i = pos ? lowerBound(list, pos[0], pos[1] + 1) : 0;
    // `limit` visible messages are enough from this side, whatever the local side adds. Hidden
    // ones don't count, so they don't shorten the page.
    while (i >= 0 && i < list.length && picked.length < a.limit) {
      const m = list[i];
      if (!dev.hidden.has(m.clientId))
        picked.push({ t: m.createTime, o: m.order, msg: () => this.copyFor(m, ctx.accId, ctx.deviceId) });
      i += older ? -1 : 1;
    }
    // Device-local side (small), merged in.
    const before = (t: number, o: number) => !pos || t < pos[0] || (t === pos[0] && o < pos[1]);
    const after = (t: number, o: number) => !pos || t > pos[0] || (t === pos[0] && o > pos[1]);
    // Local entries are not sorted, so each is tested against the anchor.
    for (const e of local) {
      if (dev.hidden.has(e.message.messageClientId)) continue;
      const t = e.message.createTime;
      if (older ? before(t, e.order) : after(t, e.order))
        picked.push({ t, o: e.order, msg: () => structuredClone(e.message) });
    }
    picked.sort((x, y) => (older ? y.t - x.t || y.o - x.o : x.t - y.t || x.o - y.o));
    // With limit 2 and no anchor, cloud times 30 and 20 and a local 25 give 30, 25 when going
    // older.
    const page = picked.slice(0, a.limit).map((x) => x.msg());
    return { code: 200, data: page.map((m) => this.wrap(m, ctx.accId)) };
  }

  private wrap(message: ImMessage, viewer: string): ImChatMessage {
    // The sender's profile is left out when none is found; the message is still returned.
    const u = this.engine.users.info(message.senderId, viewer);
    return u ? { message, fromUser: u } : { message };
  }

  /** Every message the device sees: its cloud history minus hidden, plus its local messages. */
  private visible(accId: string, deviceId: string, clientId: string, key?: string): ImMessage | undefined {
    const dev = this.device(accId, deviceId);
    if (dev.hidden.has(clientId)) return undefined;
    // A local message is found before a cloud one with the same client id. With a key, other
    // conversations are passed over.
    for (const [k, l] of dev.local) {
      if (key && k !== key) continue;
      const e = l.find((x) => x.message.messageClientId === clientId);
      if (e) return structuredClone(e.message);
    }
    const m = this.byClient.get(clientId);
    if (!m || m.revoked || !m.holders.has(accId) || (key && this.keyFor(accId, m) !== key)) return undefined;
    return this.copyFor(m, accId, deviceId);
  }

  private byClientIds(ctx: OpContext, a: { clientIds?: unknown; conversationId?: unknown }): ImResult<ImMessage[]> {
    if (!Array.isArray(a.clientIds)) return bad();
    let key: string | undefined;
    if (a.conversationId !== undefined) {
      const p = this.engine.conversations.own(ctx, a.conversationId);
      if (!p) return bad();
      key = p.key;
    }
    const out: ImMessage[] = [];
    // Ids that can't be resolved are left out and not reported, so the result may be shorter than
    // the request. It keeps the order asked.
    for (const id of a.clientIds) {
      if (typeof id !== 'string') continue;
      const m = this.visible(ctx.accId, ctx.deviceId, id, key);
      if (m) out.push(m);
    }
    return { code: 200, data: out };
  }

  private byRefers(ctx: OpContext, a: { refers?: unknown }): ImResult<ImMessage[]> {
    if (!Array.isArray(a.refers)) return bad();
    const out: ImMessage[] = [];
    for (const r of a.refers as ImMessageRefer[]) {
      if (!r || typeof r !== 'object') continue;
      let id = r.messageClientId;
      // "0" and "-1" name no stored message, so such a reference is resolved by its client id.
      if (r.messageServerId && r.messageServerId !== '0' && r.messageServerId !== '-1') {
        const m = this.byServer.get(r.messageServerId);
        // `visible` works by client id, and hidden messages are recorded that way too, so the
        // server id is translated first.
        if (m) id = m.clientId;
      }
      const m = typeof id === 'string' ? this.visible(ctx.accId, ctx.deviceId, id) : undefined;
      if (m) out.push(m);
    }
    return { code: 200, data: out };
  }

  /** The texts a search looks in: a text message's text, a titled custom message's title and body. */
  private searchable(m: StoredMessage): string[] {
    return m.type === 'text' ? [m.text ?? ''] : m.type === 'custom' ? titledTexts(m) : [];
  }

  private corpusOf(accId: string): SearchCorpus {
    let c = this.corpora.get(accId);
    if (!c) {
      c = new SearchCorpus();
      // The first search pays for reading the whole history; after that `indexTexts` adds each new
      // or edited message.
      for (const list of this.hist.get(accId)?.values() ?? []) for (const m of list) c.add(m, this.searchable(m));
      this.corpora.set(accId, c);
    }
    return c;
  }

  /** A message's texts are searchable in the accounts that already have a corpus. */
  private indexTexts(m: StoredMessage): void {
    const texts = this.searchable(m);
    if (!texts.length) return;
    // Accounts that have not searched yet are skipped; their corpus will read the message from the
    // history when it is made.
    for (const h of m.holders) this.corpora.get(h)?.add(m, texts);
  }

  private search(ctx: OpContext, a: ImCloudSearchParams): ImResult<ImMessage[]> {
    if (!a || typeof a.keyword !== 'string' || !a.keyword) return bad('关键字不能为空');
    const limit = a.limit ?? 100;
    if (!Number.isInteger(limit) || limit < 1) return bad();
    const hits = this.searchMessages(ctx.accId, a, limit);
    return { code: 200, data: hits.map((m) => this.copyFor(m, ctx.accId, ctx.deviceId)) };
  }

  /**
   * The keys have the same form as those of `hist`. Accounts and teams add up, and an empty set
   * means no restriction.
   */
  private searchKeys(a: ImCloudSearchParams): Set<string> {
    const keys = new Set<string>();
    for (const id of a.p2pAccountIds ?? []) keys.add(`1|${id}`);
    for (const id of a.teamIds ?? []) keys.add(`2|${id}`);
    return keys;
  }

  /** The messages of the account that hold the keyword, in the asked order, at most `limit`. */
  searchMessages(accId: string, a: ImCloudSearchParams, limit: number): StoredMessage[] {
    if (!SearchCorpus.accepts(a.keyword)) return this.searchByScan(accId, a, limit);
    const keys = this.searchKeys(a);
    // Tests the message as it is now. The corpus is not told about deletions, revokes or the text
    // an edit replaced, so its entries alone don't prove a match.
    const keep = (m: StoredMessage) =>
      m.serverId !== '0' &&
      m.holders.has(accId) &&
      !m.revoked &&
      (!keys.size || keys.has(this.keyFor(accId, m))) &&
      this.searchable(m).some((t) => t.includes(a.keyword));
    return this.corpusOf(accId).find(a.keyword, limit, a.order !== 'oldestFirst', keep, cmp);
  }

  /** The same answer by walking every message of the account (keywords the corpus cannot take). */
  searchByScan(accId: string, a: ImCloudSearchParams, limit: number): StoredMessage[] {
    const keys = this.searchKeys(a);
    const hits: StoredMessage[] = [];
    for (const [key, list] of this.hist.get(accId) ?? []) {
      if (keys.size && !keys.has(key)) continue;
      for (const m of list) {
        if (m.serverId === '0') continue;
        if (this.searchable(m).some((t) => t.includes(a.keyword))) hits.push(m);
      }
    }
    // The limit is applied after sorting, since hits are gathered conversation by conversation.
    // Orders are unique, so reversing gives the exact ascending order.
    hits.sort((x, y) => cmp(y, x));
    if (a.order === 'oldestFirst') hits.reverse();
    return hits.slice(0, limit);
  }

  private insertLocal(ctx: OpContext, a: InsertArgs): ImResult<ImMessage> {
    const p = this.engine.conversations.own(ctx, a?.conversationId);
    const m = a?.message;
    if (!p || !m || typeof m.messageClientId !== 'string' || !m.messageClientId || !TYPES.includes(m.messageType))
      return bad();
    const senderId = a.senderId ?? m.senderId ?? ctx.accId;
    // Whatever the device sent, the cloud sets the ids, the conversation and the state. The server
    // id "0" says that the message exists on the device only.
    const msg: ImMessage = {
      ...structuredClone(m),
      messageServerId: '0',
      conversationId: `${ctx.accId}|${p.key}`,
      conversationType: p.type,
      senderId: senderId || ctx.accId,
      receiverId: p.type === 2 ? p.target : senderId === ctx.accId ? p.target : ctx.accId,
      createTime: a.createTime ?? (m.createTime || this.engine.now()),
      isSelf: (senderId || ctx.accId) === ctx.accId,
      sendingState: 'succeeded',
    };
    const dev = this.device(ctx.accId, ctx.deviceId);
    const list = dev.local.get(p.key) ?? [];
    const same = list.findIndex((e) => e.message.messageClientId === msg.messageClientId);
    // Inserting the same client id again in this conversation replaces the entry and gives it a
    // new order.
    if (same >= 0) list.splice(same, 1);
    list.push({ order: ++this.order, message: msg });
    dev.local.set(p.key, list);
    // An id deleted earlier on this device would otherwise stay invisible after being inserted
    // again.
    dev.hidden.delete(msg.messageClientId);
    // A clone, so that the stored entry can't be changed through the answer.
    return { code: 200, data: structuredClone(msg) };
  }

  // ---- changes

  private revoke(ctx: OpContext, a: { message?: ImMessage; params?: ImRevokeParams }): ImResult {
    if (!a?.message) return bad();
    const m = this.find(ctx.accId, a.message);
    if (!m || m.serverId === '0') return { code: 107404, errorDetails: '消息不存在' };
    if (m.senderId !== ctx.accId) return { code: 403, errorDetails: '只能撤回自己的消息' };
    // An age equal to the window is still allowed.
    if (this.engine.now() - m.createTime > this.engine.settings.revokeWindowMs)
      return { code: 107314, errorDetails: '已超过时间无法撤回' };
    m.revoked = true;
    const holders = [...m.holders];
    this.engine.pins.unpinAll(m);
    for (const h of holders) {
      const key = this.removeFrom(h, m);
      m.holders.add(h); // still "concerned" for the notification and the last-message state
      this.engine.conversations.onRevoked(h, key, m, ctx.accId);
    }
    const ext = a.params?.serverExtension ?? m.serverExtension;
    // A second loop, so every history and conversation is up to date before the first notification
    // goes out.
    for (const h of holders) {
      const n: Record<string, unknown> = {
        messageRefer: this.referFor(m, h),
        revokeAccountId: ctx.accId,
        revokeType: m.convType === 1 ? 'p2pBothway' : 'teamBothway',
      };
      if (ext !== undefined) n.serverExtension = ext;
      if (a.params?.postscript !== undefined) n.postscript = a.params.postscript;
      this.engine.emit(h, ImEvent.revoked, [n]);
    }
    // Ends the temporary membership restored above; the record is then saved without holders and a
    // reload puts it in no history.
    m.holders.clear();
    this.touched(m);
    return { code: 200 };
  }

  private delete(ctx: OpContext, a: DeleteArgs): ImResult {
    const list = a?.messages;
    if (!Array.isArray(list) || list.length === 0 || list.length > 100) return bad();
    // An entry that is no object counts as undefined, so mixing it with real messages makes two
    // keys and refuses the whole request.
    const keys = new Set(list.map((x) => (x && typeof x === 'object' ? x.conversationId : undefined)));
    if (keys.size !== 1) return bad('只能删除同一会话的消息');
    const p = this.engine.conversations.own(ctx, [...keys][0]);
    if (!p) return bad();
    const dev = this.device(ctx.accId, ctx.deviceId);
    const now = this.engine.now();
    const notes: Array<{ messageRefer: ImMessageRefer; deleteTime: number }> = [];
    for (const x of list) {
      const local = dev.local.get(p.key);
      // The local entry goes in both modes, as it exists on this device only.
      const li = local ? local.findIndex((e) => e.message.messageClientId === x.messageClientId) : -1;
      if (li >= 0) local!.splice(li, 1);
      const m = this.byClient.get(x.messageClientId);
      // Messages of another conversation, revoked ones and those the account does not hold are
      // passed over without an error.
      const held = m && m.holders.has(ctx.accId) && !m.revoked && this.keyFor(ctx.accId, m) === p.key ? m : undefined;
      if (a.onlyLocal) {
        // The account keeps the message; only this device stops showing it, and no event is sent.
        if (held) dev.hidden.add(held.clientId);
        continue;
      }
      if (held) {
        this.removeFrom(ctx.accId, held);
        this.engine.conversations.onRemoved(ctx.accId, p.key, held);
        notes.push({ messageRefer: this.referFor(held, ctx.accId), deleteTime: now });
      }
    }
    // One event carries all deletions. Local ones are not in it, because no other device had them.
    if (notes.length) this.engine.emit(ctx.accId, ImEvent.deleted, notes);
    return { code: 200 };
  }

  /** Clears the account's history of a conversation and this device's local messages of it. */
  clearFor(accId: string, deviceId: string, key: string, onlineSync: boolean): void {
    const l = this.histOf(accId, key);
    if (l) {
      // Each message gives up this holder but stays for the others. The list is emptied afterwards
      // in one go, which avoids removing entries while walking it.
      for (const m of l) {
        m.holders.delete(accId);
        this.touched(m);
      }
      l.length = 0;
    }
    // Local messages on the account's other devices stay.
    this.device(accId, deviceId).local.delete(key);
    this.engine.conversations.onCleared(accId, key);
    if (onlineSync)
      this.engine.emit(accId, ImEvent.cleared, [{ conversationId: `${accId}|${key}`, deleteTime: this.engine.now() }]);
  }

  private clearHistory(ctx: OpContext, a: { conversationId?: unknown; onlineSync?: unknown }): ImResult {
    const p = this.engine.conversations.own(ctx, a?.conversationId);
    if (!p) return bad();
    this.clearFor(ctx.accId, ctx.deviceId, p.key, a.onlineSync === true);
    return { code: 200 };
  }
}

/**
 * What the caller provides; `store` and `accept` add the ids, the time and the holders.
 */
export type NewMessage = Omit<StoredMessage, 'order' | 'serverId' | 'errorCode' | 'createTime' | 'holders'>;

interface HistoryArgs {
  conversationId: string;
  anchor?: ImMessage;
  direction: 'older' | 'newer';
  limit: number;
}
interface InsertArgs {
  message: ImMessage;
  conversationId: string;
  senderId?: string;
  createTime?: number;
}
interface DeleteArgs {
  messages: ImMessage[];
  onlyLocal: boolean;
}

/**
 * Sorts by time, then by insertion. Orders are unique, so 0 comes out only for a message compared
 * with itself.
 */
function cmp(a: { createTime: number; order: number }, b: { createTime: number; order: number }): number {
  return a.createTime - b.createTime || a.order - b.order;
}

/** First index whose (createTime, order) is not below (t, o). */
function lowerBound(list: StoredMessage[], t: number, o: number): number {
  // Entries before `lo` are below the wanted position and those from `hi` on are not, until the
  // two meet. The list must be sorted by `cmp`. If every entry is below, the result is the list's
  // length.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const m = list[mid];
    if (m.createTime < t || (m.createTime === t && m.order < o)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Title and body of a titled (type 102) custom message. */
function titledTexts(m: {
  type?: ImMessageType;
  messageType?: ImMessageType;
  attachment?: ImMessageAttachment;
}): string[] {
  const att = m.attachment;
  if (!att || att.kind !== 'custom') return [];
  try {
    const o = JSON.parse(att.raw) as { type?: unknown; data?: { title?: unknown; body?: unknown } };
    // The raw text comes from clients, so each level is checked. A title "A" with the body 5 gives
    // ["A"], and text that is no JSON gives an empty list.
    if (o?.type !== 102 || !o.data) return [];
    return [o.data.title, o.data.body].filter((x): x is string => typeof x === 'string');
  } catch {
    return [];
  }
}

function mentionsAll(ext: string | undefined): boolean {
  if (!ext) return false;
  try {
    const o = JSON.parse(ext) as { yxAitMsg?: Record<string, unknown> };
    // Only the presence of the key counts, not its value: {"yxAitMsg":{"ait_all":{}}} is a mention
    // of everyone.
    return !!o?.yxAitMsg && typeof o.yxAitMsg === 'object' && 'ait_all' in o.yxAitMsg;
  } catch {
    return false;
  }
}

export function newId(): string {
  return crypto.randomUUID();
}
