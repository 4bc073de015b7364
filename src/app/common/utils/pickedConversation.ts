// The conversation of a share target picked as a friend or a team.
import { ImConversationType, type ImClient, type ImConversationId } from '@platform/im';

/** The team conversation of a team pick, else the one-to-one one; undefined when the IM layer has none. */
export async function pickedConversationId(
  im: Pick<ImClient, 'conversationIdUtil'>,
  id: string,
  type: ImConversationType,
): Promise<ImConversationId | undefined> {
  const r =
    type === ImConversationType.Team
      ? await im.conversationIdUtil.teamConversationId(id)
      : await im.conversationIdUtil.p2pConversationId(id);
  return r.data ?? undefined;
}
