// "选择好友": the user's friends, the search filter, the selection in the order of the taps, and the submit.
import type { ImContactInfo } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { transferDeps, type TransferDeps } from './transferDeps';
import {
  changeSelection,
  filterByText,
  NO_FRIEND_PICKED_TEXT,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TITLE,
  SUBMITTED_TEXT,
  submitQuestion,
  transferableFriends,
  transferBody,
  type TransferTarget,
} from './transferRules';

/**
 * loading lasts until the friends arrive, submitting only for the time of a save. The type below
 * has the same name and is the union of the values 0, 1 and 2.
 */
export const MyFriendStatus = { loading: 0, ready: 1, submitting: 2 } as const;
export type MyFriendStatus = (typeof MyFriendStatus)[keyof typeof MyFriendStatus];

export interface MyFriendState {
  status: MyFriendStatus;
  all: readonly ImContactInfo[];
  /** null while the search text is empty. */
  filtered: readonly ImContactInfo[] | null;
  /**
   * Held apart from the filtered list, so a new search text leaves the chosen friends as they are.
   */
  selected: readonly ImContactInfo[];
  search: string;
}

/**
 * Only "failed" and "sent" come after a save; the other outcomes end the call before save is
 * reached.
 */
export type SubmitOutcome = 'none' | 'offline' | 'cancelled' | 'failed' | 'sent' | 'busy';

export class MyFriendHolder extends Holder<MyFriendState> {
  constructor(
    readonly target: TransferTarget,
    private readonly deps: TransferDeps = transferDeps(),
  ) {
    super({ status: MyFriendStatus.loading, all: [], filtered: null, selected: [], search: '' });
    void this.getFriendList();
  }

  async getFriendList(): Promise<void> {
    const { list, me } = await this.deps.contacts();
    // The function form reads the state at the moment the contacts arrive, so a text typed during
    // loading is applied to the new list at once.
    this.emit((s) => {
      const all = transferableFriends(list, me);
      return { ...s, status: MyFriendStatus.ready, all, filtered: filterByText(all, s.search) };
    });
  }

  filterByText(search: string): void {
    // Inside the method the bare name is the imported function, not this method. The filter starts
    // from all each time, so shortening the text brings friends back.
    this.emit((s) => ({ ...s, search, filtered: filterByText(s.all, search) }));
  }

  select(c: ImContactInfo, on: boolean): void {
    this.emit((s) => ({ ...s, selected: changeSelection(s.selected, c, on) }));
  }

  /** "确定(n)": needs a selection and a connection. */
  async onConfirm(confirm: (title: string, content: string) => Promise<boolean | undefined>): Promise<SubmitOutcome> {
    // The selection is checked first, so an empty one gets its toast without asking for the
    // connection. transferUser makes neither check itself.
    if (this.snapshot.selected.length === 0) {
      this.deps.toast(NO_FRIEND_PICKED_TEXT);
      return 'none';
    }
    if (!(await this.deps.online())) return 'offline';
    return this.transferUser(false, confirm);
  }

  /** Submits all friends ("一键转移", any selection ignored) or the chosen ones; only "确定" goes on. */
  async transferUser(
    all: boolean,
    confirm: (title: string, content: string) => Promise<boolean | undefined>,
  ): Promise<SubmitOutcome> {
    if (this.snapshot.status === MyFriendStatus.submitting) return 'busy';
    // Taken before the question opens, so the count the user agrees to and the friends that are
    // sent come from the same list.
    const selected = this.snapshot.selected;
    // Compared with true because the dialog can also end with undefined; that counts as a cancel
    // here, just as false does.
    if ((await confirm(SUBMIT_TITLE, submitQuestion(all, selected.length, this.target.newOwnerPhone))) !== true)
      return 'cancelled';
    this.emit({ status: MyFriendStatus.submitting });
    this.deps.busy('正在提交申请');
    const r = await this.deps.save(transferBody(this.target, all, selected));
    this.deps.closeBusy();
    // Set after either answer and before the result is looked at, so a failed submit can be tried
    // again with the selection still in place.
    this.emit({ status: MyFriendStatus.ready });
    if (!r.success) {
      // The fallback text is for a missing message only; an empty string from the answer would be
      // shown as it is.
      this.deps.toast(r.message ?? SUBMIT_FAILED_TEXT);
      return 'failed';
    }
    this.deps.toast(SUBMITTED_TEXT);
    return 'sent';
  }
}

export const myFriendFamily = screenFamily('MyFriendPage', (target: TransferTarget) => new MyFriendHolder(target));
