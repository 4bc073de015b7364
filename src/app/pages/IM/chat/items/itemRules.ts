// Decisions of one message row: the time separator, widths and bubble decoration, the state icon, tip
// texts and the boxes media take before their bytes arrive.
import {
  isDiscussionGroup,
  readRevokedInfo,
  type ImChatMessage,
  type ImMessage,
  type ImMessageType,
  type ImTeam,
} from '@platform/im';
import { ExtensionChatString } from '@app/common/extension/ExtensionChatString';
import { isReceiveFromAi } from '../tools/ChitchatCommonToolUtils';

export const SHOW_TIME_INTERVAL = 300000;
export const REEDIT_WINDOW_MS = 120000;
export const READ_RING_TEAM_LIMIT = 100;

const createdAt = (m: ImMessage, now: number) => (m.createTime === 0 ? now : m.createTime);

/** The separator above a row; none for the oldest row or within five minutes of the older neighbour. */
export function timeSeparator(m: ImMessage, older: ImMessage | undefined, now: number): string | undefined {
  if (!older) return undefined;
  const t = createdAt(m, now);
  if (t - older.createTime <= SHOW_TIME_INTERVAL) return undefined;
  return getTimeFormat(t, now);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" today, "MM-dd HH:mm" this year, "yyyy-MM-dd HH:mm" otherwise (local time). */
export function getTimeFormat(t: number, now: number): string {
  const d = new Date(t);
  const n = new Date(now);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (d.getFullYear() !== n.getFullYear())
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}`;
  if (d.getMonth() === n.getMonth() && d.getDate() === n.getDate()) return hm;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}`;
}

export const isTipsMessage = (m: ImMessage) => m.messageType === 'notification' || m.messageType === 'tip';

/** An AI reply is always drawn as someone else's message. */
export const isMySelf = (m: ImMessage) => !isReceiveFromAi(m) && m.isSelf;

export function getMaxWidth(screenWidth: number, isMultiSelect: boolean, isFromAi: boolean): number {
  return screenWidth - (isMultiSelect ? 135 : 110) - (isFromAi ? 7 : 0);
}

const NO_BUBBLE: readonly ImMessageType[] = ['image', 'video', 'location', 'custom', 'file'];
export const showBubble = (type: ImMessageType) => !NO_BUBBLE.includes(type);

export interface BubbleDecoration {
  background: string;
  borderRadius: string;
}

export function getMessageDecoration(type: ImMessageType, isMine: boolean): BubbleDecoration {
  const background = !showBubble(type) ? 'transparent' : isMine ? '#FF8400' : '#FFFFFF';
  // the corner on the sender's side, at the top, stays square
  const borderRadius = isMine ? '6px 0 6px 6px' : '0 6px 6px 6px';
  return { background, borderRadius };
}

export type StateIcon =
  { kind: 'none' } | { kind: 'sending' } | { kind: 'failed' } | { kind: 'read'; read: number; total: number };

export interface StateContext {
  isTeam: boolean;
  teamMemberCount?: number;
  receiptTime: number;
}

/** The mark left of my own bubble. */
export function messageStateIcon(entry: ImChatMessage, ctx: StateContext, revoked: boolean): StateIcon {
  const m = entry.message;
  if (!isMySelf(m) || revoked) return { kind: 'none' };
  const sending = m.sendingState === 'sending';
  const failed = m.sendingState === 'failed' || m.messageStatus.errorCode !== 200;
  if (!(sending || failed || !ctx.isTeam || m.messageConfig.unreadEnabled)) return { kind: 'none' };
  if (sending) return { kind: 'sending' };
  if (failed) return { kind: 'failed' };
  const showRead =
    m.messageConfig.readReceiptEnabled && (!ctx.isTeam || (ctx.teamMemberCount ?? 0) < READ_RING_TEAM_LIMIT);
  if (!showRead) return { kind: 'none' };
  if (!ctx.isTeam) return { kind: 'read', read: ctx.receiptTime >= m.createTime ? 1 : 0, total: 1 };
  const known = entry.readCount !== undefined && entry.unreadCount !== undefined;
  return { kind: 'read', read: entry.readCount ?? 0, total: known ? entry.readCount! + entry.unreadCount! : 0 };
}

/** The re-edit link shows on my own revoked message for two minutes after it was made. */
export function showReedit(m: ImMessage, now: number): boolean {
  if (!m.isSelf) return false;
  const info = readRevokedInfo(m);
  if (!info || Object.keys(info).length === 0) return false;
  return now - m.createTime < REEDIT_WINDOW_MS;
}

export const TIP_CODE_TEXTS: Readonly<Record<number, string>> = {
  414: '参数错误',
  416: '频率超限',
  102304: '不是数字人账号',
  102404: '用户不存在',
  102421: '用户被禁言',
  102422: '用户被禁用',
  104404: '用户不存在',
  106403: '不允许对数字人进行黑名单操作',
  107336: '暂不支持该格式',
  107337: 'AI消息功能未开通',
  107451: '消息命中反垃圾',
  108306: '群普通成员禁言',
  109404: '群成员不存在',
  109424: '群成员被禁言',
  189308: '请求大语言模型失败',
};

/** The text of a tip: the team's creation tip, else its code's text, else its own text. */
export function tipsText(m: ImMessage): string {
  const ext = m.serverExtension;
  if (ext) {
    try {
      const o: unknown = JSON.parse(ext);
      if (o && typeof o === 'object' && !Array.isArray(o)) {
        const tip = (o as Record<string, unknown>)['team/createTip'];
        if (typeof tip === 'string') return tip;
      }
    } catch {
      // an unreadable extension counts as absent
    }
  }
  return TIP_CODE_TEXTS[m.messageStatus.errorCode] ?? m.text ?? '';
}

export interface BoxSize {
  width: number;
  height: number;
}

export const THUMB_MAX = 222;

/** A picture's box inside 222 by 222, in the picture's proportions; square while its sizes are unknown. */
export function imageBoxSize(width?: number, height?: number): BoxSize {
  const ratio = width && height ? width / height : 1;
  return ratio >= 1 ? { width: THUMB_MAX, height: THUMB_MAX / ratio } : { width: THUMB_MAX * ratio, height: THUMB_MAX };
}

/** A video's box: the longer side 190; 110 by 190 when a size is unknown (zero counts as unknown). */
export function videoBoxSize(width?: number, height?: number): BoxSize {
  if (!width || !height) return { width: 110, height: 190 };
  const d = width / height > 1 ? width : height;
  return { width: (width * 190) / d, height: (height * 190) / d };
}

/** The read receipt a visible row sends: only for others' messages, team ones once and only when asked for. */
export function receiptToSend(m: ImMessage, isTeam: boolean): 'team' | 'p2p' | undefined {
  if (m.isSelf) return undefined;
  if (isTeam) return m.messageConfig.readReceiptEnabled && !m.messageStatus.readReceiptSent ? 'team' : undefined;
  return 'p2p';
}

/** An AI reply still being written (or waiting for its first words). */
export const isAiStreaming = (m: ImMessage) =>
  isReceiveFromAi(m) && (m.aiConfig?.aiStreamStatus === 'streaming' || m.aiConfig?.aiStreamStatus === 'placeholder');

/** False (hidden) only for an owner transfer in a discussion group. */
export function isFilter(m: ImMessage, team: Pick<ImTeam, 'serverExtension'> | undefined): boolean {
  const a = m.attachment;
  if (m.messageType !== 'notification' || a?.kind !== 'notification' || a.type !== 'teamOwnerTransfer') return true;
  return !(team && isDiscussionGroup(team));
}

/** The stop or regenerate button: an AI user's message in its own chat, or an AI reply to my question. */
export function showAiButton(
  m: ImMessage,
  o: { isTeam: boolean; me: string | undefined; isAIUser: (account: string) => boolean },
): 'stop' | 'regenerate' | undefined {
  const fromAiChat = !o.isTeam && o.isAIUser(m.senderId);
  const replyToMe = isReceiveFromAi(m) && !!o.me && m.threadReply?.senderId === o.me;
  if (!fromAiChat && !replyToMe) return undefined;
  return isAiStreaming(m) ? 'stop' : 'regenerate';
}

export const PIN_SIGN_TEAM = '标记了这条信息，所有群成员均可见';
export const PIN_SIGN_P2P = '标记了这条信息，对话内容双方均可见';

/**
 * The pin line's text within `maxWidth`: the name is cut (never inside a surrogate pair) and followed by
 * "..." so the sign text stays whole. `measure` gives a text's width on one line.
 */
export function buildSignText(name: string, sign: string, maxWidth: number, measure: (s: string) => number): string {
  const line = name + sign;
  const width = measure(line);
  const overflow = Math.trunc(width - (maxWidth - 50));
  if (overflow <= 0 || !name) return line;
  const chars = line.length;
  const drop = Math.floor(overflow / (width / chars));
  const keep = name.length - drop - 1;
  if (keep <= 0) return line;
  return ExtensionChatString.subStringWithoutEmoji(name, 0, keep) + '...' + sign;
}
