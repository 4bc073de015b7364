// Messages: sending with its states, receiving, history, lookups, changes, receipts, AI replies,
// custom notifications, merged-record files and the incoming filter.
import { ImEvent, ImOp, type ImSendAnswer } from '../protocol.ts';
import type { ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type {
  ImChatMessage,
  ImClearHistoryNotification,
  ImClearHistoryOptions,
  ImCloudSearchParams,
  ImConversationId,
  ImCustomNotification,
  ImCustomNotificationParams,
  ImDeleteOptions,
  ImMessage,
  ImMessageDeletedNotification,
  ImMessageFilter,
  ImMessagePin,
  ImMessageQuery,
  ImMessageRefer,
  ImP2PMessageReceipt,
  ImPinNotification,
  ImRegenerateOptions,
  ImRevokeNotification,
  ImRevokeParams,
  ImSendMessageParams,
  ImStopAiStreamOptions,
  ImTeamMessageReceipt,
  ImTeamReceiptDetail,
  ImMergedMessage,
  ImUserInfo,
} from '../types.ts';
import { parseImConversationId } from './ImConversationIdUtil.ts';
import type { ImMessageCreator } from './ImMessageCreator.ts';
import { safeFileName, type ImStorageService } from './ImStorageService.ts';
import type { ImKitSettings } from '../kit/ImKitSettings.ts';
import { parseObject, stripForwardKeys } from '../kit/payloads.ts';
import { md5Hex } from '../kit/md5.ts';
import { copyRecord } from '../copyRecord.ts';
import type { Clock } from '../../time/Clock.ts';

/** The refer of a message (what pins, replies and lookups carry). */
export function referOf(m: ImMessage): ImMessageRefer {
  return {
    senderId: m.senderId,
    receiverId: m.receiverId,
    messageClientId: m.messageClientId,
    messageServerId: m.messageServerId || '-1',
    conversationType: m.conversationType,
    conversationId: m.conversationId,
    createTime: m.createTime,
  };
}

/** How many lately seen messages are kept for lookups by client id. */
const RECENT = 1000;

const LOCAL_ONLY_KEYS = ['localExtension', 'sendingState', 'attachmentUploadState'] as const;

export class ImMessageService {
  readonly onReceiveMessages = new ImEventStream<ImMessage[]>();
  readonly onSendMessage = new ImEventStream<ImMessage>();
  readonly onReceiveMessagesModified = new ImEventStream<ImMessage[]>();
  readonly onMessageRevokeNotifications = new ImEventStream<ImRevokeNotification[]>();
  readonly onMessageDeletedNotifications = new ImEventStream<ImMessageDeletedNotification[]>();
  readonly onClearHistoryNotifications = new ImEventStream<ImClearHistoryNotification[]>();
  readonly onMessagePinNotification = new ImEventStream<ImPinNotification>();
  readonly onReceiveP2PMessageReadReceipts = new ImEventStream<ImP2PMessageReceipt[]>();
  readonly onReceiveTeamMessageReadReceipts = new ImEventStream<ImTeamMessageReceipt[]>();
  readonly onReceiveCustomNotifications = new ImEventStream<ImCustomNotification[]>();

  private filter: ImMessageFilter | undefined;
  /** Messages this device saw lately (re-edit content of revoked ones). */
  private recent = new Map<string, ImMessage>();

  constructor(
    private readonly core: ImCore,
    private readonly creator: ImMessageCreator,
    private readonly storage: ImStorageService,
    private readonly settings: ImKitSettings,
    private readonly users: (ids: string[]) => Promise<ImUserInfo[]>,
  ) {
    core.onEvent('message', (stream, payload) => this.event(stream, payload));
    core.onReset(() => this.recent.clear());
  }

  private remember(list: ImMessage[]): void {
    // Copies: the app may change the records it was handed. Only the latest RECENT can stay.
    for (const m of copyRecord(list.length > RECENT ? list.slice(-RECENT) : list)) {
      this.recent.delete(m.messageClientId);
      this.recent.set(m.messageClientId, m);
    }
    // One walk over the oldest (a fresh keys() per drop would step over every earlier hole again).
    const oldest = this.recent.keys();
    while (this.recent.size > RECENT) this.recent.delete(oldest.next().value!);
  }

  /** A message this device saw lately, by client id (a copy). */
  cachedMessage(clientId: string): ImMessage | undefined {
    const m = this.recent.get(clientId);
    return m ? copyRecord(m) : undefined;
  }

  private event(stream: string, payload: unknown): void {
    switch (stream) {
      case ImEvent.received: {
        const list = this.applyFilter(payload as ImMessage[]);
        this.remember(list);
        if (list.length) this.onReceiveMessages.add(list);
        break;
      }
      case ImEvent.modified:
        this.onReceiveMessagesModified.add(payload as ImMessage[]);
        break;
      case ImEvent.revoked:
        this.onMessageRevokeNotifications.add(payload as ImRevokeNotification[]);
        break;
      case ImEvent.deleted:
        this.onMessageDeletedNotifications.add(payload as ImMessageDeletedNotification[]);
        break;
      case ImEvent.cleared:
        this.onClearHistoryNotifications.add(payload as ImClearHistoryNotification[]);
        break;
      case ImEvent.pin:
        this.onMessagePinNotification.add(payload as ImPinNotification);
        break;
      case ImEvent.p2pReceipts:
        this.onReceiveP2PMessageReadReceipts.add(payload as ImP2PMessageReceipt[]);
        break;
      case ImEvent.teamReceipts:
        this.onReceiveTeamMessageReadReceipts.add(payload as ImTeamMessageReceipt[]);
        break;
      case ImEvent.customNotifications:
        this.onReceiveCustomNotifications.add(payload as ImCustomNotification[]);
        break;
    }
  }

  /** Drops the messages the filter ignores, and hides them from this device's history. */
  private applyFilter(list: ImMessage[]): ImMessage[] {
    const f = this.filter;
    if (!f) return list;
    const kept: ImMessage[] = [];
    const ignored: ImMessage[] = [];
    for (const m of list) {
      let ignore = false;
      try {
        ignore = f(m);
      } catch (err) {
        this.core.log.e('ImMessageService', `message filter failed: ${String(err)}`);
      }
      (ignore ? ignored : kept).push(m);
    }
    for (const m of ignored) void this.core.request(ImOp.delete, { messages: [m], onlyLocal: true });
    return kept;
  }

  /** A state of an outgoing message, told on a later turn (never inside the caller's sendMessage call). */
  private emitSend(m: ImMessage): void {
    const copy = structuredClone(m);
    queueMicrotask(() => this.onSendMessage.add(copy));
  }

  setMessageFilter(filter: ImMessageFilter | undefined): void {
    this.filter = filter;
  }

  // ---- history and lookups

  async getMessageList(query: ImMessageQuery): Promise<ImResult<ImChatMessage[]>> {
    const r = await this.core.request<ImChatMessage[]>(ImOp.history, {
      conversationId: query.conversationId,
      direction: query.direction,
      limit: query.limit,
      ...(query.anchor ? { anchor: query.anchor } : {}),
    });
    if (r.code !== 200 || !r.data) return r;
    this.remember(r.data.map((c) => c.message));
    if (!this.filter) return r;
    const f = this.filter;
    return { code: 200, data: r.data.filter((c) => !safe(() => f(c.message))) };
  }

  getMessagesByClientIds(clientIds: string[], conversationId?: ImConversationId): Promise<ImResult<ImMessage[]>> {
    return this.core.request(ImOp.byClientIds, { clientIds, ...(conversationId ? { conversationId } : {}) });
  }
  getMessagesByRefers(refers: ImMessageRefer[]): Promise<ImResult<ImMessage[]>> {
    return this.core.request(ImOp.byRefers, { refers });
  }
  searchCloudMessages(params: ImCloudSearchParams): Promise<ImResult<ImMessage[]>> {
    if (!params?.keyword) return Promise.resolve({ code: 414, errorDetails: '关键字不能为空' });
    return this.core.request(ImOp.search, params);
  }

  // ---- sending

  async sendMessage(
    message: ImMessage,
    conversationId: ImConversationId,
    params?: ImSendMessageParams,
  ): Promise<ImResult<{ message: ImMessage }>> {
    const id = parseImConversationId(conversationId);
    const me = this.core.currentAccount();
    const m = structuredClone(message);
    if (id) {
      m.conversationId = conversationId;
      m.conversationType = id.type;
      m.receiverId = id.target;
    }
    if (me) m.senderId = me;
    m.isSelf = true;
    const fail = (code: number, errorDetails?: string, stored?: ImMessage): ImResult<{ message: ImMessage }> => {
      const out = stored ?? m;
      out.sendingState = 'failed';
      out.messageStatus = { ...out.messageStatus, errorCode: code };
      this.emitSend(out);
      return { code, errorDetails, data: { message: out } };
    };
    if (!id || !me || id.holder !== me) return fail(me ? 414 : 415, me ? '参数错误' : '未登录');
    m.sendingState = 'sending';
    this.emitSend(m);
    if (this.core.loginStatus() !== 'loggedIn') return fail(415, '未连接');
    const att = m.attachment as (Record<string, unknown> & { kind: string; path?: string; url?: string }) | undefined;
    if (att && att.path && !att.url && ['image', 'audio', 'video', 'file'].includes(att.kind)) {
      m.attachmentUploadState = 'uploading';
      this.emitSend(m);
      const up = await this.storage.upload(
        { taskId: m.messageClientId, file: att.path, ...(att.sceneName ? { sceneName: att.sceneName as string } : {}) },
        undefined,
        (att.name as string | undefined) ?? undefined,
      );
      if (up.code !== 200 || !up.data) {
        m.attachmentUploadState = 'failed';
        return fail(up.code, up.errorDetails);
      }
      Object.assign(att, up.data);
      if (att.kind === 'video') await this.uploadCover(att.path, up.data.url);
      m.attachmentUploadState = 'succeeded';
      this.emitSend(m);
    }
    const r = await this.core.request<ImSendAnswer>(ImOp.sendMessage, {
      message: m,
      conversationId,
      ...(params ? { params } : {}),
    });
    const stored = r.data?.message;
    if (stored && att?.path && stored.attachment) (stored.attachment as { path?: string }).path = att.path;
    if (r.code !== 200 || !stored) return fail(r.code, r.errorDetails, stored);
    this.remember([stored]);
    this.emitSend(stored);
    return { code: 200, data: { message: stored } };
  }

  /** A video's first frame, uploaded as its cover; a video without a frame to take simply has none. */
  private async uploadCover(path: string, videoUrl: string): Promise<void> {
    const blob = await this.core.fileStore.read(path);
    const frame = blob ? await this.firstFrame(blob) : undefined;
    if (!frame) return;
    const task = await this.storage.createUploadFileTask(frame);
    if (task.data) await this.storage.upload(task.data, undefined, 'cover.png', videoUrl);
  }

  /** Set by the app's media layer; the browser default draws the first frame on a canvas. */
  firstFrame: (video: Blob) => Promise<Blob | undefined> = (video) => browserFirstFrame(video, this.core.clock);

  replyMessage(message: ImMessage, replied: ImMessage, params?: ImSendMessageParams) {
    const m = structuredClone(message);
    const refer = referOf(replied);
    m.threadReply = refer;
    m.threadRoot = replied.threadRoot ?? refer;
    const ext = parseObject(m.serverExtension) ?? {};
    ext.yxReplyMsg = {
      idClient: replied.messageClientId,
      from: replied.senderId,
      to: replied.receiverId,
      idServer: replied.messageServerId,
      time: replied.createTime,
      receiverId: replied.receiverId,
      scene: replied.conversationType === 2 ? 'team' : 'p2p',
    };
    m.serverExtension = JSON.stringify(ext);
    return this.sendMessage(m, replied.conversationId, params);
  }

  async forwardMessage(message: ImMessage, conversationId: ImConversationId, params?: ImSendMessageParams) {
    const c = await this.creator.createForwardMessage(message);
    if (c.code !== 200 || !c.data) return { code: -1, errorDetails: 'createForwardMessage error' };
    const ext = stripForwardKeys(c.data.serverExtension);
    if (ext === undefined) delete c.data.serverExtension;
    else c.data.serverExtension = ext;
    return this.sendMessage(c.data, conversationId, params);
  }

  async sendPostscript(text: string, conversationId: ImConversationId) {
    const c = await this.creator.createTextMessage(text);
    if (c.code !== 200 || !c.data) return { code: -1, errorDetails: 'create postscript failed' };
    const readReceiptEnabled = await this.settings.getShowReadStatus();
    return this.sendMessage(c.data, conversationId, { messageConfig: { readReceiptEnabled, unreadEnabled: true } });
  }

  sendCustomNotification(
    conversationId: ImConversationId,
    content: string,
    params: ImCustomNotificationParams,
  ): Promise<ImResult> {
    return this.core.request(ImOp.customNotification, { conversationId, content, params });
  }

  // ---- local store

  insertMessageToLocal(
    message: ImMessage,
    conversationId: ImConversationId,
    options: { senderId?: string; createTime?: number } = {},
  ): Promise<ImResult<ImMessage>> {
    return this.core.request(ImOp.insertLocal, { message, conversationId, ...options });
  }

  async insertBlockedTip(conversationId: ImConversationId, createTime?: number): Promise<ImResult<ImMessage>> {
    const c = await this.creator.createTipsMessage('对方已将您拉黑，消息发送失败');
    if (!c.data) return { code: -1 };
    c.data.messageConfig = { readReceiptEnabled: false, unreadEnabled: false };
    c.data.pushConfig = { pushEnabled: false };
    return this.insertMessageToLocal(c.data, conversationId, createTime === undefined ? {} : { createTime });
  }

  // ---- changes

  revokeMessage(message: ImMessage, params?: ImRevokeParams): Promise<ImResult> {
    return this.core.request(ImOp.revoke, { message, ...(params ? { params } : {}) });
  }
  deleteMessage(message: ImMessage, options: ImDeleteOptions): Promise<ImResult> {
    return this.core.request(ImOp.delete, { messages: [message], ...options });
  }
  deleteMessages(messages: ImMessage[], options: { onlyLocal: boolean }): Promise<ImResult> {
    if (messages.length > 100) return Promise.resolve({ code: 414, errorDetails: '一次最多删除100条' });
    return this.core.request(ImOp.delete, { messages, ...options });
  }
  clearHistoryMessage(options: ImClearHistoryOptions): Promise<ImResult> {
    return this.core.request(ImOp.clearHistory, options);
  }
  pinMessage(message: ImMessage, serverExtension?: string): Promise<ImResult> {
    return this.core.request(ImOp.pin, { message, ...(serverExtension !== undefined ? { serverExtension } : {}) });
  }
  unpinMessage(refer: ImMessageRefer, serverExtension?: string): Promise<ImResult> {
    return this.core.request(ImOp.unpin, { refer, ...(serverExtension !== undefined ? { serverExtension } : {}) });
  }
  getPinnedMessageList(conversationId: ImConversationId): Promise<ImResult<ImMessagePin[]>> {
    return this.core.request(ImOp.pins, { conversationId });
  }
  addCollection(message: ImMessage): Promise<ImResult> {
    return this.core.request(ImOp.addCollection, { message });
  }

  // ---- receipts

  sendP2PMessageReceipt(message: ImMessage): Promise<ImResult> {
    return this.core.request(ImOp.p2pReceipt, { message });
  }
  getP2PMessageReceipt(conversationId: ImConversationId): Promise<ImResult<ImP2PMessageReceipt | undefined>> {
    return this.core.request(ImOp.getP2pReceipt, { conversationId });
  }
  sendTeamMessageReceipts(messages: ImMessage[]): Promise<ImResult> {
    return this.core.request(ImOp.teamReceipts, { messages });
  }
  getTeamMessageReceipts(messages: ImMessage[]): Promise<ImResult<ImTeamMessageReceipt[]>> {
    return this.core.request(ImOp.getTeamReceipts, { messages });
  }
  getTeamMessageReceiptDetail(message: ImMessage): Promise<ImResult<ImTeamReceiptDetail>> {
    return this.core.request(ImOp.getTeamReceiptDetail, { message });
  }

  // ---- AI replies

  stopAiStreamMessage(
    message: ImMessage,
    options: ImStopAiStreamOptions = { operationType: 'default' },
  ): Promise<ImResult> {
    return this.core.request(ImOp.stopAiStream, { message, ...options });
  }
  regenerateAiMessage(message: ImMessage, options: ImRegenerateOptions): Promise<ImResult> {
    return this.core.request(ImOp.regenerateAi, { message, ...options });
  }

  // ---- merged records

  serializeMessage(message: ImMessage): string {
    const m = structuredClone(message) as unknown as Record<string, unknown>;
    for (const k of LOCAL_ONLY_KEYS) delete m[k];
    const att = m.attachment as { path?: string } | undefined;
    if (att) delete att.path;
    return JSON.stringify(m);
  }

  deserializeMessage(line: string): ImMessage | undefined {
    let o: unknown;
    try {
      o = JSON.parse(line);
    } catch {
      return undefined;
    }
    if (!o || typeof o !== 'object') return undefined;
    const m = o as ImMessage;
    if (typeof m.messageClientId !== 'string' || typeof m.messageType !== 'string' || typeof m.senderId !== 'string')
      return undefined;
    m.sendingState = 'succeeded';
    m.attachmentUploadState = m.attachment && 'url' in m.attachment ? 'succeeded' : 'unknown';
    delete m.localExtension;
    if (m.attachment) delete (m.attachment as { path?: string }).path;
    m.isSelf = m.senderId === this.core.currentAccount();
    m.messageStatus ??= { errorCode: 200 };
    m.messageConfig ??= { readReceiptEnabled: false, unreadEnabled: true };
    return m;
  }

  async writeMergedRecordsFile(messages: ImMessage[]): Promise<ImResult<{ url: string; md5: string }>> {
    if (!messages?.length) return { code: -1, errorDetails: 'message is empty' };
    const first = messages[0];
    const sessionId = parseImConversationId(first.conversationId)?.target;
    if (!sessionId) return { code: -1, errorDetails: 'sessionId is null' };
    const kept = messages.filter(
      (m) => m.conversationId === first.conversationId && !['notification', 'call', 'robot'].includes(m.messageType),
    );
    if (!kept.length) return { code: -1, errorDetails: 'messages is empty' };
    const profiles = new Map(
      (await this.users([...new Set(kept.map((m) => m.senderId))])).map((u) => [u.accountId, u]),
    );
    const lines = [`{"version":0,"terminal":3,"message_count":${kept.length}}`];
    for (const m of kept) {
      const u = profiles.get(m.senderId);
      const copy = structuredClone(m);
      copy.serverExtension = JSON.stringify({
        mergedMessageNickKey: u?.name || m.senderId,
        mergedMessageAvatarKey: u?.avatar ?? null,
      });
      lines.push(this.serializeMessage(copy));
    }
    const bytes = new TextEncoder().encode(lines.join('\n'));
    const blob = new Blob([bytes], { type: 'text/plain' });
    const task = await this.storage.createUploadFileTask(blob);
    if (!task.data) return { code: -1, errorDetails: 'create task failed' };
    const up = await this.storage.upload(task.data, undefined, `multiForward-${task.data.taskId}.txt`);
    if (up.code !== 200 || !up.data) return { code: -1, errorDetails: up.errorDetails ?? 'upload failed' };
    return { code: 200, data: { url: up.data.url, md5: md5Hex(bytes) } };
  }

  async loadMergedMessages(merged: ImMergedMessage, carrierClientId: string): Promise<ImResult<ImMessage[]>> {
    const path = `multiForward${safeFileName(carrierClientId)}`;
    if (!(await this.core.fileStore.exists(path))) {
      const d = await this.storage.downloadFile(merged.url, path);
      if (d.code !== 200) return { code: -1, errorDetails: d.errorDetails ?? 'download failed' };
    }
    const blob = await this.core.fileStore.read(path);
    if (!blob) return { code: -1, errorDetails: 'file not exist' };
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (merged.md5 && md5Hex(bytes) !== merged.md5.toLowerCase()) {
      await this.core.fileStore.remove(path);
      return { code: -1, errorDetails: 'file md5 not match' };
    }
    const lines = new TextDecoder().decode(bytes).split('\n');
    if (lines.length < 2) return { code: -1, errorDetails: 'file is empty' };
    const out: ImMessage[] = [];
    for (const l of lines.slice(1)) {
      const m = this.deserializeMessage(l);
      if (m) out.push(m);
    }
    return { code: 200, data: out };
  }
}

/** The first frame of a video as a PNG, where the browser can decode it (undefined elsewhere). */
async function browserFirstFrame(video: Blob, clock: Clock): Promise<Blob | undefined> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function' || 'happyDOM' in window)
    return undefined;
  const url = URL.createObjectURL(video);
  try {
    const el = document.createElement('video');
    el.muted = true;
    el.preload = 'auto';
    el.src = url;
    await new Promise<void>((resolve, reject) => {
      el.onloadeddata = () => resolve();
      el.onerror = () => reject(new Error('decode'));
      clock.after(5000, () => reject(new Error('timeout')));
    });
    const canvas = document.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    if (!canvas.width || !canvas.height) return undefined;
    canvas.getContext('2d')?.drawImage(el, 0, 0);
    return await new Promise<Blob | undefined>((r) => canvas.toBlob((b) => r(b ?? undefined), 'image/png'));
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function safe(f: () => boolean): boolean {
  try {
    return f();
  } catch {
    return false;
  }
}
