// The black-listed accounts with their profiles, and the names their rows show, kept current from the IM
// events while the page is open.
import { ImClient, isImSuccess, type ImUserInfo } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { contactDisplayName } from '../azList/azListRules';
import { added, profilesChanged, removed } from './blackListRules';

export const BlackStatus = { loading: 0, ready: 1 } as const;
export type BlackStatus = (typeof BlackStatus)[keyof typeof BlackStatus];

export interface FriendBlackState {
  status: BlackStatus;
  users: readonly ImUserInfo[];
  /** The display name of each listed account's contact record, once looked up. */
  names: Readonly<Record<string, string>>;
}

/**
 * The list loads once at construction and again after each completed main data sync; between
 * those, the service's block-list and profile events edit it. The add and remove methods leave the
 * state alone, so a row appears or goes only when the matching event arrives.
 */
export class FriendBlackNotifier extends Holder<FriendBlackState> {
  constructor(
    private readonly im: ImClient = ImClient.instance,
    private readonly isOnline: () => Promise<boolean> = () => isConnectivityNetwork(),
  ) {
    super({ status: BlackStatus.loading, users: [], names: {} });
    // This suspends at its first await, so the listeners below are already registered when the
    // answer is handled.
    void this.getFriendBlackList();
    this.addObserverListeners();
  }

  /** A successful answer replaces the list, an empty one too; a failure keeps what is shown. */
  async getFriendBlackList(): Promise<void> {
    const r = await this.im.contactService.getBlockListUsers();
    // A success that carries no data takes the else branch too: the page leaves loading and the
    // old rows stay.
    if (isImSuccess(r) && r.data) this.setUsers(r.data, { status: BlackStatus.ready });
    else this.emit({ status: BlackStatus.ready });
  }

  /**
   * The rows go out before any name is looked up, so the list never waits for the contact records.
   */
  private setUsers(users: ImUserInfo[], change: Partial<FriendBlackState> = {}, relookup = false): void {
    this.emit((s) => ({ ...s, ...change, users }));
    void this.lookUpNames(relookup);
  }

  private async lookUpNames(all: boolean): Promise<void> {
    // With users a and b and a name held only for a, this asks for b; with all set it asks for
    // both. A failed lookup stores no key, so the next list change tries that account again.
    const want = this.snapshot.users.map((u) => u.accountId).filter((id) => all || !(id in this.snapshot.names));
    for (const id of want) {
      const r = await this.im.contactService.getContact(id);
      if (isImSuccess(r) && r.data) {
        const name = contactDisplayName(r.data);
        // The updater merges into the names held at this moment, so names stored by an overlapping
        // run during the await survive.
        this.emit((s) => ({ ...s, names: { ...s.names, [id]: name } }));
      }
    }
  }

  private addObserverListeners(): void {
    const cs = this.im.contactService;
    this.own(
      this.im.loginService.onDataSync.listen((e) => {
        if (e.type === 'main' && e.state === 'completed') void this.getFriendBlackList();
      }),
    );
    this.own(cs.onBlockListAdded.listen((u) => this.setUsers(added(this.snapshot.users, u))));
    this.own(cs.onBlockListRemoved.listen((id) => this.setUsers(removed(this.snapshot.users, id))));
    this.own(cs.onFriendInfoChanged.listen(() => void this.lookUpNames(true)));
    // The final true asks again for names already held, which a plain list change would skip.
    this.own(cs.onUserProfileChanged.listen((us) => this.setUsers(profilesChanged(this.snapshot.users, us), {}, true)));
  }

  async removeFriendFromBlackList(accountId: string): Promise<void> {
    if (!(await this.isOnline())) return;
    // Not awaited: the returned promise settles once the call is sent, not when the service has
    // answered.
    void this.im.contactService.removeFromBlockList(accountId);
  }

  addFriendListToBlackList(accountIds: readonly string[]): void {
    for (const id of accountIds) void this.im.contactService.addToBlockList(id);
  }
}
