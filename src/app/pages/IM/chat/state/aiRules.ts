// What an AI user is told of the chat: the newest 30 entries, from the newest AI message on.
import { isRevokedTip, type ImAiContextMessage, type ImChatMessage } from '@platform/im';
import { getContentForAiParam } from '../tools/ChitchatCommonToolUtils';

export const AI_CONTEXT_MAX = 30;

export function aiCallMessages(
  list: readonly ImChatMessage[],
  isAIUser: (account: string) => boolean,
): ImAiContextMessage[] {
  const out: ImAiContextMessage[] = [];
  for (const e of list.slice(0, AI_CONTEXT_MAX)) {
    const m = e.message;
    const fromAi = isAIUser(m.senderId);
    if (out.length === 0 && !fromAi) continue;
    if (isRevokedTip(m) || !m.messageServerId || m.messageServerId === '0') continue;
    const content = getContentForAiParam(m);
    if (!content) continue;
    out.push({ role: fromAi ? 'assistant' : 'user', text: content, type: 0 });
  }
  return out;
}
