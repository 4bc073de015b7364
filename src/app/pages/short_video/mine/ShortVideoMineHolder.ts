// A user's short-video page beyond the profile: whether it is the signed-in user's own, and the tab counts.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { ShortVideoUserInfoModel } from '../page/model/VideoModel';
import { userInfoShortVideoPod } from '../page/provider/videoProviders';
import { signedInUserId } from '../page/ShortVideoPageHolder';

export const MineVideoStatus = { loading: 0, ready: 1 } as const;
export type MineVideoStatus = (typeof MineVideoStatus)[keyof typeof MineVideoStatus];

export interface MineVideoState {
  /** Ready once the signed-in user is known. */
  status: MineVideoStatus;
  /** The signed-in user's shop id ("" until known): the page is one's own only once it is. */
  me: string;
  /** The counts of the tab titles, from the lookup kept for the run. */
  counts: ShortVideoUserInfoModel;
}

export interface MineVideoLookups {
  me(): Promise<string>;
  counts(userId: string): Promise<ShortVideoUserInfoModel | null>;
}

const lookups: MineVideoLookups = { me: signedInUserId, counts: (id) => userInfoShortVideoPod.get(id) };

export class ShortVideoMineHolder extends Holder<MineVideoState> {
  constructor(
    readonly userId: string,
    look: MineVideoLookups = lookups,
  ) {
    super({ status: MineVideoStatus.loading, me: '', counts: ShortVideoUserInfoModel.empty() });
    void look.me().then((me) => this.emit({ status: MineVideoStatus.ready, me }));
    void look.counts(userId).then((c) => this.emit({ counts: c ?? ShortVideoUserInfoModel.empty() }));
  }
}

export const isOwnPage = (s: MineVideoState, userId: string): boolean => !!s.me && s.me === userId;

export const shortVideoMineFamily = screenFamily(
  'ShortVideoMinePage',
  ({ userId }: { userId: string }) => new ShortVideoMineHolder(userId),
);
