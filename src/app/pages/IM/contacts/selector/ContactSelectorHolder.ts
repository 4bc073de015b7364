// The contact selector's state: the offered friends (loaded once), the picks in order, the search text.
import { ImClient, isImSuccess, type ImContactInfo } from '@platform/im';
import { Holder } from '@platform/state/Holder';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { canPick, filterByText, offeredFriends, toggle, type SelectorArgs } from './selectorRules';

export const SelectorStatus = { loading: 0, ready: 1 } as const;
export type SelectorStatus = (typeof SelectorStatus)[keyof typeof SelectorStatus];

export interface ContactSelectorState {
  status: SelectorStatus;
  friends: readonly ImContactInfo[];
  selected: readonly ImContactInfo[];
  text: string;
  /** The search result while a text is typed; recomputed when the friends arrive. */
  filtered: readonly ImContactInfo[] | undefined;
  showTabs: boolean;
}

export class ContactSelectorHolder extends Holder<ContactSelectorState> {
  constructor(
    readonly args: SelectorArgs,
    private readonly im: ImClient = ImClient.instance,
  ) {
    // The robot tab needs the chat kit's AI switch as well as the caller's ask.
    super({
      status: SelectorStatus.loading,
      friends: [],
      selected: [],
      text: '',
      filtered: undefined,
      showTabs: !!args.includeAIUser && im.settings.enableAIUser,
    });
    void this.getAllFriendsData();
  }

  async getAllFriendsData(): Promise<void> {
    const r = await this.im.contactService.getContactList(true);
    const friends = offeredFriends(
      isImSuccess(r) ? (r.data ?? []) : [],
      this.args.filterUser,
      this.im.currentAccount(),
    );
    this.emit((s) => ({ ...s, status: SelectorStatus.ready, friends, filtered: filterByText(friends, s.text) }));
  }

  filterByText(text: string): void {
    this.emit((s) => ({ ...s, text, filtered: filterByText(s.friends, text) }));
  }

  /** The limit test, asked before a pick. */
  isCanSelectUserItem = (): boolean => {
    if (canPick(this.snapshot.selected.length, this.args.mostCount)) return true;
    ToastUtils.toast('选择人员已达上限');
    return false;
  };

  updateSelectedUserList(c: ImContactInfo, on: boolean): void {
    this.emit((s) => ({ ...s, selected: toggle(s.selected, c, on) }));
  }
}
