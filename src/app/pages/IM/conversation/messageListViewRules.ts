// The list's scroll decisions: when to ask for the next page, where "scrollToUnreadMessage" goes.
import type { MessageModel } from './MessageModel';

export const shouldLoadMore = (offset: number, maxScrollExtent: number): boolean => offset > maxScrollExtent - 20;

/** The first row with unread messages that is not muted; -1 when none. */
export function firstUnreadIndex(rows: readonly MessageModel[]): number {
  return rows.findIndex((r) => r.unread > 0 && !r.conversation.mute);
}
