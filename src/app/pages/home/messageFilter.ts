// Which incoming notifications the IM SDK drops: members leaving or removed, seen by an ordinary member of
// that very team while its chat is open. The rule looks at the notification's own team, never another's.
import type { ImMessage, ImTeamMemberRole } from '@platform/im';

const HIDDEN = new Set(['teamLeave', 'superTeamLeave', 'teamKick', 'superTeamKick']);

export interface OpenTeamChat {
  teamId: string;
  myRole?: ImTeamMemberRole;
}

/** The team id of a team conversation id ("<me>|2|<team>"), else undefined. */
export function teamIdOf(conversationId: string | undefined): string | undefined {
  const parts = conversationId?.split('|');
  return parts && parts.length === 3 && parts[1] === '2' && parts[2] ? parts[2] : undefined;
}

/** true = ignore the message. */
export function shouldIgnoreMessage(message: ImMessage, open: OpenTeamChat | undefined): boolean {
  if (message.messageType !== 'notification') return false;
  const att = message.attachment as { kind?: string; type?: string } | undefined;
  if (att?.kind !== 'notification' || !att.type || !HIDDEN.has(att.type)) return false;
  if (!open || open.myRole !== 'normal') return false;
  return teamIdOf(message.conversationId) === open.teamId;
}
