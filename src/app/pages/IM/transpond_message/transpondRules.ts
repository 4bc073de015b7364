// Decisions of the mass-send list's rows: which state a sent message shows and where a reply line leads.
import { ImConversationType, type ImChatMessage } from '@platform/im';

export type TranspondStateIcon =
  { kind: 'none' } | { kind: 'sending' } | { kind: 'failed' } | { kind: 'ring'; read: number; total: number };

/**
 * The state before one of my bubbles. Only the sending state counts as failed (nothing resends here), and the ring
 * shows for teams of any size; the page keeps no peer receipt time, so a one-to-one message stays unread.
 */
export function transpondStateIcon(entry: ImChatMessage, revoked: boolean): TranspondStateIcon {
  const m = entry.message;
  if (revoked) return { kind: 'none' };
  const p2p = m.conversationType === ImConversationType.P2P;
  if (m.sendingState === 'sending') return { kind: 'sending' };
  if (m.sendingState === 'failed') return { kind: 'failed' };
  if (!p2p && !m.messageConfig?.unreadEnabled) return { kind: 'none' };
  if (!m.messageConfig?.readReceiptEnabled) return { kind: 'none' };
  if (p2p) return { kind: 'ring', read: 0, total: 1 };
  const known = entry.readCount !== undefined && entry.unreadCount !== undefined;
  return { kind: 'ring', read: entry.readCount ?? 0, total: known ? entry.readCount! + entry.unreadCount! : 0 };
}

/** A tap on the ring opens the read state only for a team message with members known not to have read it. */
export const opensReadState = (entry: ImChatMessage): boolean =>
  entry.message.conversationType === ImConversationType.Team &&
  entry.unreadCount !== undefined &&
  entry.unreadCount > 0;

/** The list index of the message with this client id, or -1 when this list does not hold it. */
export const indexOfClientId = (messages: readonly ImChatMessage[], clientId: string): number =>
  messages.findIndex((cm) => cm.message.messageClientId === clientId);
