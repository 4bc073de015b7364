// Users, friends, the black list, friend requests, and the kit's contact provider: one contact record per
// account and the black-listed set, filled at login and by every fresh list fetch, kept current from the
// cloud's friend, profile and black-list events.
import { ImEvent, ImOp } from '../protocol.ts';
import { imOk, isImSuccess, type ImResult } from '../result.ts';
import { ImEventStream, type ImCore } from '../ImCore.ts';
import type {
  ImContactInfo,
  ImFriend,
  ImFriendAddApplication,
  ImFriendAddApplicationPage,
  ImFriendAddApplicationQuery,
  ImFriendAddParams,
  ImFriendDeletedEvent,
  ImFriendDeleteParams,
  ImUserInfo,
  ImUserUpdateParam,
} from '../types.ts';

/**
 * The most account ids put into one request: 320 ids go out as 150, 150 and 20.
 */
const BATCH = 150;
/**
 * A deep copy. Values pass through it on their way into the caches and out to callers and streams,
 * so that nobody outside holds an object the caches still use.
 */
const copy = <T>(x: T): T => structuredClone(x);
/**
 * Carries a failure over to another result type: code and details stay, data is dropped, and
 * errorDetails is left out rather than set to undefined.
 */
const fail = <T>(r: ImResult<unknown>): ImResult<T> =>
  r.errorDetails === undefined ? { code: r.code } : { code: r.code, errorDetails: r.errorDetails };

/**
 * Keeps three linked stores: profiles, contacts built from them, and the black-listed ids. Cloud
 * events go through event, which changes the stores first and then tells the streams; list fetches
 * go through fresh, which replaces state and replays events that came meanwhile. Writes such as
 * addFriend or addToBlockList only send a request, and the stores follow when the cloud's event
 * arrives. Contacts of people who aren't friends may be cached too, so a contact counts as a
 * friend only while its friend field is set.
 */
export class ImContactService {
  readonly onFriendAdded = new ImEventStream<ImFriend>();
  readonly onFriendDeleted = new ImEventStream<ImFriendDeletedEvent>();
  readonly onFriendInfoChanged = new ImEventStream<ImFriend>();
  readonly onUserProfileChanged = new ImEventStream<ImUserInfo[]>();
  readonly onBlockListAdded = new ImEventStream<ImUserInfo>();
  readonly onBlockListRemoved = new ImEventStream<string>();
  readonly onFriendAddApplication = new ImEventStream<ImFriendAddApplication>();
  readonly onFriendAddRejected = new ImEventStream<ImFriendAddApplication>();
  readonly onContactListComplete = new ImEventStream<ImContactInfo[]>();
  readonly onContactChanged = new ImEventStream<ImContactInfo>();
  readonly onUnreadApplicationCount = new ImEventStream<number>();

  /** This device's user store. */
  private users = new Map<string, ImUserInfo>();
  /** The kit's contact cache. */
  private contacts = new Map<string, ImContactInfo>();
  /**
   * Held apart from the contacts' isInBlack flags because a black-listed account may have no
   * cached contact. New contacts take their flag from this set, so the two have to change
   * together.
   */
  private blocked = new Set<string>();
  /** Events seen while fresh fetches are on their way. */
  private fetchLogs = new Set<Array<[string, unknown]>>();

  constructor(private readonly core: ImCore) {
    core.onEvent('contact', (stream, payload) => this.event(stream, payload));
    // Loads friends and black list once the core has synced. Passing false forces a fetch, and
    // nobody waits for the result here.
    core.onSynced(() => {
      void this.getContactList(false);
    });
    // The stores are emptied together, since contacts hold copies of profiles and black-list flags
    // from the other two.
    core.onReset(() => {
      this.users.clear();
      this.contacts.clear();
      this.blocked.clear();
    });
  }

  private event(stream: string, payload: unknown): void {
    // Every fetch on its way has its own log, and each gets the event, because any of their
    // answers may predate it.
    for (const log of this.fetchLogs) log.push([stream, payload]);
    // State changes before any stream is told, so a listener that reads the cache sees the new
    // values.
    this.applyState(stream, payload);
    switch (stream) {
      case ImEvent.userProfiles: {
        const list = payload as ImUserInfo[];
        for (const u of list) {
          const c = this.contacts.get(u.accountId);
          // Only accounts with a cached contact are reported. applyState stored the profiles with
          // emitChange false, so this is the one contact event for the change.
          if (c) this.onContactChanged.add(copy(c));
        }
        this.onUserProfileChanged.add(copy(list));
        return;
      }
      case ImEvent.blockListAdded:
      case ImEvent.blockListRemoved: {
        const added = stream === ImEvent.blockListAdded;
        // The payloads differ: an addition carries the whole profile, a removal just the account
        // id.
        const id = added ? (payload as ImUserInfo).accountId : (payload as string);
        const c = this.contacts.get(id);
        // For an account that isn't a friend the cached flag still changes, but no contact event
        // goes out.
        if (c?.friend) this.onContactChanged.add(copy(c));
        if (added) this.onBlockListAdded.add(copy(payload as ImUserInfo));
        else this.onBlockListRemoved.add(id);
        return;
      }
      case ImEvent.friendAdded:
      case ImEvent.friendInfoChanged: {
        const f = payload as ImFriend;
        if (stream === ImEvent.friendAdded) this.onFriendAdded.add(copy(f));
        else this.onFriendInfoChanged.add(copy(f));
        // The contact is sure to exist: applyState has just run putFriend for this same account.
        this.onContactChanged.add(copy(this.contacts.get(f.accountId)!));
        return;
      }
      case ImEvent.friendDeleted:
        this.onFriendDeleted.add(copy(payload as ImFriendDeletedEvent));
        return;
      case ImEvent.friendApplication:
        this.onFriendAddApplication.add(copy(payload as ImFriendAddApplication));
        return;
      case ImEvent.friendRejected:
        this.onFriendAddRejected.add(copy(payload as ImFriendAddApplication));
        return;
      case ImEvent.unreadApplications:
        this.onUnreadApplicationCount.add(payload as number);
        return;
    }
  }

  /** What an event changes in the user store, the contact cache and the black-listed set. */
  private applyState(stream: string, payload: unknown): void {
    // Emits nothing on any path, which lets fresh run the same events a second time without
    // listeners hearing them twice. Streams that hold no cached state, such as friend requests,
    // fall through untouched.
    switch (stream) {
      case ImEvent.userProfiles:
        for (const u of payload as ImUserInfo[]) this.storeUser(u, false);
        return;
      case ImEvent.blockListAdded:
      case ImEvent.blockListRemoved: {
        const added = stream === ImEvent.blockListAdded;
        const id = added ? (payload as ImUserInfo).accountId : (payload as string);
        if (added) {
          this.blocked.add(id);
          // The event brings a full profile, so the user store is brought up to date as well.
          this.storeUser(payload as ImUserInfo, false);
        } else this.blocked.delete(id);
        const c = this.contacts.get(id);
        if (c) c.isInBlack = added;
        return;
      }
      case ImEvent.friendAdded:
      case ImEvent.friendInfoChanged:
        this.putFriend(payload as ImFriend);
        return;
      case ImEvent.friendDeleted: {
        const c = this.contacts.get((payload as ImFriendDeletedEvent).accountId);
        // Only the friendship goes. The contact stays with its profile and black-list flag, and
        // getContact can still answer from it.
        if (c) delete c.friend;
        return;
      }
    }
  }

  /**
   * Runs a fetch whose answer replaces cached state, then applies again the events that came while it was
   * on its way (the answer may be older than some of them).
   */
  private async fresh<T>(fetch: () => Promise<T>, apply: (value: T) => void): Promise<T> {
    // Suppose the cloud builds a friend list, then a friendAdded event for b arrives before that
    // list does. Applying the list would drop b again; replaying the log puts b back.
    const log: Array<[string, unknown]> = [];
    this.fetchLogs.add(log);
    let value: T;
    try {
      value = await fetch();
    } finally {
      // Done on failure too, or the abandoned log would keep growing with every later event. From
      // here to the end of the replay nothing is awaited, so no event can slip in between.
      this.fetchLogs.delete(log);
    }
    apply(value);
    for (const [stream, payload] of log) this.applyState(stream, payload);
    return value;
  }

  /** Keeps a profile in the user store and in its cached contact; emitChange tells the contact stream. */
  private storeUser(u: ImUserInfo, emitChange = true): void {
    // The store and the contact each get their own copy, so both have to be written whenever a
    // profile changes.
    this.users.set(u.accountId, copy(u));
    const c = this.contacts.get(u.accountId);
    if (c) {
      c.user = copy(u);
      if (emitChange) this.onContactChanged.add(copy(c));
    }
  }

  private putFriend(f: ImFriend): void {
    // The profile is optional in a friend record. When it is absent the stored one is used, and
    // failing that a bare record with just the account id, which getContactList later tries to
    // fill.
    if (f.userProfile) this.users.set(f.accountId, copy(f.userProfile));
    const user = this.users.get(f.accountId) ?? { accountId: f.accountId };
    const friend = copy(f);
    // The profile is kept in contact.user only; a second copy here would go stale at the next
    // profile event.
    delete friend.userProfile;
    // Replaces the whole contact and takes the flag from the black-listed set, so that set has to
    // be current before friends are put in.
    this.contacts.set(f.accountId, { user: copy(user), friend, isInBlack: this.blocked.has(f.accountId) });
  }

  // ---- users

  async getUserList(accountIds: string[]): Promise<ImResult<ImUserInfo[]>> {
    // Asks only for unknown accounts, each once. With a cached, ['a', 'b', 'b'] leads to a request
    // for ['b'], and the answer still holds three profiles in the order asked.
    const missing = [...new Set(accountIds.filter((id) => !this.users.has(id)))];
    if (missing.length) {
      const r = await this.fetchUserInfo(missing);
      if (!isImSuccess(r)) return r;
    }
    // Accounts the cloud didn't return are left out, so the answer can be shorter than the input
    // and shouldn't be matched to it by position.
    return imOk(accountIds.filter((id) => this.users.has(id)).map((id) => copy(this.users.get(id)!)));
  }

  async getUserInfo(accountId: string): Promise<ImResult<ImUserInfo | undefined>> {
    const r = await this.getUserList([accountId]);
    // An unknown account is a success without data, not a failure.
    return isImSuccess(r) ? { code: 200, data: r.data?.[0] } : fail(r);
  }

  /**
   * Asks the cloud even for profiles already stored, one batch after another. The first failing
   * batch ends the call with its code, though profiles from earlier batches stay stored. An empty
   * list makes no request and succeeds with an empty answer.
   */
  async fetchUserInfo(accountIds: string[]): Promise<ImResult<ImUserInfo[]>> {
    const out: ImUserInfo[] = [];
    const changed: ImUserInfo[] = [];
    for (let i = 0; i < accountIds.length; i += BATCH) {
      const r = await this.core.request<ImUserInfo[]>(ImOp.getUsers, { accountIds: accountIds.slice(i, i + BATCH) });
      if (!isImSuccess(r) || !r.data) return fail(r);
      for (const u of r.data) {
        // Has to be read before storeUser overwrites it. A profile seen for the first time has
        // nothing to differ from, so it is stored without any change event.
        const before = this.users.get(u.accountId);
        if (before && JSON.stringify(before) !== JSON.stringify(u)) changed.push(u);
        this.storeUser(u, !!before && JSON.stringify(before) !== JSON.stringify(u));
      }
      out.push(...r.data);
    }
    // Sent once after the last batch, with the changed profiles of all batches together.
    if (changed.length) this.onUserProfileChanged.add(copy(changed));
    return imOk(out);
  }

  /** Own-profile update with exactly the given fields. */
  updateSelfProfile(param: ImUserUpdateParam): Promise<ImResult> {
    return this.core.request(ImOp.updateSelfProfile, param);
  }

  // ---- friends

  getFriendList(): Promise<ImResult<ImFriend[]>> {
    return this.core.request(ImOp.friends);
  }

  /**
   * Reads friendships from the cloud without touching the contact cache. The answer is joined from
   * batches, and one failing batch fails the call.
   */
  async getFriendByIds(accountIds: string[]): Promise<ImResult<ImFriend[]>> {
    const out: ImFriend[] = [];
    for (let i = 0; i < accountIds.length; i += BATCH) {
      const r = await this.core.request<ImFriend[]>(ImOp.friendsByIds, { accountIds: accountIds.slice(i, i + BATCH) });
      if (!isImSuccess(r) || !r.data) return fail(r);
      out.push(...r.data);
    }
    return imOk(out);
  }

  async isFriend(accountId: string): Promise<ImResult<boolean>> {
    const r = await this.getFriendByIds([accountId]);
    // An account that isn't a friend is expected to be absent from the answer, so an empty list
    // means false.
    return isImSuccess(r) ? imOk(!!r.data?.length) : fail(r);
  }

  /** 'direct' makes friends at once; 'apply' sends a request. An account on my black list comes off it first. */
  async addFriend(accountId: string, params: ImFriendAddParams): Promise<ImResult> {
    // Decided from the local set, without a request. If the removal fails, its result is returned
    // and no friend request is sent.
    if (this.blocked.has(accountId)) {
      const r = await this.removeFromBlockList(accountId);
      if (!isImSuccess(r)) return r;
    }
    return this.core.request(ImOp.addFriend, { accountId, ...params });
  }

  /**
   * Like the alias and black-list writes, this leaves the cache alone; the friendship disappears
   * from it when the friendDeleted event comes in.
   */
  deleteFriend(accountId: string, params: ImFriendDeleteParams): Promise<ImResult> {
    return this.core.request(ImOp.deleteFriend, { accountId, deleteAlias: params.deleteAlias });
  }

  setFriendAlias(accountId: string, alias: string): Promise<ImResult> {
    return this.core.request(ImOp.setFriendAlias, { accountId, alias });
  }

  // ---- black list

  getBlockList(): Promise<ImResult<string[]>> {
    return this.fresh(
      () => this.core.request<string[]>(ImOp.blockList),
      (r) => {
        // A failed answer changes nothing, so the last known set stays in use.
        if (!isImSuccess(r) || !r.data) return;
        this.blocked = new Set(r.data);
        // Flags are recomputed for every cached contact, which also clears them for accounts that
        // have left the list.
        for (const c of this.contacts.values()) c.isInBlack = this.blocked.has(c.user.accountId);
      },
    );
  }
  addToBlockList(accountId: string): Promise<ImResult> {
    return this.core.request(ImOp.addToBlockList, { accountId });
  }
  removeFromBlockList(accountId: string): Promise<ImResult> {
    return this.core.request(ImOp.removeFromBlockList, { accountId });
  }

  // ---- friend requests

  getAddApplicationList(query: ImFriendAddApplicationQuery): Promise<ImResult<ImFriendAddApplicationPage>> {
    return this.core.request(ImOp.applications, query);
  }
  acceptAddApplication(application: ImFriendAddApplication): Promise<ImResult> {
    return this.core.request(ImOp.acceptApplication, { application });
  }
  rejectAddApplication(application: ImFriendAddApplication, postscript: string): Promise<ImResult> {
    return this.core.request(ImOp.rejectApplication, { application, postscript });
  }
  async getAddApplicationUnreadCount(): Promise<ImResult<number>> {
    const r = await this.core.request<number>(ImOp.applicationUnread);
    // A successful count also goes to the stream, so listeners are updated by a plain read.
    if (isImSuccess(r) && typeof r.data === 'number') this.onUnreadApplicationCount.add(r.data);
    return r;
  }
  async setAddApplicationRead(): Promise<ImResult> {
    const r = await this.core.request(ImOp.setApplicationsRead);
    // After a success the count is taken to be zero and announced without asking for it again;
    // clearAllAddApplication does likewise.
    if (isImSuccess(r)) this.onUnreadApplicationCount.add(0);
    return r;
  }
  async clearAllAddApplication(): Promise<ImResult> {
    const r = await this.core.request(ImOp.clearApplications);
    if (isImSuccess(r)) this.onUnreadApplicationCount.add(0);
    return r;
  }

  // ---- the kit's contact provider

  /** needFriend false: the profile alone, no friendship asked. refresh: the cloud even when cached. */
  async getContact(
    accountId: string,
    options: { needFriend?: boolean; refresh?: boolean } = {},
  ): Promise<ImResult<ImContactInfo | undefined>> {
    // Friendship is included unless the caller passes false; leaving the option out counts as
    // true.
    const needFriend = options.needFriend !== false;
    const cached = this.contacts.get(accountId);
    const shape = (c: ImContactInfo): ImContactInfo => {
      const out = copy(c);
      // Removes the friend from the copy only; the cached contact keeps it.
      if (!needFriend) delete out.friend;
      return out;
    };
    if (!options.refresh && cached) return imOk(shape(cached));
    let user: ImUserInfo | undefined;
    // fetchUserInfo bypasses the user store, while getUserInfo would return a stored profile and
    // so defeat the refresh.
    if (options.refresh) {
      const r = await this.fetchUserInfo([accountId]);
      if (!isImSuccess(r)) return fail(r);
      user = r.data?.[0];
    } else {
      const r = await this.getUserInfo(accountId);
      if (!isImSuccess(r)) return fail(r);
      user = r.data;
    }
    if (!user) return { code: 200 };
    // Returned without being cached. A cached contact with no friend field would later be read as
    // "not a friend", although friendship was never asked here.
    if (!needFriend) return imOk({ user: copy(user), isInBlack: this.blocked.has(accountId) });
    const f = await this.getFriendByIds([accountId]);
    if (!isImSuccess(f)) return fail(f);
    // Built after the friend request has returned, so the flag reflects black-list events that
    // came in while waiting.
    const contact: ImContactInfo = { user: copy(user), isInBlack: this.blocked.has(accountId) };
    const friend = f.data?.[0];
    if (friend) {
      contact.friend = copy(friend);
      delete contact.friend.userProfile;
    }
    // Stored even when there is no friendship, which saves the next call both requests.
    // friendContacts filters such contacts out.
    this.contacts.set(accountId, contact);
    // A first load stays silent; only an explicit refresh is announced.
    if (options.refresh) this.onContactChanged.add(copy(contact));
    return imOk(copy(contact));
  }

  getContactFromCache(accountId: string): ImContactInfo | undefined {
    const c = this.contacts.get(accountId);
    return c ? copy(c) : undefined;
  }

  /** Contacts of many accounts: the cache, missing profiles fetched in batches of 150. */
  async getContacts(accountIds: string[]): Promise<ImResult<ImContactInfo[]>> {
    // Looks up profiles only for accounts without a cached contact, and getUserList in turn
    // fetches only those the user store lacks.
    const missing = accountIds.filter((id) => !this.contacts.has(id));
    if (missing.length) {
      const r = await this.getUserList(missing);
      if (!isImSuccess(r)) return fail(r);
    }
    const out: ImContactInfo[] = [];
    for (const id of accountIds) {
      const c = this.contacts.get(id);
      if (c) out.push(copy(c));
      else {
        const u = this.users.get(id);
        // Built for this answer and not cached, since friendship wasn't asked. An account with
        // neither contact nor profile is left out; the others keep the order asked.
        if (u) out.push({ user: copy(u), isInBlack: this.blocked.has(id) });
      }
    }
    return imOk(out);
  }

  /** The friends with their black-list flags; useCache: the cache when it holds friends, else a fresh fetch. */
  async getContactList(useCache: boolean): Promise<ImResult<ImContactInfo[]>> {
    if (useCache) {
      const cached = this.friendContacts();
      // An empty result can't tell "no friends" from "not loaded yet", so an account without
      // friends fetches on each call.
      if (cached.length) return imOk(cached);
    }
    // getBlockList runs its own fresh inside this one, so the black-listed set is updated before
    // putFriend reads it below. The outer log covers the time until both answers are in, including
    // events that came after the quicker one.
    const [friends, blocks] = await this.fresh(
      () => Promise.all([this.getFriendList(), this.getBlockList()]),
      ([friends]) => {
        if (!isImSuccess(friends) || !friends.data) return;
        const ids = new Set(friends.data.map((f) => f.accountId));
        // With a and b cached as friends and an answer of b and c, a loses its friend field but
        // stays a contact, b is replaced and c is added.
        for (const c of this.contacts.values()) if (!ids.has(c.user.accountId)) delete c.friend;
        for (const f of friends.data) this.putFriend(f);
      },
    );
    if (!isImSuccess(friends) || !friends.data) return fail(friends);
    // The friends are already cached at this point, but without the black list their flags may be
    // out of date, so the call reports the failure.
    if (!isImSuccess(blocks)) return fail(blocks);
    const noProfile = friends.data.filter((f) => !f.userProfile).map((f) => f.accountId);
    if (noProfile.length) {
      // The result isn't checked: if the lookup fails, those friends stay in the list with just
      // their account id.
      await this.getUserList(noProfile);
      for (const id of noProfile) {
        const c = this.contacts.get(id);
        const u = this.users.get(id);
        if (c && u) c.user = copy(u);
      }
    }
    // Read again from the cache rather than built from the answer, so replayed events and newly
    // fetched profiles are included.
    const list = this.friendContacts();
    this.onContactListComplete.add(copy(list));
    return imOk(list);
  }

  private friendContacts(): ImContactInfo[] {
    return [...this.contacts.values()].filter((c) => c.friend).map(copy);
  }

  /**
   * A snapshot that doesn't follow later changes. It holds every cached contact, friend or not.
   */
  cachedAccounts(): ReadonlySet<string> {
    return new Set(this.contacts.keys());
  }

  blockListFromCache(): ReadonlySet<string> {
    return new Set(this.blocked);
  }

  /** Black-listed accounts with their profiles; a failure keeps its code. */
  async getBlockListUsers(): Promise<ImResult<ImUserInfo[]>> {
    const r = await this.getBlockList();
    if (!isImSuccess(r) || !r.data) return fail(r);
    // Profiles already in the user store are reused; only the unknown ones are fetched.
    return this.getUserList(r.data);
  }
}
