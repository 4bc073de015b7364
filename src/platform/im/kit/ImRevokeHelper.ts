// Stores the local "revoked" tip for revocations: own ones, and received ones of chats not open.
import type { ImResult, ImSubscription } from '../result.ts';
import type { ImLog } from './ImLog.ts';
import type { ImMessageService } from '../services/ImMessageService.ts';
import type { ImTeamCache } from './ImTeamCache.ts';
import { decodeMentionModel, parseCustomPayload } from './payloads.ts';
import type { ImChatMessage, ImMessage, ImRevokeNotification, ImRevokedMessageInfo } from '../types.ts';

export const REVOKED_TIP_TEXT = '此消息已撤回';

/** The re-edit content of a revoked message, when it has one. */
export function revokedInfoOf(m: ImMessage | undefined): ImRevokedMessageInfo | undefined {
  if (!m) return undefined;
  const mentions = decodeMentionModel(m.serverExtension);
  // An empty mention list becomes undefined, so the field is left off below. If an account occurs
  // twice, its last mention wins.
  const ait = mentions?.length ? Object.fromEntries(mentions.map((x) => [x.account, x.mention])) : undefined;
  if (m.messageType === 'text') {
    // A text message yields an info even when its text is absent; the re-edit text is then empty.
    const info: ImRevokedMessageInfo = { reeditMessage: m.text ?? '' };
    if (m.threadReply) info.replyMsgId = m.threadReply.messageClientId;
    if (ait) info.aitContactsModel = ait;
    return info;
  }
  const p = parseCustomPayload(m) as { type?: unknown; data?: { title?: unknown; body?: unknown } } | undefined;
  // Of the custom messages, only those with payload type 102 and a data object can be edited
  // again. Title and body are unknown values, so they are turned into strings, with a missing one
  // as ''.
  if (m.messageType === 'custom' && p?.type === 102 && p.data) {
    const info: ImRevokedMessageInfo = {
      multiLineMessage: { title: String(p.data.title ?? ''), body: String(p.data.body ?? '') },
    };
    if (ait) info.aitContactsModel = ait;
    return info;
  }
  // For other messages the tip stores an empty content object.
  return undefined;
}

export class ImRevokeHelper {
  private sub: ImSubscription | undefined;

  constructor(
    private readonly messages: ImMessageService,
    private readonly teamCache: ImTeamCache,
    private readonly log: ImLog,
  ) {}

  register(): void {
    // A second call must not add another listener, or each revocation would be saved twice.
    if (this.sub) return;
    this.sub = this.messages.onMessageRevokeNotifications.listen((list) => {
      for (const n of list) {
        // The check is made for each notification, so one batch can skip the open chat and still
        // save tips for other chats.
        if (this.teamCache.currentChat()?.conversationId === n.messageRefer.conversationId) continue;
        this.log.i('ChatKitClientRepo', 'received message revoke notify and save to local');
        // The insert is not awaited: the loop goes on to the next notification, and the result is
        // dropped.
        void this.saveRevokedTip(n);
      }
    });
  }

  unregister(): void {
    // Clearing the field as well as cancelling lets register subscribe again.
    this.sub?.cancel();
    this.sub = undefined;
  }

  /**
   * Builds the tip under the client id, sender and create time of the revoked message. The flag
   * and the re-edit content travel as JSON in localExtension, with {} when there is no info.
   */
  private tip(
    base: Pick<
      ImMessage,
      'messageClientId' | 'senderId' | 'conversationId' | 'conversationType' | 'createTime' | 'receiverId'
    >,
    info?: ImRevokedMessageInfo,
  ): ImMessage {
    return {
      ...base,
      messageServerId: '0',
      messageType: 'text',
      text: REVOKED_TIP_TEXT,
      isSelf: false,
      sendingState: 'succeeded',
      attachmentUploadState: 'unknown',
      messageStatus: { errorCode: 200 },
      messageConfig: { readReceiptEnabled: false, unreadEnabled: false },
      pushConfig: { pushEnabled: false },
      localExtension: JSON.stringify({ 'message/isRevokedMsg': true, 'message/revokeMsgContent': info ?? {} }),
    };
  }

  makeRevokedTip(entry: ImChatMessage): Promise<ImResult<ImMessage>> {
    const m = entry.message;
    return this.messages.insertMessageToLocal(this.tip(m, revokedInfoOf(m)), m.conversationId, {
      senderId: m.senderId,
      createTime: m.createTime,
    });
  }

  saveRevokedTip(n: ImRevokeNotification): Promise<ImResult<ImMessage>> {
    const r = n.messageRefer;
    // The notification only refers to the message, so its content has to come from the message
    // cache. If it is not there, the tip is still stored, built from the reference alone, but
    // offers nothing to edit again.
    const original = this.messages.cachedMessage(r.messageClientId);
    const tip = this.tip(
      {
        messageClientId: r.messageClientId,
        senderId: r.senderId,
        receiverId: r.receiverId,
        conversationId: r.conversationId,
        conversationType: r.conversationType,
        createTime: r.createTime,
      },
      revokedInfoOf(original),
    );
    return this.messages.insertMessageToLocal(tip, r.conversationId, {
      senderId: r.senderId,
      createTime: r.createTime,
    });
  }
}
