// The contacts page's list: friends without black-listed ones, kept current from contact events.
import type { ImContactInfo } from '@platform/im';

export const withoutBlocked = (list: readonly ImContactInfo[]): ImContactInfo[] => list.filter((c) => !c.isInBlack);

/** A changed contact: ignored unless a friend; black-listed: every copy goes; else replaced or appended. */
export function contactChanged(list: readonly ImContactInfo[], c: ImContactInfo): readonly ImContactInfo[] {
  if (!c.friend) return list;
  const id = c.user.accountId;
  if (c.isInBlack) return list.filter((x) => x.user.accountId !== id);
  const at = list.findIndex((x) => x.user.accountId === id);
  if (at < 0) return [...list, c];
  const next = [...list];
  next[at] = c;
  return next;
}

export const removeAccount = (list: readonly ImContactInfo[], accountId: string): ImContactInfo[] =>
  list.filter((x) => x.user.accountId !== accountId);

/** The "验证消息" badge: none below 1, "99+" above 99. */
export function unreadBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}
