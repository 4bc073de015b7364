// The push payload that travels with every sent message, and the dispatch of a tapped push.
import { ImConversationType, parseImConversationId } from '@platform/im';

export type PushPayload = {
  oppoField: {
    click_action_type: number;
    click_action_activity: string;
    action_parameters: { sessionId: string | null; sessionType: string };
  };
  vivoField: { pushMode: number };
  hwField: { click_action: { type: number; action: string }; androidConfig: { category: string; data: string } };
  sessionId: string | null;
  sessionType: string;
};

/**
 * The receiver's tap opens the chat with the sender: in a one-to-one chat the session is the sender's own
 * account (from the login, else the conversation id's holder); in a team chat it is the team.
 */
export function buildPushPayload(
  conversationType: ImConversationType,
  conversationId: string,
  ownAccount: string | null | undefined,
): PushPayload {
  const parsed = parseImConversationId(conversationId);
  const p2p = conversationType === ImConversationType.P2P;
  const sessionType = p2p ? 'p2p' : 'team';
  const sessionId = (p2p ? ownAccount || parsed?.holder : parsed?.target) ?? null;
  const session = { sessionId, sessionType };
  return {
    oppoField: {
      click_action_type: 4,
      click_action_activity: 'com.movani.im.MainActivity',
      action_parameters: { ...session },
    },
    vivoField: { pushMode: 0 },
    hwField: {
      click_action: { type: 1, action: 'com.movani.im.push' },
      androidConfig: { category: 'IM', data: JSON.stringify(session) },
    },
    sessionId,
    sessionType,
  };
}

export interface PushRouter {
  goToP2pChat(accountId: string): Promise<void>;
  goToTeamChat(teamId: string): Promise<void>;
}

/** Opens the chat a push names; a push without both texts, or of another type, does nothing. */
export function dispatchPushMessage(message: unknown, router: PushRouter): Promise<void> | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  const { sessionType, sessionId } = m;
  if (typeof sessionType !== 'string' || typeof sessionId !== 'string' || !sessionType || !sessionId) return null;
  if (sessionType === 'p2p') return router.goToP2pChat(sessionId);
  if (sessionType === 'team') return router.goToTeamChat(sessionId);
  return null;
}
