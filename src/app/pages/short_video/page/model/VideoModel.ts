// The short-video records as the shop backend sends them: every key optional, read strictly by type.
import { AppSettings } from '@app/common/config/FConfig';

/** The six lists; compared by identity, they key the feed holders and ride on "videoPause". */
export enum VideoType {
  attention = 'attention',
  recommend = 'recommend',
  hot = 'hot',
  mine = 'mine',
  collection = 'collection',
  like = 'like',
}

/** A record of the wrong shape: fails the whole page it came in. */
export class VideoParseError extends Error {
  /**
   * A subclass of Error inherits the name "Error", so without this a logged failure would not show
   * its own type.
   */
  override name = 'VideoParseError';
}

type Json = Record<string, unknown>;

/**
 * A missing key and an explicit null both come out as undefined, so the readers below test for one
 * kind of absence.
 */
function present(json: Json, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}
function text(json: Json, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new VideoParseError(`${key}: expected a text`);
}
function int(json: Json, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  // Math.trunc cuts toward zero, so 12.9 gives 12 and -3.7 gives -3. NaN and the infinities fail
  // isFinite and fall to the throw.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new VideoParseError(`${key}: expected a number`);
}
/**
 * Keeps the fraction that int would cut off, so a price of 9.9 stays 9.9.
 */
function real(json: Json, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number') return v;
  throw new VideoParseError(`${key}: expected a number`);
}
/**
 * Absent stays undefined and does not become false; followBadge relies on that difference. The
 * text 'true' and the number 1 are refused.
 */
function flag(json: Json, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new VideoParseError(`${key}: expected a flag`);
}
function object(json: unknown): Json {
  // The first test is needed because typeof null is also 'object', and lists need their own test
  // for the same reason.
  if (json && typeof json === 'object' && !Array.isArray(json)) return json as Json;
  throw new VideoParseError('expected an object');
}

/** The avatar base address and the backend's path, joined as texts. */
export function avatarAddress(path: string | undefined): string | undefined {
  // No separator is put between the two parts, and an empty path gives the base address alone.
  return path === undefined ? undefined : `${AppSettings.shortVideoAvatarBaseUrl}${path}`;
}

/** Absent is 0; up to 10000 in digits; above, tens of thousands with one decimal and "w". */
export function countText(n: number | undefined): string {
  const v = n ?? 0;
  // 12345 / 10000 is 1.2345, shown as 1.2w. toFixed rounds, so 10001 reads 1.0w and 99999 reads
  // 10.0w.
  return v <= 10000 ? String(v) : `${(v / 10000).toFixed(1)}w`;
}

export interface VideoModel {
  videoId?: number;
  title?: string;
  description?: string;
  videoUrl?: string;
  coverUrl?: string;
  duration?: number;
  compressedUrl?: string;
  collectCount?: number;
  likeCount?: number;
  nickName?: string;
  userAvatar?: string;
  isCollected?: boolean;
  isLiked?: boolean;
  isFollowed?: boolean;
  price?: number;
  pic?: string;
  userId?: string;
}

export const VideoModel = {
  fromJson(raw: unknown): VideoModel {
    // Throws before any field is read when the record is null, a list or a plain value. After that
    // the first wrong field ends the read, so a half-filled record is never returned.
    const j = object(raw);
    return {
      videoId: int(j, 'videoId'),
      title: text(j, 'title'),
      description: text(j, 'description'),
      videoUrl: text(j, 'videoUrl'),
      coverUrl: text(j, 'coverUrl'),
      duration: int(j, 'duration'),
      compressedUrl: text(j, 'compressedUrl'),
      collectCount: int(j, 'collectCount'),
      likeCount: int(j, 'likeCount'),
      nickName: text(j, 'nickName'),
      userAvatar: avatarAddress(text(j, 'userAvatar')),
      isCollected: flag(j, 'isCollected'),
      isLiked: flag(j, 'isLiked'),
      isFollowed: flag(j, 'isFollowed'),
      price: real(j, 'price'),
      pic: text(j, 'pic'),
      userId: text(j, 'userId'),
    };
  },
  /** The seventeen keys in their order; "userAvatar" as stored, with its prefix. */
  toJson(v: VideoModel): Record<string, unknown> {
    // Not the inverse of fromJson: the avatar already carries its prefix, so reading this result
    // back would add the prefix twice.
    return {
      videoId: v.videoId,
      title: v.title,
      description: v.description,
      videoUrl: v.videoUrl,
      coverUrl: v.coverUrl,
      duration: v.duration,
      compressedUrl: v.compressedUrl,
      collectCount: v.collectCount,
      likeCount: v.likeCount,
      nickName: v.nickName,
      userAvatar: v.userAvatar,
      isCollected: v.isCollected,
      isLiked: v.isLiked,
      isFollowed: v.isFollowed,
      price: v.price,
      pic: v.pic,
      userId: v.userId,
    };
  },
  /** A page's "records", each read strictly; anything else fails the page. */
  pageFromData(data: unknown): VideoModel[] {
    const records = object(data).records;
    // An empty list passes and gives an empty page; a missing or null "records" throws.
    if (!Array.isArray(records)) throw new VideoParseError('records: expected a list');
    return records.map((r) => VideoModel.fromJson(r));
  },
};

/**
 * The follow, fans and like counts are display texts already, such as 1.2w, while the three video
 * counts stay numbers and are formatted on demand.
 */
export interface ShortVideoUserInfoModel {
  userId?: string;
  nickName?: string;
  userAvatar?: string;
  followCount?: string;
  fansCount?: string;
  likeCount?: string;
  videoCount?: number;
  likedVideoCount?: number;
  collectedVideoCount?: number;
  isFollowed?: boolean;
  userLevel?: number;
  isVerified?: boolean;
}

export const ShortVideoUserInfoModel = {
  empty(): ShortVideoUserInfoModel {
    return {};
  },
  fromJson(raw: unknown): ShortVideoUserInfoModel {
    const j = object(raw);
    // Keeps an absent count absent; calling countText directly would turn it into '0'.
    const counted = (key: string) => {
      const n = int(j, key);
      return n === undefined ? undefined : countText(n);
    };
    return {
      userId: text(j, 'userId'),
      nickName: text(j, 'nickName'),
      userAvatar: avatarAddress(text(j, 'userAvatar')),
      followCount: counted('followCount'),
      fansCount: counted('fansCount'),
      likeCount: counted('likeCount'),
      videoCount: int(j, 'videoCount'),
      likedVideoCount: int(j, 'likedVideoCount'),
      collectedVideoCount: int(j, 'collectedVideoCount'),
      isFollowed: flag(j, 'isFollowed'),
      userLevel: int(j, 'userLevel'),
      isVerified: flag(j, 'isVerified'),
    };
  },
  toJson(p: ShortVideoUserInfoModel): Record<string, unknown> {
    // The formatted counts go out as texts, which int refuses, so a profile holding one cannot be
    // read back through fromJson. The last three keys are derived here from the numbers.
    return {
      userId: p.userId,
      nickName: p.nickName,
      userAvatar: p.userAvatar,
      followCount: p.followCount,
      fansCount: p.fansCount,
      likeCount: p.likeCount,
      videoCount: p.videoCount,
      likedVideoCount: p.likedVideoCount,
      collectedVideoCount: p.collectedVideoCount,
      isFollowed: p.isFollowed,
      userLevel: p.userLevel,
      isVerified: p.isVerified,
      videoCountText: countText(p.videoCount),
      likedVideoCountText: countText(p.likedVideoCount),
      collectedVideoCountText: countText(p.collectedVideoCount),
    };
  },
  videoCountText: (p: ShortVideoUserInfoModel) => countText(p.videoCount),
  likedVideoCountText: (p: ShortVideoUserInfoModel) => countText(p.likedVideoCount),
  collectedVideoCountText: (p: ShortVideoUserInfoModel) => countText(p.collectedVideoCount),
};

/** One of a user's lists: its type, whose it is, and where a full-screen pager opens on it. */
export interface VideoProgram {
  readonly type: VideoType.mine | VideoType.collection | VideoType.like;
  readonly userId: string;
  /**
   * Counted from 0: userListPage asks for index + 1 items, so 25 needs 26 and gets a first page of
   * 30.
   */
  readonly index: number;
}

/**
 * Two programs with equal fields give the same text, such as mine|25|c201, so
 * mineShortVideoListPod can key its lists by content and not by object.
 */
export const videoProgramId = (p: VideoProgram) => `${p.type}|${p.index}|${p.userId}`;
