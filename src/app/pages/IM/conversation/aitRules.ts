// Whether a message's server extension @-mentions the account: the keys of its "yxAitMsg" object.
import { decodeMentionModel, ImConversationType, type ImMessage, type ImRevokeNotification } from '@platform/im';

export const AIT_ALL = 'ait_all';

/** True when the extension's mention model names the account or everyone; false when malformed. */
export function mentionsAccount(serverExtension: string | undefined, account: string): boolean {
  const model = decodeMentionModel(serverExtension);
  if (!model) return false;
  return model.some((m) => m.account === AIT_ALL || (account !== '' && m.account === account));
}

/** A received team message, outside the open chat, that mentions the account. */
export function isStoredMention(m: ImMessage, currentChatId: string | undefined, account: string): boolean {
  if (m.conversationType !== ImConversationType.Team) return false;
  if (m.conversationId === currentChatId) return false;
  return mentionsAccount(m.serverExtension, account);
}

/** The row a revoke removes, or undefined. Without an account nothing matches. */
export function revokedMention(
  n: ImRevokeNotification,
  account: string | undefined,
): { conversationId: string; messageClientId: string } | undefined {
  const r = n.messageRefer;
  if (r.conversationType !== ImConversationType.Team || !account) return undefined;
  if (!mentionsAccount(n.serverExtension, account)) return undefined;
  if (!r.conversationId || !r.messageClientId) return undefined;
  return { conversationId: r.conversationId, messageClientId: r.messageClientId };
}
