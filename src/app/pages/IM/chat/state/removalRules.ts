// When a team chat learns that its team is gone for me: dismissed by someone else, or I was removed.
import type { ImMessage } from '@platform/im';

export const DISMISSED_TEXT = '该群聊已被解散';
export const REMOVED_TEXT = '您已被移除群聊';

/** The dialog text of the first message of the batch that ends the chat for me, else undefined. */
export function teamRemovalText(
  batch: readonly ImMessage[],
  conversationId: string,
  me: string | undefined,
): string | undefined {
  for (const m of batch) {
    if (m.conversationId !== conversationId || m.attachment?.kind !== 'notification') continue;
    if (m.attachment.type === 'teamDismiss' && m.senderId !== me) return DISMISSED_TEXT;
    if (m.attachment.type === 'teamKick' && me !== undefined && m.attachment.targetIds.includes(me))
      return REMOVED_TEXT;
  }
  return undefined;
}
