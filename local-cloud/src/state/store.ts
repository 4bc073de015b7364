// The backends' own state (business and shop share it): users, coins, invitations, videos, tokens.
// Built from the seed at start and on reset; handlers change it synchronously.
import * as seed from '../../seed/demo.ts';
import type { CloudContext } from '../context.ts';
import type { AccountRecord } from './shared.ts';

/**
 * Cancelled users stay in the `users` map with the flag set, so a lookup that must miss them has
 * to filter on it. `score` is the running balance and is kept apart from the ledger rows in
 * `coins`; addCoins changes both together.
 */
export interface UserRec {
  userId: string;
  nickName: string;
  mobile: string;
  wechat: string | null;
  bizUserId: string;
  bizUnionId: string;
  dealer: boolean;
  shareCodeSwitch: boolean;
  transfer: boolean;
  workbenches: number[];
  ownerOf: number[];
  inviteCode: string;
  inviterId: string | null;
  createdAt: number;
  cancelled: boolean;
  mallMember: boolean;
  device: Record<string, string> | null;
  score: number;
  signInCount: number;
  /**
   * A dayKey text such as "2025-03-07", or null before the first sign-in.
   */
  lastSignInDay: string | null;
  shareSuccessCount: number;
  rewardTotal: number;
  rewardNow: number;
  singleDaySharingLimit: number;
  /**
   * Non-null only for seeded creators. seed() gives those no coin history and no IM account.
   */
  creator: seed.SeedUser['creator'] | null;
}

/**
 * One ledger row. `score` is the amount moved and `ioType` its direction: addCoins adds it to the
 * balance for 1 and subtracts it for 0.
 */
export interface CoinRec {
  userId: string;
  at: number;
  title: string;
  score: number;
  source: number;
  ioType: 0 | 1;
}
/**
 * inviteeId is null when the invited person is not linked to a user here. The seed links just
 * "10002", so the name and image are stored on the row itself; the seeded image is a "media:"
 * reference that still needs abs().
 */
export interface InviteeRec {
  inviterId: string;
  inviteeId: string | null;
  inviteeName: string;
  inviteeImage: string;
  at: number;
  rewardInvitee?: number;
}
export interface TransferRec {
  userId: string;
  id: string;
  at: number;
  projectId: number;
  appSuccessCount: number;
  totalCount: number;
  failReason?: string;
  newOwnerPhone: string;
}
export interface ComplaintRec {
  userId: string;
  questionType: string;
  /** The reported user's number as the app sent it (may be the account id or ""). */
  phoneNumber?: string;
  questionDescribe?: string;
  at: number;
}
export interface VideoRec {
  videoId: number;
  userId: string;
  title: string;
  description: string;
  file: string;
  cover: string;
  duration: number;
  likeCount: number;
  collectCount: number;
  price: number;
  at: number;
}
/**
 * Cancelling a user sets `revoked` and leaves the record in the map, so finding a token is not
 * enough: `revoked` and `expiresAt` have to be checked too.
 */
export interface ShopTokenRec {
  token: string;
  userId: string;
  expiresAt: number;
  revoked: boolean;
}
export interface UploadRec {
  fileId: number;
  userId: string;
  name: string;
  type: string;
  size: number;
  used: boolean;
}
export type Refusal = {
  constrainType: number;
  phoneNumber: string;
  bizUserId: string;
  bizUnionId: string;
  occupyUserId: string;
};

/**
 * Content copied from the seed by seed(), partly adjusted by the settings.
 */
export type Collections = {
  workbenches: (typeof seed.SEED_WORKBENCHES)[number][];
  links: (typeof seed.SEED_LINKS)[number][];
  programmes: (typeof seed.SEED_PROGRAMMES)[number][];
  goods: (typeof seed.SEED_GOODS)[number][];
  tasks: (typeof seed.SEED_TASKS)[number][];
  version: { latest: string; content: string; apk: string; forceUpdate: boolean; localDownload: boolean };
  promotion: typeof seed.SEED_PROMO;
  shareRules: typeof seed.SEED_SHARE_RULES;
};

/**
 * pad(7) gives "07" and pad(7, 3) gives "007".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time. */
export function timeText(ms: number): string {
  // The parts are read in the process's time zone, and getMonth() counts from 0, so March (2) is
  // written as "03".
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
/** Local ISO-8601 without offset, e.g. "2025-03-07T16:05:09.123". */
export function localIso(ms: number): string {
  // timeText stops at whole seconds, so the milliseconds are read again from the same instant: 7
  // ms ends in ".007".
  return timeText(ms).replace(' ', 'T') + '.' + pad(new Date(ms).getMilliseconds(), 3);
}
/**
 * The first ten characters, so two instants share a key exactly when they fall on the same local
 * calendar day.
 */
export const dayKey = (ms: number) => timeText(ms).slice(0, 10);

/**
 * Holds everything in plain maps, sets and arrays. seed() has to run before `col` is read, because
 * nothing else fills it and createUser depends on its tasks.
 */
export class BackendStore {
  /**
   * Shifts now(). seed() leaves it alone, so the shift survives a reset. IM tokens compare with
   * Date.now() directly and are not moved by it.
   */
  clockOffsetMs = 0;
  users = new Map<string, UserRec>();
  coins: CoinRec[] = [];
  /**
   * Progress count under "userId:taskId", for example "10008:3".
   */
  taskDone = new Map<string, number>();
  invitees: InviteeRec[] = [];
  transfers: TransferRec[] = [];
  complaints: ComplaintRec[] = [];
  videos: VideoRec[] = [];
  /**
   * Likes and collects use "userId:videoId" keys; follows use "userId>userId", where the order of
   * the two ids matters.
   */
  likes = new Set<string>();
  collects = new Set<string>();
  follows = new Set<string>();
  shopTokens = new Map<string, ShopTokenRec>();
  shopTokenTtlSec: number;
  orders = new Map<string, { userId: string; prodId: number; paid: boolean }>();
  tickets = new Map<string, { userId: string; expiresAt: number; used: boolean }>();
  uploads = new Map<string, UploadRec>();
  refusals = new Map<string, Refusal>();
  ownerChecks = new Map<string, { newOwnerUserId: string; newOwnerPhone: string }>();
  /**
   * Key to time of first use. useNonce looks only at whether the key is there.
   */
  nonces = new Map<string, number>();
  /**
   * The times of the allowed calls for each key; allow() drops the old ones.
   */
  rates = new Map<string, number[]>();
  col!: Collections;
  /**
   * Must not run into a seeded id, since createUser would then replace that user in the map.
   */
  nextUserId = 10008;
  nextVideoId = 9031;
  nextFileId = 1;
  nextOrder = 1;
  nextTransfer = 4;

  constructor(private readonly ctx: CloudContext) {
    this.shopTokenTtlSec = ctx.settings.shopTokenTtlSec;
    // A nickname written over IM becomes the business profile's too, so a later login does not undo it.
    ctx.state.onProfileChanged((acc) => {
      // IM-only accounts have no userId and are passed over.
      const u = acc.userId ? this.users.get(acc.userId) : undefined;
      // syncAccount also ends up here through upsertAccount, but then the names already match and
      // nothing happens. An empty name is ignored, so it cannot blank the nickname.
      if (u && acc.name && u.nickName !== acc.name) {
        u.nickName = acc.name;
        ctx.db?.touch('all');
      }
    });
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  // ---- addresses ----
  /** Expands "web:/…", "media:…", "other:/…" with the bound addresses. */
  abs(ref: string): string {
    // "media:avatar/10001.svg" becomes the shop address followed by "/media/avatar/10001.svg". The
    // "web:" and "other:" forms bring their own slash. A reference with none of the prefixes comes
    // back unchanged.
    const { web, shop, other } = this.ctx.urls;
    if (ref.startsWith('web:')) return web + ref.slice(4);
    if (ref.startsWith('media:')) return `${shop}/media/${ref.slice(6)}`;
    if (ref.startsWith('other:')) return other + ref.slice(6);
    return ref;
  }
  avatarPath(userId: string): string {
    return `avatar/${userId}.svg`;
  }
  avatarUrl(userId: string): string {
    return this.abs('media:' + this.avatarPath(userId));
  }

  // ---- seed ----
  seed(): void {
    // Can run again on a live store: maps and sets are emptied in place, while the arrays are
    // replaced, so a reference kept to an old array goes stale.
    const s = this.ctx.settings;
    // Taken once, so all the seeded ages count back from the same instant.
    const now = this.now();
    this.users.clear();
    this.coins = [];
    this.taskDone.clear();
    this.invitees = [];
    this.transfers = [];
    this.complaints = [];
    this.likes.clear();
    this.collects.clear();
    this.follows.clear();
    this.shopTokens.clear();
    this.shopTokenTtlSec = s.shopTokenTtlSec;
    this.orders.clear();
    this.tickets.clear();
    this.uploads.clear();
    this.refusals.clear();
    this.ownerChecks.clear();
    this.nonces.clear();
    this.rates.clear();
    this.nextUserId = 10008;
    this.nextVideoId = 9031;
    this.nextFileId = 1;
    this.nextOrder = 1;
    this.nextTransfer = 4;
    // Deep copies keep later changes out of the seed module's constants; the promotion and share
    // rules are copied one level deep.
    this.col = {
      workbenches: structuredClone(seed.SEED_WORKBENCHES),
      links: structuredClone(seed.SEED_LINKS),
      programmes: structuredClone(seed.SEED_PROGRAMMES),
      goods: structuredClone(seed.SEED_GOODS),
      tasks: structuredClone(seed.SEED_TASKS),
      version: {
        latest: s.latestVersion,
        content: seed.SEED_VERSION.content,
        apk: seed.SEED_VERSION.apk,
        forceUpdate: s.forceUpdate,
        localDownload: s.updateLocal,
      },
      promotion: { ...seed.SEED_PROMO, adSwitch: s.promo ? '1' : '0' },
      shareRules: { ...seed.SEED_SHARE_RULES },
    };
    const minimal = s.seed === 'minimal';
    // The minimal list has to include "10001", which is read below without a check.
    const users = minimal ? seed.SEED_USERS.filter((x) => seed.MINIMAL_USER_IDS.includes(x.userId)) : seed.SEED_USERS;
    for (const su of [...users, ...(minimal ? [] : seed.SEED_CREATORS)]) {
      // Defaults first, then the seed's values on top. The id arrays are copied so that editing a
      // user does not edit the seed.
      const rec = this.newUser(su.userId, su.nickName, su.mobile, now - su.ageMs);
      Object.assign(rec, {
        wechat: su.wechat,
        bizUserId: su.bizUserId,
        bizUnionId: su.bizUnionId,
        dealer: su.dealer,
        shareCodeSwitch: su.shareCodeSwitch,
        transfer: su.transfer,
        workbenches: [...su.workbenches],
        ownerOf: [...su.ownerOf],
        inviteCode: `CL${su.userId}`,
        inviterId: su.inviterId,
        creator: su.creator ?? null,
        score: 100,
      });
      this.users.set(rec.userId, rec);
      // Writes ledger rows only; the balance stays at the 100 set above.
      if (!su.creator) for (const c of seed.SEED_COINS_OTHER) this.addCoin(rec.userId, c, now);
    }
    const lin = this.users.get('10001')!;
    lin.score = 1280;
    lin.signInCount = 3;
    lin.lastSignInDay = dayKey(now - seed.DAY);
    lin.shareSuccessCount = 6;
    lin.rewardTotal = 300;
    lin.rewardNow = 50;
    lin.singleDaySharingLimit = 20;
    // The loop above gave this user the common history too; it is dropped before the user's own
    // rows go in.
    this.coins = this.coins.filter((c) => c.userId !== '10001');
    for (const c of seed.SEED_COINS_OF_10001) this.addCoin('10001', c, now);
    // Spaced two days apart: index 0 lies 2 days back, index 1 lies 4.
    seed.SEED_INVITEES_OF_10001.forEach(([id, name], i) =>
      this.invitees.push({
        inviterId: '10001',
        inviteeId: id === '10002' ? id : null,
        inviteeName: name,
        inviteeImage: `media:avatar/${id}.svg`,
        at: now - (i + 1) * 2 * seed.DAY,
        rewardInvitee: 50,
      }),
    );
    for (const t of seed.SEED_TRANSFERS_OF_10001)
      this.transfers.push({ ...t, userId: '10001', at: now - t.ageMs, newOwnerPhone: '13800000003' });
    // Needs both the users and `col.tasks` in place, as it writes one entry for each pair of them.
    for (const u of this.users.values())
      for (const t of this.col.tasks) this.taskDone.set(`${u.userId}:${t.taskId}`, t.done);
    // Turns each relative age into an absolute time, and drops videos whose owner was not seeded,
    // as happens with the minimal seed.
    this.videos = seed.SEED_VIDEOS.filter((v) => this.users.has(v.userId)).map(({ ageMs, ...v }) => ({
      ...v,
      at: now - ageMs,
    }));
    for (const id of seed.SEED_LIKED_BY_10001) this.likes.add(`10001:${id}`);
    for (const id of seed.SEED_COLLECTED_BY_10001) this.collects.add(`10001:${id}`);
    for (const [a, b] of seed.SEED_FOLLOWS) if (this.users.has(a) && this.users.has(b)) this.follows.add(`${a}>${b}`);
    // Comes after the profiles are final, because it copies them into the shared accounts.
    for (const u of this.users.values()) if (!u.creator) this.syncAccount(u);
  }

  /**
   * Unlike addCoins, this leaves the user's score untouched.
   */
  private addCoin(
    userId: string,
    c: { daysAgo: number; title: string; source: number; ioType: number; amount: number },
    now: number,
  ) {
    this.coins.push({
      userId,
      at: now - c.daysAgo * seed.DAY,
      title: c.title,
      score: c.amount,
      source: c.source,
      ioType: c.ioType as 0 | 1,
    });
  }

  /**
   * Only builds the record; the caller stores it. Both biz ids start empty, so needsBinding holds
   * for a new user until they are filled in.
   */
  newUser(userId: string, nickName: string, mobile: string, createdAt: number): UserRec {
    return {
      userId,
      nickName,
      mobile,
      wechat: null,
      bizUserId: '',
      bizUnionId: '',
      dealer: false,
      shareCodeSwitch: true,
      transfer: false,
      workbenches: [],
      ownerOf: [],
      inviteCode: `CL${userId}`,
      inviterId: null,
      createdAt,
      cancelled: false,
      mallMember: false,
      device: null,
      score: 0,
      signInCount: 0,
      lastSignInDay: null,
      shareSuccessCount: 0,
      rewardTotal: 0,
      rewardNow: 0,
      singleDaySharingLimit: -1,
      creator: null,
    };
  }

  /** Creates a user at first login, with an IM account and the default tasks. */
  createUser(nickName: string, mobile: string): UserRec {
    // The first call after a seed yields "10008" and leaves the counter at 10009.
    const id = String(this.nextUserId++);
    const rec = this.newUser(id, nickName, mobile, this.now());
    this.users.set(id, rec);
    for (const t of this.col.tasks) this.taskDone.set(`${id}:${t.taskId}`, 0);
    this.syncAccount(rec);
    return rec;
  }

  /** Writes the user's profile into the shared account the IM side serves. */
  syncAccount(u: UserRec): AccountRecord {
    // Fields left out here, such as `disabled` and `friendPolicy`, keep the value of an existing
    // account, because upsertAccount merges.
    return this.ctx.state.upsertAccount({
      accId: `cl${u.userId}`,
      userId: u.userId,
      name: u.nickName,
      avatar: this.avatarUrl(u.userId),
      mobile: u.mobile,
      cancelled: u.cancelled,
      dealerOrGroupOwner: u.dealer,
    });
  }

  liveUsers(): UserRec[] {
    return [...this.users.values()].filter((u) => !u.cancelled);
  }
  byMobile(mobile: string): UserRec | undefined {
    return this.liveUsers().find((u) => u.mobile === mobile);
  }
  byWechat(identity: string): UserRec | undefined {
    return this.liveUsers().find((u) => u.wechat === identity);
  }
  /**
   * cancel() leaves the invite code on the record, so it is the filter in liveUsers that stops a
   * cancelled user's code from matching.
   */
  byInviteCode(code: string): UserRec | undefined {
    return this.liveUsers().find((u) => u.inviteCode === code);
  }
  userOfAccount(accId: string): UserRec | undefined {
    // "cl10001" leads to user "10001"; an id without the prefix belongs to no backend user.
    const u = accId.startsWith('cl') ? this.users.get(accId.slice(2)) : undefined;
    return u && !u.cancelled ? u : undefined;
  }

  /** An account needs a binding until it has a real phone number and both biz ids. */
  needsBinding(u: UserRec): boolean {
    return u.mobile.includes('+1-') || !u.bizUserId || !u.bizUnionId;
  }

  /** Cancels an account: tokens revoked, sessions kicked, number and identity freed. */
  cancel(u: UserRec): void {
    u.cancelled = true;
    const accId = `cl${u.userId}`;
    // Tokens are revoked before the sessions are kicked, so a client that is thrown out cannot
    // come back with its old token.
    this.ctx.state.revokeImTokens(accId);
    for (const t of this.shopTokens.values()) if (t.userId === u.userId) t.revoked = true;
    this.ctx.state.kickSessions(accId, 'cancelled');
    u.mobile = '';
    u.wechat = null;
    // Last, so the shared account receives the cancelled flag together with the emptied number.
    this.syncAccount(u);
  }

  addCoins(userId: string, title: string, amount: number, source: number, ioType: 0 | 1): void {
    const u = this.users.get(userId);
    // An unknown user gets no ledger row either.
    if (!u) return;
    // An amount of 50 moves the balance by +50 for ioType 1 and by -50 for 0. There is no lower
    // bound here, so callers check the balance before spending.
    u.score += ioType === 1 ? amount : -amount;
    this.coins.push({ userId, at: this.now(), title, score: amount, source, ioType });
  }

  /** Sliding-window rate limit; true when the call is allowed (and counted). */
  allow(key: string, max: number, windowMs: number): boolean {
    const now = this.now();
    // With now = 5000 and a window of 1000, a hit at 4001 still counts and one at 4000 is gone.
    const hits = (this.rates.get(key) ?? []).filter((t) => t > now - windowMs);
    if (hits.length >= max) {
      // A refused call is not recorded, so repeated attempts do not lengthen the wait.
      this.rates.set(key, hits);
      return false;
    }
    hits.push(now);
    this.rates.set(key, hits);
    return true;
  }

  /** Single-use nonces of the simulated outside services; false when already used. */
  useNonce(key: string): boolean {
    // A nonce has no expiry and stays used until seed() clears the map.
    if (this.nonces.has(key)) return false;
    this.nonces.set(key, this.now());
    return true;
  }
}
