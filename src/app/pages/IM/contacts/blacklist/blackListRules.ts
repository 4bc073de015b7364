// The black list's entries by account id: added replaces or appends, removed drops every copy, a profile
// change replaces what is listed.
import type { ImUserInfo } from '@platform/im';

export function added(users: readonly ImUserInfo[], u: ImUserInfo): ImUserInfo[] {
  const at = users.findIndex((x) => x.accountId === u.accountId);
  if (at < 0) return [...users, u];
  const next = [...users];
  next[at] = u;
  return next;
}

export const removed = (users: readonly ImUserInfo[], accountId: string): ImUserInfo[] =>
  users.filter((x) => x.accountId !== accountId);

export function profilesChanged(users: readonly ImUserInfo[], changed: readonly ImUserInfo[]): ImUserInfo[] {
  const by = new Map(changed.map((u) => [u.accountId, u]));
  return users.map((u) => by.get(u.accountId) ?? u);
}
