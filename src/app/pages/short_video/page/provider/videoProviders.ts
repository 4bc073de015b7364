// The short-video holders and their registries: feed lists by type, a user's lists by key, a user's
// profile by id, and two lookups kept for the run.
import { family } from '@platform/state/ProviderScope';
import { Holder } from '@platform/state/Holder';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { CurrentManager } from '@app/common/http/CurrentManager';
import type { ResultData } from '@app/common/http/ResultData';
import { UserInfoModel } from '@app/common/http/UserInfoModel';
import { ListState } from '@app/common/tool/list/ListState';
import { RefreshListNotifier } from '@app/common/tool/list/RefreshListNotifier';
import { ShortVideoUserInfoModel, VideoModel, VideoType, videoProgramId, type VideoProgram } from '../model/VideoModel';
import {
  COLLECT,
  LIKE,
  PAGE_SIZE,
  feedPath,
  followUpdate,
  toggleVideo,
  userActionPath,
  userListPage,
  userListPath,
  videoActionPath,
} from '../model/videoRules';

/** What the holders need of the shop backend; tests may hand in another. */
export interface ShopClient {
  get(path: string, query?: Record<string, unknown>): Promise<ResultData>;
  post(path: string, body?: Record<string, unknown> | FormData): Promise<ResultData>;
}
export const shopClient = (): ShopClient => new HttpManagerForShop();

function followPath(userId: string, value: boolean): string {
  return userActionPath(value ? '/p/user/getFollowUser' : '/p/user/getUnfollow', userId);
}

/** A paged list of videos with the like and collect updates done in place. */
abstract class VideoListNotifier extends RefreshListNotifier<VideoModel> {
  constructor(
    ref: unknown,
    protected readonly http: ShopClient,
  ) {
    super(ref);
  }

  protected replaceItems(next: VideoModel[]): void {
    this.items.splice(0, this.items.length, ...next);
    this.state = next.length ? ListState.data([...next]) : ListState.empty();
  }

  private async toggle(path: string, videoId: number | undefined, t: typeof LIKE | typeof COLLECT) {
    const r = await this.http.post(videoActionPath(path, videoId));
    if (!r.success || this.disposed) return;
    this.replaceItems(toggleVideo(this.items, videoId ?? 0, t));
  }

  likeVideo(videoId: number | undefined): Promise<void> {
    return this.toggle('/p/shortvideo/like', videoId, LIKE);
  }

  collectVideo(videoId: number | undefined): Promise<void> {
    return this.toggle('/p/shortvideo/collect', videoId, COLLECT);
  }
}

/** One feed tab's list. */
export class VideoRecommendListNotiifer extends VideoListNotifier {
  private static readonly live = new Set<VideoRecommendListNotiifer>();

  /** The feed holders alive now, for follow changes made elsewhere. */
  static alive(type: VideoType): VideoRecommendListNotiifer[] {
    return [...VideoRecommendListNotiifer.live].filter((h) => h.type === type && !h.disposed);
  }

  constructor(
    readonly type: VideoType,
    http: ShopClient = shopClient(),
  ) {
    super(type, http);
    VideoRecommendListNotiifer.live.add(this);
  }

  async fetchData(page: number): Promise<VideoModel[]> {
    const r = await this.http.get(feedPath(this.type), { current: page, size: PAGE_SIZE, hasMore: true });
    return r.success ? VideoModel.pageFromData(r.data) : [];
  }

  async follow(userId: string, value: boolean): Promise<void> {
    const r = await this.http.post(followPath(userId, value));
    if (r.success && !this.disposed) this.minePageFollow(userId, value);
  }

  minePageFollow(userId: string, value: boolean): void {
    const { items, reload } = followUpdate(this.items, userId, value, this.type);
    if (reload) this.resetAndReload();
    else this.replaceItems(items);
  }

  override dispose(): void {
    VideoRecommendListNotiifer.live.delete(this);
    super.dispose();
  }
}

/** One of a user's lists (own, collected, liked), its first page reaching the key's start index. */
export class MineShortVideoListNotiifer extends VideoListNotifier {
  constructor(
    readonly program: VideoProgram,
    http: ShopClient = shopClient(),
  ) {
    super(program, http);
  }

  async fetchData(page: number): Promise<VideoModel[]> {
    const { current, size } = userListPage(this.program.index, page);
    const r = await this.http.get(userListPath(this.program.type), { current, size, userId: this.program.userId });
    return r.success ? VideoModel.pageFromData(r.data) : [];
  }
}

export const ProfileStatus = { loading: 0, data: 1, error: 2 } as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];
export interface ProfileState {
  status: ProfileStatus;
  profile: ShortVideoUserInfoModel | null;
  error: string | null;
}

/** One user's short-video profile on their page, with the follow button's action. */
export class UserShopInfoShortVideoNotifier extends Holder<ProfileState> {
  constructor(
    readonly userId: string,
    private readonly http: ShopClient = shopClient(),
  ) {
    super({ status: ProfileStatus.loading, profile: null, error: null });
    void this.getInfo();
  }

  async getInfo(): Promise<void> {
    this.emit({ status: ProfileStatus.loading });
    try {
      const r = await this.http.get('/p/user/getUserProfile', { userId: this.userId });
      const profile = r.success ? ShortVideoUserInfoModel.fromJson(r.data) : ShortVideoUserInfoModel.empty();
      this.emit({ status: ProfileStatus.data, profile, error: null });
    } catch (e) {
      this.emit({ status: ProfileStatus.error, error: e instanceof Error ? e.message : String(e) });
    }
  }

  async follow(userId: string, value: boolean): Promise<void> {
    const r = await this.http.post(followPath(userId, value));
    if (!r.success) return;
    for (const type of [VideoType.recommend, VideoType.attention, VideoType.hot]) {
      for (const h of VideoRecommendListNotiifer.alive(type)) h.minePageFollow(userId, value);
    }
    const profile = { ...(this.snapshot.profile ?? ShortVideoUserInfoModel.empty()), isFollowed: value };
    this.emit({ status: ProfileStatus.data, profile, error: null });
  }
}

export const videoListPod = family('videoListPod', (type: VideoType) => new VideoRecommendListNotiifer(type));
export const mineShortVideoListPod = family(
  'mineShortVideoListPod',
  (p: VideoProgram) => new MineShortVideoListNotiifer(p),
  { idOf: videoProgramId },
);
export const userShopInfoShortVideoPod = family(
  'userShopInfoShortVideoPod',
  (userId: string) => new UserShopInfoShortVideoNotifier(userId),
);

/** A lookup made once per key and kept; a failed one is kept as none, as a later visit shows the same. */
class KeptLookups<T> {
  private readonly kept = new Map<string, Promise<T | null>>();
  constructor(private readonly look: (key: string) => Promise<T | null>) {}
  get(key: string): Promise<T | null> {
    let p = this.kept.get(key);
    if (!p) this.kept.set(key, (p = this.look(key).catch(() => null)));
    return p;
  }
  clear(): void {
    this.kept.clear();
  }
}

/** A user's profile for the tab titles, kept for the run. */
export const userInfoShortVideoPod = new KeptLookups<ShortVideoUserInfoModel>(async (userId) => {
  const r = await shopClient().get('/p/user/getUserProfile', { userId });
  return r.success ? ShortVideoUserInfoModel.fromJson(r.data) : null;
});

/** The signed-in user's shop record. Kept per signed-in account, so another login asks again. */
const shopRecords = new KeptLookups<UserInfoModel>(async () => {
  const r = await shopClient().get('/p/user/userInfo');
  return r.success ? UserInfoModel.fromJson(r.data as Record<string, unknown>) : null;
});
export const userShopInfoPod = {
  get: () => shopRecords.get(CurrentManager.instance.savedImAccount ?? ''),
  clear: () => shopRecords.clear(),
};
