// Friends and black lists of the IM side: adding (directly or by request, as the recipient's policy and the
// caller's backend flags allow), deleting, aliases, and the black lists that refuse messages (102426).
import {
  type ImFriend,
  type ImFriendAddMode,
  ImEvent,
  ImOp,
  type ImResult,
} from '../../../src/platform/im/protocol.ts';
import type { ImEngine, OpContext } from './engine.ts';
import { FriendRequestStore } from './friendRequests.ts';
import type { CloudDb } from '../state/db.ts';

/**
 * One side's view of a friendship. Two friends have two such records, each with its own alias and
 * times.
 */
export interface FriendRecord {
  alias?: string;
  serverExtension?: string;
  createTime: number;
  updateTime: number;
}

const bad = (details = '参数错误'): ImResult<never> => ({ code: 414, errorDetails: details });
const noUser: ImResult<never> = { code: 104404, errorDetails: '用户不存在' };
const ALIAS_MAX = 64;

export class FriendStore {
  /** accId → peer → the account's friend record of the peer. */
  readonly friends = new Map<string, Map<string, FriendRecord>>();
  /** accId → the accounts it black-listed. */
  readonly blocks = new Map<string, Set<string>>();
  /** Aliases kept after a friendship ended without deleting them (they return with the friendship). */
  private keptAliases = new Map<string, Map<string, string>>();
  readonly requests: FriendRequestStore;

  constructor(private readonly engine: ImEngine) {
    // Published on the shared object so that code holding only the engine can list friends or hand
    // one over.
    engine.shared.friendsOf = (accId) => this.friendsOf(accId);
    engine.shared.handOverFriend = (from, to, friend, retain) => this.handOver(from, to, friend, retain);
    const h = engine.handle.bind(engine);
    h(ImOp.friends, (ctx) => ({ code: 200, data: this.friendList(ctx.accId) }));
    h(ImOp.friendsByIds, (ctx, a) => {
      const ids = (a as { accountIds?: unknown }).accountIds;
      // At most 150 ids per call. Ids that are not friends are silently left out below, so the
      // answer can be shorter than the question.
      if (!Array.isArray(ids) || ids.length > 150 || ids.some((x) => typeof x !== 'string')) return bad();
      const mine = this.friends.get(ctx.accId);
      return {
        code: 200,
        data: (ids as string[]).filter((id) => mine?.has(id)).map((id) => this.friendOf(ctx.accId, id)!),
      };
    });
    h(ImOp.addFriend, (ctx, a) => this.add(ctx, a as { accountId?: unknown; addMode?: unknown; postscript?: unknown }));
    h(ImOp.deleteFriend, (ctx, a) => this.remove(ctx, a as { accountId?: unknown; deleteAlias?: unknown }));
    h(ImOp.setFriendAlias, (ctx, a) => this.setAlias(ctx, a as { accountId?: unknown; alias?: unknown }));
    h(ImOp.blockList, (ctx) => ({ code: 200, data: [...(this.blocks.get(ctx.accId) ?? [])] }));
    h(ImOp.addToBlockList, (ctx, args) => this.block(ctx.accId, (args as { accountId?: unknown }).accountId));
    h(ImOp.removeFromBlockList, (ctx, args) => this.unblock(ctx.accId, (args as { accountId?: unknown }).accountId));
    // The request store gets this store because accepting a request has to create the friendship.
    this.requests = new FriendRequestStore(engine, this);
  }

  reset(): void {
    this.friends.clear();
    this.blocks.clear();
    this.keptAliases.clear();
    this.requests.reset();
  }

  save(db: CloudDb, full: boolean): void {
    // Friend data is written only on a full save; any other save leaves these rows as they were.
    if (!full) return;
    // An account that lost its last friend keeps its empty map, so its row is overwritten as empty
    // and the old friends do not return on load.
    for (const [acc, m] of this.friends) db.putIfChanged('friends', acc, m);
    for (const [acc, m] of this.blocks) db.putIfChanged('blocks', acc, m);
    for (const [acc, m] of this.keptAliases) db.putIfChanged('aliases', acc, m);
    this.requests.save(db);
  }

  load(db: CloudDb): void {
    // Emptied first, so accounts without a row do not keep entries from before the load.
    this.reset();
    for (const r of db.rows<Map<string, FriendRecord>>('friends')) this.friends.set(r.key, r.value);
    for (const r of db.rows<Set<string>>('blocks')) this.blocks.set(r.key, r.value);
    for (const r of db.rows<Map<string, string>>('aliases')) this.keptAliases.set(r.key, r.value);
    this.requests.load(db);
  }

  friendsOf(accId: string): string[] {
    return [...(this.friends.get(accId)?.keys() ?? [])];
  }

  /**
   * Looks at one direction only; a caller that needs a mutual friendship has to ask both ways.
   */
  isFriend(accId: string, peer: string): boolean {
    return this.friends.get(accId)?.has(peer) ?? false;
  }

  /** The account's friend record of the peer, with the peer's profile. */
  friendOf(accId: string, peer: string): ImFriend | undefined {
    const r = this.friends.get(accId)?.get(peer);
    if (!r) return undefined;
    const f: ImFriend = { accountId: peer, createTime: r.createTime, updateTime: r.updateTime };
    if (r.alias) f.alias = r.alias;
    if (r.serverExtension) f.serverExtension = r.serverExtension;
    const u = this.engine.users.info(peer, accId);
    if (u) f.userProfile = u;
    return f;
  }

  friendList(accId: string): ImFriend[] {
    // The ids come straight from the friend map, so friendOf finds a record for each of them.
    return this.friendsOf(accId).map((peer) => this.friendOf(accId, peer)!);
  }

  /** Makes two accounts friends on both sides (seeds, direct adding, accepted requests). */
  befriend(a: string, b: string, alias?: { ab?: string; ba?: string }): void {
    const t = this.engine.now();
    // Sets up one direction. An existing record is left as it is, even when an alias is passed in.
    const put = (x: string, y: string, al?: string) => {
      let m = this.friends.get(x);
      if (!m) this.friends.set(x, (m = new Map()));
      if (m.has(y)) return;
      // A given alias wins over a kept one. If x removed y but kept the alias "Bo", y returns as
      // "Bo". The kept entry is deleted either way, as the record now holds the alias.
      const kept = al ?? this.keptAliases.get(x)?.get(y);
      this.keptAliases.get(x)?.delete(y);
      m.set(y, { createTime: t, updateTime: t, ...(kept ? { alias: kept } : {}) });
    };
    put(a, b, alias?.ab);
    put(b, a, alias?.ba);
  }

  /** Friends on both sides, each side told (onFriendAdded). */
  befriendAndTell(a: string, b: string, alias?: { ab?: string; ba?: string }): void {
    // Read before the friendship is made, so a side that already had the other as a friend gets no
    // second event.
    const was = [this.isFriend(a, b), this.isFriend(b, a)];
    this.befriend(a, b, alias);
    if (!was[0]) this.engine.emit(a, ImEvent.friendAdded, this.friendOf(a, b));
    if (!was[1]) this.engine.emit(b, ImEvent.friendAdded, this.friendOf(b, a));
  }

  /** A friend handed from one account to another (a friend transfer the business backend carried out). */
  handOver(from: string, to: string, friend: string, retain: boolean): boolean {
    // Nothing changes unless the giver really has this friend, the receiver exists, and the
    // receiver is neither the giver nor the friend.
    const rec = this.friends.get(from)?.get(friend);
    if (!rec || friend === to || from === to || !this.engine.users.exists(to)) return false;
    // The giver's alias for the friend passes to the receiver, who uses it only if the two were
    // not friends already.
    this.befriendAndTell(to, friend, rec.alias ? { ab: rec.alias } : undefined);
    // With retain, both accounts end up with the friend. Otherwise the giver's friendship ends in
    // both directions, and the alias is not put aside as it is in remove.
    if (!retain) {
      this.friends.get(from)!.delete(friend);
      this.engine.emit(from, ImEvent.friendDeleted, { accountId: friend, deletionType: 'bySelf' });
      if (this.friends.get(friend)?.delete(from))
        this.engine.emit(friend, ImEvent.friendDeleted, { accountId: from, deletionType: 'byPeer' });
    }
    return true;
  }

  /** Checks of a request or direct add: the target, and its policy. */
  private target(ctx: OpContext, id: unknown): ImResult<never> | string {
    // A string means the target is good, an object is the error to return; callers tell them apart
    // with typeof. Naming oneself is a bad argument.
    if (typeof id !== 'string' || !id || id === ctx.accId) return bad();
    if (!this.engine.users.exists(id)) return noUser;
    return id;
  }

  private add(ctx: OpContext, a: { accountId?: unknown; addMode?: unknown; postscript?: unknown }): ImResult<unknown> {
    const mode = a.addMode as ImFriendAddMode;
    if (mode !== 'direct' && mode !== 'apply') return bad();
    if (a.postscript !== undefined && (typeof a.postscript !== 'string' || a.postscript.length > 256)) return bad();
    const peer = this.target(ctx, a.accountId);
    if (typeof peer !== 'string') return peer;
    const me = this.engine.shared.accounts.get(ctx.accId);
    // Relies on every user that target accepts having an entry in the shared accounts.
    const policy = this.engine.shared.accounts.get(peer)!.friendPolicy;
    // Checked before the policy, so a caller without the flag gets 403 for a direct add even if
    // the peer accepts anyone.
    if (mode === 'direct' && !me?.dealerOrGroupOwner) return { code: 403, errorDetails: '没有直接添加好友的权限' };
    if (policy === 'nobody') return { code: 20002, errorDetails: '该用户设置不允许任何人添加' };
    // Both directions must exist to stop here, without event or record. If one is lacking, the
    // call goes on and befriend can fill the gap.
    if (this.isFriend(ctx.accId, peer) && this.isFriend(peer, ctx.accId)) return { code: 200 };
    const postscript = typeof a.postscript === 'string' && a.postscript ? a.postscript : undefined;
    // Asking a peer who accepts anyone makes the friendship at once and is recorded as a direct
    // add, though the mode was "apply".
    if (mode === 'direct' || policy === 'anyone') {
      this.befriendAndTell(ctx.accId, peer);
      this.requests.record(ctx, peer, 'direct', postscript);
    } else this.requests.record(ctx, peer, 'pending', postscript);
    return { code: 200 };
  }

  private remove(ctx: OpContext, a: { accountId?: unknown; deleteAlias?: unknown }): ImResult<unknown> {
    if (typeof a.deleteAlias !== 'boolean') return bad();
    const peer = this.target(ctx, a.accountId);
    if (typeof peer !== 'string') return peer;
    const mine = this.friends.get(ctx.accId);
    const rec = mine?.get(peer);
    if (rec) {
      mine!.delete(peer);
      // Keeps the alias for a later friendship, or forgets it together with any older kept one
      // when the caller wants it deleted.
      if (!a.deleteAlias && rec.alias) {
        let kept = this.keptAliases.get(ctx.accId);
        if (!kept) this.keptAliases.set(ctx.accId, (kept = new Map()));
        kept.set(peer, rec.alias);
      } else this.keptAliases.get(ctx.accId)?.delete(peer);
      this.engine.emit(ctx.accId, ImEvent.friendDeleted, { accountId: peer, deletionType: 'bySelf' });
    }
    // The peer's side is removed even if the caller had no record, and the peer is told only if
    // there was one. The alias the peer had given is not kept.
    if (this.friends.get(peer)?.delete(ctx.accId))
      this.engine.emit(peer, ImEvent.friendDeleted, { accountId: ctx.accId, deletionType: 'byPeer' });
    return { code: 200 };
  }

  private setAlias(ctx: OpContext, a: { accountId?: unknown; alias?: unknown }): ImResult<unknown> {
    // An empty alias is valid and removes the current one below.
    if (typeof a.alias !== 'string' || a.alias.length > ALIAS_MAX) return bad();
    const peer = this.target(ctx, a.accountId);
    if (typeof peer !== 'string') return peer;
    // This is the stored record itself, so the changes below take effect without putting it back.
    const rec = this.friends.get(ctx.accId)?.get(peer);
    if (!rec) return { code: 104404, errorDetails: '对方不是你的好友' };
    if (a.alias) rec.alias = a.alias;
    else delete rec.alias;
    rec.updateTime = this.engine.now();
    this.engine.emit(ctx.accId, ImEvent.friendInfoChanged, this.friendOf(ctx.accId, peer));
    this.engine.conversations.peerChanged(ctx.accId, peer);
    return { code: 200 };
  }

  /**
   * True when the first account has black-listed the second; the reverse is a separate question.
   */
  isBlocked(blocker: string, accId: string): boolean {
    return this.blocks.get(blocker)?.has(accId) ?? false;
  }

  /**
   * Only the black list changes; a friendship between the two stays. Blocking someone twice
   * answers 200 both times but sends one event.
   */
  block(accId: string, target: unknown) {
    if (typeof target !== 'string' || !target || target === accId) return { code: 414, errorDetails: '参数错误' };
    if (!this.engine.users.exists(target)) return noUser;
    if (this.engine.users.isAi(target)) return { code: 106403, errorDetails: '不允许对数字人进行黑名单操作' };
    let s = this.blocks.get(accId);
    if (!s) this.blocks.set(accId, (s = new Set()));
    if (!s.has(target)) {
      s.add(target);
      this.engine.emit(accId, ImEvent.blockListAdded, this.engine.users.info(target, accId));
    }
    return { code: 200 };
  }

  unblock(accId: string, target: unknown) {
    if (typeof target !== 'string' || !target) return { code: 414, errorDetails: '参数错误' };
    if (!this.engine.users.exists(target)) return noUser;
    if (this.engine.users.isAi(target)) return { code: 106403, errorDetails: '不允许对数字人进行黑名单操作' };
    // Removing an account that was not on the list also answers 200, without an event. The event
    // carries the id alone, whereas adding sends the user's info.
    if (this.blocks.get(accId)?.delete(target)) this.engine.emit(accId, ImEvent.blockListRemoved, target);
    return { code: 200 };
  }
}
