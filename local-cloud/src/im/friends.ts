// Friends and black lists of the IM side. Only what messaging needs lives here so far (the friend list the
// backends read, black lists for 102426, the black-list operations); friend requests and aliases add here.
import type { ImFriend } from '../../../src/platform/im/types.ts';
import { ImEvent, ImOp } from '../../../src/platform/im/protocol.ts';
import type { ImEngine } from './engine.ts';

export interface FriendRecord {
  alias?: string;
  serverExtension?: string;
  createTime: number;
  updateTime: number;
}

export class FriendStore {
  /** accId → peer → the account's friend record of the peer. */
  readonly friends = new Map<string, Map<string, FriendRecord>>();
  /** accId → the accounts it black-listed. */
  readonly blocks = new Map<string, Set<string>>();

  constructor(private readonly engine: ImEngine) {
    engine.shared.friendsOf = (accId) => this.friendsOf(accId);
    engine.handle(ImOp.friends, (ctx) => ({ code: 200, data: this.friendList(ctx.accId) }));
    engine.handle(ImOp.blockList, (ctx) => ({ code: 200, data: [...(this.blocks.get(ctx.accId) ?? [])] }));
    engine.handle(ImOp.addToBlockList, (ctx, args) =>
      this.block(ctx.accId, (args as { accountId?: unknown }).accountId),
    );
    engine.handle(ImOp.removeFromBlockList, (ctx, args) =>
      this.unblock(ctx.accId, (args as { accountId?: unknown }).accountId),
    );
  }

  reset(): void {
    this.friends.clear();
    this.blocks.clear();
  }

  friendsOf(accId: string): string[] {
    return [...(this.friends.get(accId)?.keys() ?? [])];
  }

  friendList(accId: string): ImFriend[] {
    const out: ImFriend[] = [];
    for (const [peer, r] of this.friends.get(accId) ?? []) {
      const f: ImFriend = { accountId: peer, createTime: r.createTime, updateTime: r.updateTime };
      if (r.alias) f.alias = r.alias;
      if (r.serverExtension) f.serverExtension = r.serverExtension;
      const u = this.engine.users.info(peer);
      if (u) f.userProfile = u;
      out.push(f);
    }
    return out;
  }

  /** Makes two accounts friends on both sides (seeds, direct adding). */
  befriend(a: string, b: string, alias?: { ab?: string; ba?: string }): void {
    const t = this.engine.now();
    const put = (x: string, y: string, al?: string) => {
      let m = this.friends.get(x);
      if (!m) this.friends.set(x, (m = new Map()));
      m.set(y, { createTime: t, updateTime: t, ...(al ? { alias: al } : {}) });
    };
    put(a, b, alias?.ab);
    put(b, a, alias?.ba);
  }

  isBlocked(blocker: string, accId: string): boolean {
    return this.blocks.get(blocker)?.has(accId) ?? false;
  }

  block(accId: string, target: unknown) {
    if (typeof target !== 'string' || !target || target === accId) return { code: 414, errorDetails: '参数错误' };
    if (!this.engine.users.exists(target)) return { code: 104404, errorDetails: '用户不存在' };
    if (this.engine.users.isAi(target)) return { code: 106403, errorDetails: '不允许对数字人进行黑名单操作' };
    let s = this.blocks.get(accId);
    if (!s) this.blocks.set(accId, (s = new Set()));
    if (!s.has(target)) {
      s.add(target);
      this.engine.emit(accId, ImEvent.blockListAdded, this.engine.users.info(target));
    }
    return { code: 200 };
  }

  unblock(accId: string, target: unknown) {
    if (typeof target !== 'string' || !target) return { code: 414, errorDetails: '参数错误' };
    if (!this.engine.users.exists(target)) return { code: 104404, errorDetails: '用户不存在' };
    if (this.engine.users.isAi(target)) return { code: 106403, errorDetails: '不允许对数字人进行黑名单操作' };
    if (this.blocks.get(accId)?.delete(target)) this.engine.emit(accId, ImEvent.blockListRemoved, target);
    return { code: 200 };
  }
}
