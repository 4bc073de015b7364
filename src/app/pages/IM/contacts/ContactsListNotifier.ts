// The contacts page's friends and its count of unread friend requests, live from the contact cache.
import { ImClient, isImSuccess, type ImContactInfo } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { contactChanged, removeAccount, withoutBlocked } from './contactsRules';

/**
 * The value and the type share one name, so ContactsStatus.ready works in code while
 * ContactsStatus as a type means 0 or 1.
 */
export const ContactsStatus = { loading: 0, ready: 1 } as const;
export type ContactsStatus = (typeof ContactsStatus)[keyof typeof ContactsStatus];

export interface ContactsListState {
  status: ContactsStatus;
  contacts: readonly ImContactInfo[];
  unreadCount: number;
}

const TAG = 'ContactKit';
const MODULE = 'ContactViewModel';

/**
 * State changes come from fetches and from contact events. Whole lists go through withoutBlocked
 * and single changes through contactChanged, which keeps black-listed friends out of `contacts` on
 * either path; a new source of contacts must do the same.
 */
export class ContactsListNotifier extends Holder<ContactsListState> {
  constructor(private readonly im: ImClient = ImClient.instance) {
    super({ status: ContactsStatus.loading, contacts: [], unreadCount: 0 });
    this.init();
  }

  /**
   * Both fetches stop at their first await, so the listeners are attached in the same turn, before
   * an answer is handled.
   */
  private init(): void {
    void this.getContactsList();
    void this.getUnreadCount();
    this.initListener();
  }

  async getContactsList(): Promise<void> {
    const r = await this.im.contactService.getContactList(true);
    // A failed fetch counts as an empty list and still sets ready, so the page does not stay in
    // loading.
    const list = isImSuccess(r) ? (r.data ?? []) : [];
    this.im.log.i(TAG, `fetchContacts size:${list.length}`, MODULE);
    this.emit({ status: ContactsStatus.ready, contacts: withoutBlocked(list) });
  }

  async getUnreadCount(): Promise<void> {
    const r = await this.im.contactService.getAddApplicationUnreadCount();
    // The type test lets a count of 0 through, where a truth test would drop it. On failure the
    // emit names no field, so no new count is given.
    if (isImSuccess(r) && typeof r.data === 'number') this.emit({ unreadCount: r.data });
    else this.emit({});
  }

  /**
   * Resets the number in this holder only and calls no service, so the next getUnreadCount puts
   * the service's count back.
   */
  cleanUnreadCount(): void {
    this.emit({ unreadCount: 0 });
  }

  private initListener(): void {
    const cs = this.im.contactService;
    this.own(
      cs.onContactListComplete.listen((list) => {
        this.im.log.i(TAG, `onContactListComplete size:${list.length}`, MODULE);
        this.emit({ status: ContactsStatus.ready, contacts: withoutBlocked(list) });
      }),
    );
    this.own(
      cs.onContactChanged.listen((c) => {
        // This branch only logs; contactChanged does the removal.
        if (c.friend && c.isInBlack) this.im.log.d(MODULE, `block list add ${c.user.accountId}`);
        // The function form works on the state at the time of the event, so changes arriving close
        // together build on each other.
        this.emit((s) => ({ ...s, contacts: contactChanged(s.contacts, c) }));
      }),
    );
    this.own(
      cs.onFriendDeleted.listen((e) => {
        this.im.log.d(MODULE, `contact delete ${e.accountId}`);
        this.emit((s) => ({ ...s, contacts: removeAccount(s.contacts, e.accountId) }));
      }),
    );
    // The event's content is not used: the total is asked for again, not counted up here.
    this.own(cs.onFriendAddApplication.listen(() => void this.getUnreadCount()));
    this.own(cs.onFriendAddRejected.listen(() => void this.getUnreadCount()));
  }
}

/** A fresh count of friends without black-listed ones; undefined when the fetch failed. */
export async function getFriendsCount(im: ImClient = ImClient.instance): Promise<number | undefined> {
  const r = await im.contactService.getContactList(false);
  // Undefined means the count is not known, which callers can tell from 0 friends.
  if (!isImSuccess(r) || !r.data) return undefined;
  return withoutBlocked(r.data).length;
}
