// The feed page's state: whose reels these are, which tab shows, and whether a page covers it.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { userShopInfoPod } from './provider/videoProviders';

export const FeedStatus = { loading: 0, ready: 1 } as const;
export type FeedStatus = (typeof FeedStatus)[keyof typeof FeedStatus];

export interface FeedState {
  status: FeedStatus;
  /** The signed-in user's shop id ("" until its kept lookup answers, or when it failed). */
  userId: string;
  tab: number;
  covered: boolean;
}

export const signedInUserId = async (): Promise<string> => (await userShopInfoPod.get())?.userId ?? '';

export class ShortVideoPageHolder extends Holder<FeedState> {
  constructor(lookUpUserId: () => Promise<string> = signedInUserId) {
    super({ status: FeedStatus.loading, userId: '', tab: 1, covered: false });
    void lookUpUserId().then((userId) => this.emit({ status: FeedStatus.ready, userId }));
  }

  selectTab(tab: number): void {
    if (tab !== this.snapshot.tab) this.emit({ tab });
  }

  setCovered(covered: boolean): void {
    if (covered !== this.snapshot.covered) this.emit({ covered });
  }
}

/** Only the tab in front plays, and none while another page lies over the feed. */
export const reelShown = (s: FeedState, tab: number): boolean => !s.covered && s.tab === tab;

export const shortVideoPageFamily = screenFamily('ShortVideoPage', () => new ShortVideoPageHolder());
