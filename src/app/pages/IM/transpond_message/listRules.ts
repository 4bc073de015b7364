// Time lines of the mass-send list: shown above a row sent more than five minutes after the one before.
import dayjs from 'dayjs';
import type { ImMessage } from '@platform/im';

export const TIME_GAP_MS = 300_000;

export function showTimeLine(m: ImMessage, older: ImMessage | undefined, now: number): boolean {
  if (!older) return false;
  const a = m.createTime || now;
  const b = older.createTime || now;
  return a - b > TIME_GAP_MS;
}

/** "HH:mm" today, "MM-dd HH:mm" earlier this year, "yyyy-MM-dd HH:mm" before. */
export function rowTimeText(time: number, now: number): string {
  const t = dayjs(time);
  const n = dayjs(now);
  if (t.isSame(n, 'day')) return t.format('HH:mm');
  if (t.isSame(n, 'year')) return t.format('MM-DD HH:mm');
  return t.format('YYYY-MM-DD HH:mm');
}
