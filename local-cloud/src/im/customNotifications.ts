// Custom notifications: a sender's signal to a peer or to the other members of a team (typing and the
// like), live unless asked to be kept, refused above a rate per sender and conversation.
import { ImEvent, ImOp, type ImResult } from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { withinRate } from './rate.ts';

interface CustomArgs {
  conversationId: string;
  content: string;
  params?: { offlineEnabled?: boolean };
}

export function registerCustomNotifications(engine: ImEngine): { reset(): void } {
  // Timestamps for the rate limit, keyed by sender and conversation, so a busy chat does not use
  // up the allowance of another.
  const times = new Map<string, number[]>();
  const send = (ctx: OpContext, a: CustomArgs): ImResult => {
    const p = engine.conversations.own(ctx, a?.conversationId);
    if (!p || typeof a.content !== 'string') return { code: 414, errorDetails: '参数错误' };
    // Only an explicit true has the note kept for replay; otherwise an account without a session
    // never gets it.
    const live = a.params?.offlineEnabled !== true;
    const now = engine.now();
    // Checked before the peer or team is looked up, so above the rate the answer is 416 even for a
    // target that does not exist.
    if (!withinRate(times, `${ctx.accId}\u0000${p.key}`, engine.settings.notificationRate, now))
      return { code: 416, errorDetails: '频率超限' };
    const note = {
      senderId: ctx.accId,
      receiverId: p.target,
      conversationType: p.type,
      content: a.content,
      timestamp: now,
    };
    if (p.type === 1) {
      if (!engine.users.exists(p.target)) return { code: 102404, errorDetails: '用户不存在' };
      // A blocked sender still gets 200, and the note is silently not delivered.
      if (!engine.friends.isBlocked(p.target, ctx.accId))
        engine.emit(p.target, ImEvent.customNotifications, [note], { live });
      return { code: 200 };
    }
    if (!engine.teams.isMember(p.target, ctx.accId)) return { code: 109404, errorDetails: '群成员不存在' };
    for (const h of engine.teams.memberIds(p.target))
      if (h !== ctx.accId) engine.emit(h, ImEvent.customNotifications, [note], { live });
    return { code: 200 };
  };
  engine.handle(ImOp.customNotification, (ctx, a) => send(ctx, a as CustomArgs));
  // Clears the rate history only. The handler stays registered, as the engine refuses to register
  // an operation twice.
  return { reset: () => times.clear() };
}
