// What the merged-records card and the records page show: the card's title and abstract lines, and a
// row's sender, time separator and content kind.
import { parseCustomPayload, parseObject, type ImMergedMessage, type ImMessage } from '@platform/im';
import { ExtensionChatString } from '@app/common/extension/ExtensionChatString';
import { parseDataForMergeMessage } from '../tools/MessageMergeUtils';
import { getTimeFormat, SHOW_TIME_INTERVAL } from './itemRules';

export const mergedCardTitle = (m: ImMergedMessage) => `${m.sessionName}的消息`;

/** One line per abstract: the nick cut to five characters, ": " and the content. */
export function mergedAbstractText(m: ImMergedMessage): string {
  return m.abstracts
    .map((a) => `${ExtensionChatString.subStringWithMaxLength(a.senderNick, 5)}: ${a.content}`)
    .join('\n');
}

/** The first row always shows its time; later ones after more than five minutes. */
export function mergedRowTime(m: ImMessage, previousTime: number | undefined, now: number): string | undefined {
  const t = m.createTime === 0 ? now : m.createTime;
  if (previousTime !== undefined && t - previousTime <= SHOW_TIME_INTERVAL) return undefined;
  return getTimeFormat(t, now);
}

/**
 * The sender a row shows: the nick and avatar the forwarder wrote into the extension, as quoted text;
 * an extension that is not a JSON object counts as absent.
 */
export function mergedSender(m: ImMessage): { name: string; avatar?: string } {
  const ext = m.serverExtension ? parseObject(m.serverExtension) : undefined;
  const nick = ext?.mergedMessageNickKey;
  const avatar = ext?.mergedMessageAvatarKey;
  return {
    name: typeof nick === 'string' && nick ? nick : m.senderId,
    ...(typeof avatar === 'string' && avatar ? { avatar } : {}),
  };
}

export type MergedRowKind = 'text' | 'audio' | 'image' | 'video' | 'file' | 'merged' | 'multiLine' | 'other';

export function mergedRowKind(m: ImMessage): MergedRowKind {
  switch (m.messageType) {
    case 'text':
    case 'audio':
    case 'image':
    case 'video':
    case 'file':
      return m.messageType;
    case 'custom': {
      if (parseDataForMergeMessage(m)) return 'merged';
      const p = parseCustomPayload(m);
      const d = p?.type === 102 ? (p.data as Record<string, unknown> | undefined) : undefined;
      return d && typeof d === 'object' && typeof d.title === 'string' ? 'multiLine' : 'other';
    }
    default:
      return 'other';
  }
}

/** Pictures, videos, locations and merged cards sit on a transparent ground in a records row. */
export const mergedRowTransparent = (kind: MergedRowKind, m: ImMessage) =>
  kind === 'image' || kind === 'video' || kind === 'merged' || m.messageType === 'location';
