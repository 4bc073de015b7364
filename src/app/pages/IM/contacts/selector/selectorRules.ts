// The contact selector's decisions: who is offered, the search, the pick limit, toggling and the result.
import type { ImContactInfo } from '@platform/im';
import { contactDisplayName, sameContact } from '../azList/azListRules';

export interface SelectorArgs {
  filterUser?: readonly string[];
  mostCount?: number;
  returnContact?: boolean;
  includeAIUser?: boolean;
}

/** Route arguments as given, each of the right kind or absent. */
export function selectorArgs(a: unknown): SelectorArgs {
  const o = (a && typeof a === 'object' ? a : {}) as Record<string, unknown>;
  const out: SelectorArgs = {};
  if (Array.isArray(o.filterUser)) out.filterUser = o.filterUser.filter((x): x is string => typeof x === 'string');
  if (typeof o.mostCount === 'number') out.mostCount = o.mostCount;
  if (typeof o.returnContact === 'boolean') out.returnContact = o.returnContact;
  if (typeof o.includeAIUser === 'boolean') out.includeAIUser = o.includeAIUser;
  return out;
}

/** Friends without the filtered accounts, black-listed ones and the current account. */
export function offeredFriends(
  list: readonly ImContactInfo[],
  filterUser: readonly string[] = [],
  me?: string,
): ImContactInfo[] {
  const skip = new Set(filterUser);
  return list.filter((c) => !skip.has(c.user.accountId) && !c.isInBlack && c.user.accountId !== me);
}

/** Case-sensitive substring of the display name or the mobile number; undefined for an empty text. */
export function filterByText(friends: readonly ImContactInfo[], text: string): ImContactInfo[] | undefined {
  if (!text) return undefined;
  return friends.filter(
    (c) => contactDisplayName(c).includes(text) || (!!c.user.mobile && c.user.mobile.includes(text)),
  );
}

/** Another pick is allowed while fewer than mostCount are picked (no limit when absent). */
export const canPick = (picked: number, mostCount: number | undefined): boolean =>
  mostCount === undefined || picked < mostCount;

export function toggle(selected: readonly ImContactInfo[], c: ImContactInfo, on: boolean): ImContactInfo[] {
  const rest = selected.filter((s) => !sameContact(s, c));
  return on ? [...rest, c] : rest;
}

export const confirmText = (n: number): string => (n > 0 ? `确定(${n})` : '确定');

export function selectorResult(
  selected: readonly ImContactInfo[],
  returnContact: boolean | undefined,
): ImContactInfo[] | string[] {
  return returnContact ? [...selected] : selected.map((c) => c.user.accountId);
}
