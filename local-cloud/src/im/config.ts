// Mute modes and notification settings per account.
import { ImOp } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';
import type { NotifySettingKey } from './users.ts';

const bad = { code: 414, errorDetails: '参数错误' };
const KEYS: NotifySettingKey[] = ['newMessage', 'ring', 'vibrate', 'hideContent'];

export function registerConfig(engine: ImEngine): void {
  const { users, conversations } = engine;
  // Changes the set first and reports after, because `peerChanged` builds the conversation from
  // the set's current content. Setting a mode that already holds sends no event. Where the account
  // has no conversation with that peer or team, the mute is still kept but nothing is announced.
  const setMute = (accId: string, set: Set<string>, id: string, on: boolean, type: 1 | 2) => {
    if (set.has(id) === on) return;
    if (on) set.add(id);
    else set.delete(id);
    conversations.peerChanged(accId, id, type);
  };
  engine.handle(ImOp.getP2pMute, (ctx, a) => {
    const id = (a as { accountId?: unknown }).accountId;
    if (typeof id !== 'string' || !id) return bad;
    // An id that was never muted, even one of no known account, reads as 'off' and not as an
    // error.
    return { code: 200, data: users.extra(ctx.accId).p2pMute.has(id) ? 'on' : 'off' };
  });
  engine.handle(ImOp.setP2pMute, (ctx, a) => {
    const { accountId, mode } = a as { accountId?: unknown; mode?: unknown };
    if (typeof accountId !== 'string' || !accountId || (mode !== 'on' && mode !== 'off')) return bad;
    if (!users.exists(accountId)) return { code: 104404, errorDetails: '用户不存在' };
    // The last argument is the conversation type, 1 for a peer and 2 for a team. It has to match
    // the set passed in, since it picks the conversation to announce.
    setMute(ctx.accId, users.extra(ctx.accId).p2pMute, accountId, mode === 'on', 1);
    return { code: 200 };
  });
  engine.handle(ImOp.getTeamMute, (ctx, a) => {
    const id = (a as { teamId?: unknown }).teamId;
    if (typeof id !== 'string' || !id) return bad;
    return { code: 200, data: users.extra(ctx.accId).teamMute.has(id) ? 'on' : 'off' };
  });
  engine.handle(ImOp.setTeamMute, (ctx, a) => {
    const { teamId, mode } = a as { teamId?: unknown; mode?: unknown };
    if (typeof teamId !== 'string' || !teamId || (mode !== 'on' && mode !== 'off')) return bad;
    // An unknown team is told apart from a team the caller is not in: 108404 for the first, 109404
    // for the second.
    if (!engine.teams.get(teamId)) return { code: 108404, errorDetails: '群不存在' };
    if (!engine.teams.isMember(teamId, ctx.accId)) return { code: 109404, errorDetails: '群成员不存在' };
    setMute(ctx.accId, users.extra(ctx.accId).teamMute, teamId, mode === 'on', 2);
    return { code: 200 };
  });
  engine.handle(ImOp.getNotifySetting, (ctx, a) => {
    const key = (a as { key?: unknown }).key as NotifySettingKey;
    // The key indexes the settings object directly, so only the names in `KEYS` get through; a
    // missing key fails here too.
    if (!KEYS.includes(key)) return bad;
    return { code: 200, data: users.extra(ctx.accId).notify[key] };
  });
  engine.handle(ImOp.setNotifySetting, (ctx, a) => {
    const { key, on } = a as { key?: unknown; on?: unknown };
    if (!KEYS.includes(key as NotifySettingKey) || typeof on !== 'boolean') return bad;
    users.extra(ctx.accId).notify[key as NotifySettingKey] = on;
    return { code: 200 };
  });
}
