// The A-Z list's rows: tags from the first pinyin letter, the sort by tag, top entries, group heads and the
// index, and what a tap in selection mode means. Pure functions; the view recomputes them on every build.
import { pinyin } from 'pinyin-pro';
import type { ImContactInfo } from '@platform/im';

/** One fixed entry above the letter groups. */
export interface AzTopListItem {
  title: string;
  icon: string;
  onTap: () => void;
  badgeText?: string;
}

/** One row: a contact, a top entry, or (data absent) the empty placeholder. */
export interface AzListEntry {
  showHeader: boolean;
  tag: string;
  data?: ImContactInfo | AzTopListItem;
}

export const TOP_TAG = '@';
export const OTHER_TAG = '#';
const HAN = /\p{Script=Han}/u;
const LETTER = /^[A-Z]$/;

/** Alias, else profile name, else account id. */
export function contactDisplayName(c: ImContactInfo): string {
  return c.friend?.alias || c.user.name || c.user.accountId;
}

/** "A" to "Z" from the first pinyin letter of the name, "#" for anything else (digits, emoji, spaces, empty). */
export function azTag(name: string): string {
  const first = Array.from(name)[0] ?? '';
  if (!first) return OTHER_TAG;
  const letter = HAN.test(first) ? pinyin(first, { pattern: 'first', toneType: 'none' }) : first;
  const up = (Array.from(letter)[0] ?? '').toUpperCase();
  return LETTER.test(up) ? up : OTHER_TAG;
}

const tagRank = (tag: string): number => (tag === OTHER_TAG ? 26 : tag.charCodeAt(0) - 65);

export function isTopItem(data: AzListEntry['data']): data is AzTopListItem {
  return !!data && 'onTap' in data;
}

/** The rows in display order with their group heads marked; the given lists are never changed. */
export function buildAzEntries(contacts: readonly ImContactInfo[], topList?: readonly AzTopListItem[]): AzListEntry[] {
  const rows: AzListEntry[] = contacts.map((c) => ({ showHeader: false, tag: azTag(contactDisplayName(c)), data: c }));
  // Array.prototype.sort is stable: one letter keeps the callers' order.
  rows.sort((a, b) => tagRank(a.tag) - tagRank(b.tag));
  if (topList?.length) rows.unshift(...topList.map((t) => ({ showHeader: false, tag: TOP_TAG, data: t })));
  if (!rows.length) rows.push({ showHeader: false, tag: TOP_TAG });
  rows.forEach((r, i) => (r.showHeader = i === 0 || rows[i - 1].tag !== r.tag));
  return rows;
}

/** The index bar's letters: each distinct tag in row order, without the top tag. */
export function indexTags(rows: readonly AzListEntry[]): string[] {
  const out: string[] = [];
  for (const r of rows) if (r.tag !== TOP_TAG && !out.includes(r.tag)) out.push(r.tag);
  return out;
}

/** The row a jump to the tag lands on (its group head), or -1. */
export function headIndexOf(rows: readonly AzListEntry[], tag: string): number {
  return rows.findIndex((r) => r.showHeader && r.tag === tag);
}

export const sameContact = (a: ImContactInfo, b: ImContactInfo): boolean => a.user.accountId === b.user.accountId;

/**
 * A tap on a contact in selection mode: the flag to report, or null when `canSelect` refused. `canSelect`
 * is asked only when selecting and a selected list is given.
 */
export function selectionTap(
  contact: ImContactInfo,
  selectedList: readonly ImContactInfo[] | undefined,
  canSelect: ((accountId: string) => boolean) | undefined,
): boolean | null {
  const select = !selectedList || !selectedList.some((s) => sameContact(s, contact));
  if (select && selectedList && canSelect && !canSelect(contact.user.accountId)) return null;
  return select;
}
