// The one-line summary of a conversation's last message, by its type; custom payloads read defensively.
import { parseObject, type ImLastMessage } from '@platform/im';

export const UNSUPPORTED = '[当前版本暂不支持该消息体]';

function rawOf(last: ImLastMessage): string | undefined {
  const a = last.attachment;
  return a && (a.kind === 'custom' || a.kind === 'call') ? a.raw : undefined;
}

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The call record's "type": 1 voice, anything else (or unreadable) 0 or its number. */
export function getMessageCallType(last: ImLastMessage): number {
  return int(parseObject(rawOf(last))?.type) ?? 0;
}

/** Red packets, merged records, multi-line titles and server cards; undefined when none applies. */
export function customSummary(last: ImLastMessage): string | undefined {
  const o = parseObject(rawOf(last));
  if (!o) return undefined;
  const subType = 'subType' in o ? (int(o.subType) ?? 0) : (last.subType ?? 0);
  if (subType === 2) return '[红包]';
  const type = int(o.type);
  if (type === 101) return '[聊天记录]';
  if (type === 102) {
    const data =
      o.data && typeof o.data === 'object' && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : undefined;
    const title = text(data?.title);
    if (title !== undefined) return title;
  }
  return text(o.courseTitle);
}

const FIXED: Partial<Record<ImLastMessage['messageType'], string>> = {
  tip: '[提醒消息]',
  audio: '[语音]',
  image: '[图片]',
  video: '[视频]',
  notification: '[通知消息]',
  file: '[文件]',
  location: '[位置]',
};

export function lastContent(last: ImLastMessage | undefined): string {
  if (!last) return '';
  const t = last.messageType;
  if (t === 'custom') {
    if (!last.attachment) return '[自定义消息]';
    return customSummary(last) || last.text || UNSUPPORTED;
  }
  if (t === 'text') return last.text ?? '';
  if (t === 'call') return getMessageCallType(last) === 1 ? '[语音通话]' : '[视频通话]';
  return FIXED[t] ?? (last.text || UNSUPPORTED);
}
