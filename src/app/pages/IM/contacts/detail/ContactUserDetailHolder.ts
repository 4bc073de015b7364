// The friend detail page's state: the shown contact, the friendship, the black-list flag and AI-ness.
// The record loads on opening and again when one of these changes or the alias editor closes.
import { ImClient, isImSuccess, type ImContactInfo } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';

/**
 * empty means that a load ended without a record and none was shown before; a later successful
 * load still turns it into ready.
 */
export const DetailStatus = { loading: 0, ready: 1, empty: 2 } as const;
export type DetailStatus = (typeof DetailStatus)[keyof typeof DetailStatus];

export interface ContactUserDetailState {
  status: DetailStatus;
  contact: ImContactInfo | undefined;
  isFriend: boolean;
  inBlack: boolean;
  isAI: boolean;
}

export interface DetailDeps {
  im: ImClient;
  isOnline: () => Promise<boolean>;
}

/**
 * Offline has its own shape because the service was never asked and there is no code to report.
 */
export type ActionResult =
  { ok: true } | { ok: false; code: number; errorDetails?: string } | { ok: false; offline: true };

export class ContactUserDetailHolder extends Holder<ContactUserDetailState> {
  private readonly im: ImClient;
  private readonly isOnline: () => Promise<boolean>;
  /**
   * The number of the newest load; an answer that belongs to a lower number is dropped.
   */
  private loadSeq = 0;

  constructor(
    readonly accId: string,
    readonly canAdd: boolean,
    deps: Partial<DetailDeps> = {},
  ) {
    // Kept in a local because the state passed to super needs the client, and this cannot be used
    // before super returns.
    const im = deps.im ?? ImClient.instance;
    super({
      status: DetailStatus.loading,
      contact: undefined,
      isFriend: false,
      inBlack: im.contactService.blockListFromCache().has(accId),
      isAI: im.kit.aiUserManager.isAIUser(accId),
    });
    this.im = im;
    this.isOnline = deps.isOnline ?? (() => isConnectivityNetwork());
    const cs = im.contactService;
    // The events cover all accounts, so each handler acts only when the id is the one shown.
    this.own(cs.onFriendAdded.listen((f) => f.accountId === accId && this.setFriend(true)));
    this.own(cs.onFriendDeleted.listen((e) => e.accountId === accId && this.setFriend(false)));
    // Opening can load the record twice, once directly and once through setFriend after the
    // friendship check; loadSeq settles which answer counts.
    void this.checkFriend();
    void this.load();
  }

  /**
   * The contact record holds the friend entry with its alias, so a changed friendship needs a
   * fresh record and not just the flag.
   */
  private setFriend(isFriend: boolean): void {
    this.emit({ isFriend });
    void this.load();
  }

  private async checkFriend(): Promise<void> {
    if (await this.isOnline()) {
      const r = await this.im.contactService.isFriend(this.accId);
      // A failed query counts as not being a friend.
      this.setFriend(isImSuccess(r) && r.data === true);
    } else {
      // Offline, the cached record decides; when the cache has none, isFriend keeps its present
      // value, which starts as false.
      const c = this.im.contactService.getContactFromCache(this.accId);
      if (c) this.setFriend(!!c.friend);
    }
  }

  /** The record: refreshed from the cloud when online, the cache's when offline. The last load wins. */
  async load(): Promise<void> {
    // The number is taken before the first await, so the order of calls counts and not the order
    // of answers. If load 2 starts while load 1 waits, load 1 comes back with seq 1 against
    // loadSeq 2 and changes nothing.
    const seq = ++this.loadSeq;
    const online = await this.isOnline();
    const r = await this.im.contactService.getContact(this.accId, { refresh: online });
    if (seq !== this.loadSeq) return;
    if (isImSuccess(r) && r.data) this.emit({ status: DetailStatus.ready, contact: r.data });
    else if (!this.snapshot.contact) this.emit({ status: DetailStatus.empty });
  }

  /**
   * A success changes no state here: in apply mode nobody is a friend yet, and in direct mode
   * onFriendAdded sets the flag and reloads.
   */
  async addFriend(): Promise<ActionResult> {
    if (!(await this.isOnline())) return { ok: false, offline: true };
    const mode = AppUiConfig.instance.checkDealerOrGroupOwner ? 'direct' : 'apply';
    // The layer takes the account off my black list first when it is on it.
    const r = await this.im.contactService.addFriend(this.accId, { addMode: mode });
    return isImSuccess(r) ? { ok: true } : { ok: false, code: r.code, errorDetails: r.errorDetails };
  }

  /**
   * False stands for both offline and a refusal. The shown contact keeps its old alias until load
   * runs again.
   */
  async saveAlias(text: string): Promise<boolean> {
    if (!(await this.isOnline())) return false;
    const r = await this.im.contactService.setFriendAlias(this.accId, text.trim());
    return isImSuccess(r);
  }

  async setBlack(on: boolean): Promise<void> {
    if (!(await this.isOnline())) return;
    const cs = this.im.contactService;
    const r = on ? await cs.addToBlockList(this.accId) : await cs.removeFromBlockList(this.accId);
    if (isImSuccess(r)) {
      // The flag moves only after the service agreed, so an offline or refused change leaves it as
      // it was.
      this.emit({ inBlack: on });
      void this.load();
    }
  }

  /** Deletes the friend with the alias; the page closes on any answer. */
  async deleteFriend(): Promise<ActionResult> {
    // There is no online check first, so being offline is not reported as such here. The friend
    // flag falls through onFriendDeleted, not through this result.
    const r = await this.im.contactService.deleteFriend(this.accId, { deleteAlias: true });
    return isImSuccess(r) ? { ok: true } : { ok: false, code: r.code, errorDetails: r.errorDetails };
  }

  chat(): Promise<void> {
    return this.im.kit.router.goToP2pChat(this.accId);
  }
}
