// Conversation ids: "<holding account>|<type digit>|<peer account or team id>". Only this builds or parses them.
import type { ImResult } from '../result.ts';
import { ImConversationType, type ImConversationId } from '../types.ts';

/**
 * Accepts exactly three parts with a non-empty holder and target and a type digit of 1 or 2.
 * 'cl10001|2|t7' gives Team with target 't7', while 'cl10001|3|t7' or 'cl10001|2|' gives
 * undefined.
 */
export function parseImConversationId(
  id: string,
): { holder: string; type: ImConversationType; target: string } | undefined {
  if (typeof id !== 'string') return undefined;
  const p = id.split('|');
  if (p.length !== 3 || !p[0] || !p[2] || (p[1] !== '1' && p[1] !== '2')) return undefined;
  return { holder: p[0], type: p[1] === '1' ? ImConversationType.P2P : ImConversationType.Team, target: p[2] };
}

/**
 * Builds ids for the signed-in account and reads them back through parseImConversationId. The
 * account is asked for at each build, so ids follow a change of login.
 */
export class ImConversationIdUtil {
  constructor(private readonly me: () => string | undefined) {}

  private build(type: 1 | 2, target: string): Promise<ImResult<ImConversationId>> {
    const me = this.me();
    if (!me) return Promise.resolve({ code: 415, errorDetails: '未登录' });
    // A '|' in the target would add a fourth part, and the parser would then refuse the id.
    if (!target || target.includes('|')) return Promise.resolve({ code: 414, errorDetails: '参数错误' });
    return Promise.resolve({ code: 200, data: `${me}|${type}|${target}` });
  }

  p2pConversationId(accountId: string): Promise<ImResult<ImConversationId>> {
    return this.build(1, accountId);
  }
  teamConversationId(teamId: string): Promise<ImResult<ImConversationId>> {
    return this.build(2, teamId);
  }
  conversationTargetId(conversationId: string): string | undefined {
    return parseImConversationId(conversationId)?.target;
  }
  conversationType(conversationId: string): ImConversationType {
    // A malformed id gives Unknown instead of an error.
    return parseImConversationId(conversationId)?.type ?? ImConversationType.Unknown;
  }
}
