// Merged chat records: the type-101 payload, its parsing and depth, and the message that carries them.
import {
  contactDisplayName,
  ImClient,
  ImConversationType,
  isImSuccess,
  parseCustomPayload,
  type ImMergedMessage,
  type ImMergedMessageAbstract,
  type ImMessage,
  type ImResult,
} from '@platform/im';
import { getMessageBriefType } from './ChitchatCommonToolUtils';
import { UserForChitchatUtils } from './UserForChitchatUtils';

export const MERGED_TYPE = 101;
export const MERGED_PUSH_CONTENT = '[聊天记录]';
const ABSTRACTS = 3;

const isText = (v: unknown): v is string => typeof v === 'string';

/** The merged-records payload of a custom message, or undefined for anything else or a broken one. */
export function parseDataForMergeMessage(message: ImMessage): ImMergedMessage | undefined {
  if (message.messageType !== 'custom') return undefined;
  const o = parseCustomPayload(message);
  if (!o || o.type !== MERGED_TYPE) return undefined;
  const d = o.data as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined;
  if (!isText(d.sessionId) || !isText(d.sessionName) || !isText(d.url)) return undefined;
  if (d.md5 !== undefined && !isText(d.md5)) return undefined;
  if (d.depth !== undefined && typeof d.depth !== 'number') return undefined;
  if (!Array.isArray(d.abstracts)) return undefined;
  const abstracts: ImMergedMessageAbstract[] = [];
  for (const a of d.abstracts as unknown[]) {
    const x = a as Record<string, unknown> | null;
    if (!x || typeof x !== 'object' || !isText(x.senderNick) || !isText(x.userAccId)) return undefined;
    abstracts.push({ senderNick: x.senderNick, content: isText(x.content) ? x.content : '', userAccId: x.userAccId });
  }
  return {
    sessionId: d.sessionId,
    sessionName: d.sessionName,
    url: d.url,
    ...(d.md5 !== undefined ? { md5: d.md5 as string } : {}),
    ...(d.depth !== undefined ? { depth: d.depth as number } : {}),
    abstracts,
  };
}

/** The nesting depth of a merged-records message; 0 for any other message. */
export function getMergedDataDepth(message: ImMessage): number {
  return parseDataForMergeMessage(message)?.depth ?? 0;
}

/** The messages the records file holds (the same filter the layer writes with). */
export function writtenMessages(messages: readonly ImMessage[]): ImMessage[] {
  const conv = messages[0]?.conversationId;
  return messages.filter(
    (m) =>
      m.conversationId === conv &&
      m.messageType !== 'notification' &&
      m.messageType !== 'call' &&
      m.messageType !== 'robot',
  );
}

/** The payload text: keys in this order; abstracts from the first three written messages. */
export function mergedPayloadText(p: {
  sessionId: string;
  sessionName: string;
  url: string;
  md5: string;
  depth: number;
  abstracts: ImMergedMessageAbstract[];
}): string {
  return JSON.stringify({
    type: MERGED_TYPE,
    data: {
      sessionId: p.sessionId,
      sessionName: p.sessionName,
      url: p.url,
      md5: p.md5,
      depth: p.depth,
      abstracts: p.abstracts.slice(0, ABSTRACTS),
    },
  });
}

export const MessageMergeUtils = {
  parseDataForMergeMessage,
  getMergedDataDepth,

  /** The payload of the messages (oldest first): records file written and uploaded from memory. */
  async _mergeToMap(messages: ImMessage[], client: ImClient = ImClient.instance): Promise<ImResult<string>> {
    if (messages.length === 0) return { code: -1, errorDetails: '合并消息为空' };
    const file = await client.messageService.writeMergedRecordsFile(messages);
    if (!isImSuccess(file) || !file.data) return { code: -1, errorDetails: file.errorDetails };
    const first = messages[0]!;
    const sessionId = client.conversationIdUtil.conversationTargetId(first.conversationId) ?? '';
    const sessionName =
      first.conversationType === ImConversationType.Team
        ? (client.kit.teamCache.team(sessionId)?.name ?? '')
        : await UserForChitchatUtils.getUserName(sessionId, { isNeedAlias: false }, client);
    // The abstracts name messages the records file holds, so a notice left out of it is not summarised.
    const abstracts: ImMergedMessageAbstract[] = [];
    for (const m of writtenMessages(messages).slice(0, ABSTRACTS)) {
      const c = await client.contactService.getContact(m.senderId, { needFriend: false });
      const nick = c.data ? contactDisplayName({ ...c.data, friend: undefined }) : m.senderId;
      abstracts.push({ senderNick: nick || m.senderId, content: getMessageBriefType(m), userAccId: m.senderId });
    }
    const depth = Math.max(0, ...messages.map(getMergedDataDepth)) + 1;
    return {
      code: 0,
      data: mergedPayloadText({ sessionId, sessionName, url: file.data.url, md5: file.data.md5, depth, abstracts }),
    };
  },

  /** The merged-records message of the messages (oldest first), its push content "[聊天记录]". */
  async createMerged(messages: ImMessage[], client: ImClient = ImClient.instance): Promise<ImResult<ImMessage>> {
    if (messages.length === 0) return { code: -1, errorDetails: '消息为空' };
    const map = await MessageMergeUtils._mergeToMap(messages, client);
    if (!isImSuccess(map) || !map.data) return { code: -1, errorDetails: map.errorDetails };
    const r = await client.messageCreator.createCustomMessage('', map.data);
    if (!isImSuccess(r) || !r.data) return { code: -1, errorDetails: r.errorDetails };
    const m = r.data;
    m.pushConfig = { ...(m.pushConfig ?? { pushEnabled: true }), pushContent: getMessageBriefType(m) };
    return { code: 0, data: m };
  },
};
