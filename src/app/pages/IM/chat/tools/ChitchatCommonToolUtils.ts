// Message helpers every part of the chat uses: send options, brief texts, AI content, reply previews.
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  parseCustomPayload,
  type ImMessage,
  type ImMessagePushConfig,
  type ImMessageRefer,
  type ImSendMessageParams,
} from '@platform/im';
import { ChatKitClient, type ChatUIConfig } from './ChatKitClient';
import { getUserNickNameInTeam, UserForChitchatUtils } from './UserForChitchatUtils';

export const UNSUPPORTED_TEXT = '当前版本暂不支持该消息体';
export const REPLY_GONE_TEXT = '该消息已被撤回或者删除';
export const MULTI_LINE_TYPE = 102;

/** The titled multi-line payload; none without a title. */
export function getMultiLineMessageMap(
  text: string,
  title: string,
): { type: 102; data: { title: string; body: string } } | undefined {
  if (!title) return undefined;
  return { type: MULTI_LINE_TYPE, data: { title, body: text } };
}

/** The card kind of a custom payload: its "subType", else the message's, else 0. */
export function cardKind(message: ImMessage, payload: Record<string, unknown>): number {
  const s = payload.subType;
  if (typeof s === 'number') return s;
  return message.subType ?? 0;
}

function multiLine(payload: Record<string, unknown> | undefined): { title?: unknown; body?: unknown } | undefined {
  if (!payload || payload.type !== MULTI_LINE_TYPE) return undefined;
  const d = payload.data;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as { title?: unknown; body?: unknown }) : undefined;
}

function isMergedPayload(payload: Record<string, unknown> | undefined): boolean {
  if (!payload || payload.type !== 101) return false;
  const d = payload.data as Record<string, unknown> | undefined;
  return (
    !!d &&
    typeof d === 'object' &&
    typeof d.sessionId === 'string' &&
    typeof d.sessionName === 'string' &&
    typeof d.url === 'string'
  );
}

/** The short text of a message (push contents, reply previews, abstracts), rows tried in order. */
export function getMessageBriefType(message: ImMessage): string {
  switch (message.messageType) {
    case 'text':
      return message.text ?? '';
    case 'image':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'video':
      return '[视频]';
    case 'location':
      return '[地理位置]';
    case 'file':
      return '[文件]';
    case 'custom':
      break;
    default:
      return UNSUPPORTED_TEXT;
  }
  const p = parseCustomPayload(message);
  if (!p) return '[自定义消息]';
  if (isMergedPayload(p)) return '[聊天记录]';
  if (cardKind(message, p) === 2) return '[红包]';
  if (typeof p.courseTitle === 'string') return p.courseTitle;
  const ml = multiLine(p);
  if (ml && typeof ml.title === 'string') return ml.title;
  return '[自定义消息]';
}

/** What an AI user is given of a message: a text, or a titled message's title and body; else none. */
export function getContentForAiParam(message: ImMessage): string | undefined {
  if (message.messageType === 'text') return message.text ?? '';
  if (message.messageType !== 'custom') return undefined;
  const ml = multiLine(parseCustomPayload(message));
  if (!ml || typeof ml.title !== 'string') return undefined;
  return ml.title + (typeof ml.body === 'string' ? ml.body : '');
}

/** An AI reply: a response whose real sender is the AI account it names (a claim by anyone else is not one). */
export function isReceiveFromAi(message: ImMessage): boolean {
  const ai = message.aiConfig;
  return ai?.aiStatus === 'response' && !!ai.accountId && message.senderId === ai.accountId;
}

/** The options of a chat send: the push payload as JSON text, read receipts as set, unread on, anti-spam on. */
export async function getSendParams(
  message: ImMessage,
  conversationId: string,
  {
    pushConfig,
    config = ChatKitClient.instance.chatUIConfig,
    client = ImClient.instance,
  }: {
    pushConfig?: ImMessagePushConfig;
    config?: ChatUIConfig;
    client?: ImClient;
  } = {},
): Promise<ImSendMessageParams> {
  const push: ImMessagePushConfig = { pushEnabled: true, ...(pushConfig ?? {}) };
  if (config.getPushPayload) push.pushPayload = JSON.stringify(await config.getPushPayload(message, conversationId));
  const readReceipt = await client.kit.settings.getShowReadStatus();
  return {
    messageConfig: { readReceiptEnabled: readReceipt, unreadEnabled: true },
    pushConfig: push,
    antispamConfig: { clientAntispamEnabled: true },
  };
}

async function replyText(found: ImMessage | undefined, client: ImClient): Promise<string> {
  if (!found) return REPLY_GONE_TEXT;
  const name =
    found.conversationType === ImConversationType.P2P
      ? await UserForChitchatUtils.getUserName(found.senderId, {}, client)
      : await getUserNickNameInTeam(
          found.conversationType === ImConversationType.Team
            ? (client.conversationIdUtil.conversationTargetId(found.conversationId) ?? '')
            : '',
          found.senderId,
          { isShowAlias: false },
          client,
        );
  return `${name} : ${getMessageBriefType(found)}`;
}

export async function getReplyMessageText(
  refer: ImMessageRefer,
  client: ImClient = ImClient.instance,
): Promise<string> {
  const r = await client.messageService.getMessagesByRefers([refer]);
  if (!isImSuccess(r)) return '';
  return replyText(r.data?.[0], client);
}

export async function getReplyMessageTextById(clientId: string, client: ImClient = ImClient.instance): Promise<string> {
  const r = await client.messageService.getMessagesByClientIds([clientId]);
  if (!isImSuccess(r)) return '';
  return replyText(r.data?.[0], client);
}

export const ChitchatCommonToolUtils = {
  getSendParams,
  getMessageBriefType,
  getContentForAiParam,
  isReceiveFromAi,
  getReplyMessageText,
  getReplyMessageTextById,
  getMultiLineMessageMap,
};
