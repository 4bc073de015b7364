// The short-video lists' decisions: paths, paging, and how likes, collects and follows change a list.
import { VideoType, countText, type VideoModel, type VideoProgram } from './VideoModel';

export const PAGE_SIZE = 10;

export function feedPath(type: VideoType): string {
  switch (type) {
    case VideoType.hot:
      return '/p/shortvideo/hot';
    case VideoType.attention:
      return '/p/shortvideo/allUserShortVideo';
    default:
      return '/p/shortvideo/recommend';
  }
}

export function userListPath(type: VideoProgram['type']): string {
  switch (type) {
    case VideoType.collection:
      // The collected list shares the attention feed's path; the user id tells them apart.
      return '/p/shortvideo/allUserShortVideo';
    case VideoType.like:
      return '/p/shortvideo/getUserLiked';
    default:
      return '/p/shortvideo/getUserVideosPage';
  }
}

/** The first page asks enough to reach the start index; later pages go on after it at ten a page, so
 * nothing the first page held is asked again. */
export function userListPage(startIndex: number, page: number): { current: number; size: number } {
  const need = startIndex + 1;
  const firstSize = need > PAGE_SIZE ? Math.ceil(need / PAGE_SIZE) * PAGE_SIZE : PAGE_SIZE;
  if (page <= 1) return { current: 1, size: firstSize };
  return { current: firstSize / PAGE_SIZE + page - 1, size: PAGE_SIZE };
}

/** "?videoId=N": only a safe integer travels (absent is 0). */
export function videoActionPath(path: string, videoId: number | undefined): string {
  const id = videoId ?? 0;
  if (!Number.isSafeInteger(id)) throw new RangeError('videoId must be an integer');
  return `${path}?videoId=${id}`;
}

/** "?userId=…" with the id encoded, so no character of it can change the request. */
export function userActionPath(path: string, userId: string): string {
  return `${path}?${new URLSearchParams({ userId }).toString()}`;
}

type Toggle = { flag: 'isLiked'; count: 'likeCount' } | { flag: 'isCollected'; count: 'collectCount' };
export const LIKE: Toggle = { flag: 'isLiked', count: 'likeCount' };
export const COLLECT: Toggle = { flag: 'isCollected', count: 'collectCount' };

/** Flips the flag and moves the count by one on every item of that video (a video may stand twice). */
export function toggleVideo(items: readonly VideoModel[], videoId: number, t: Toggle): VideoModel[] {
  return items.map((v) => {
    if ((v.videoId ?? 0) !== videoId) return v;
    const was = v[t.flag] === true;
    return { ...v, [t.flag]: !was, [t.count]: (v[t.count] ?? 0) + (was ? -1 : 1) };
  });
}

/** Marks the author's items; the attention list then keeps only followed authors' videos (so an
 * unfollow takes that author's videos off it and a follow keeps them). */
export function followUpdate(
  items: readonly VideoModel[],
  userId: string,
  value: boolean,
  type: VideoType,
): { items: VideoModel[]; reload: boolean } {
  const marked = items.map((v) => (v.userId === userId ? { ...v, isFollowed: value } : v));
  if (type !== VideoType.attention) return { items: marked, reload: false };
  const kept = marked.filter((v) => v.isFollowed === true);
  return { items: kept, reload: value && kept.length === 0 };
}

/** The follow badge shows for an author not followed (false or absent) who is not oneself; it acts only
 * when the flag is really false. */
export function followBadge(v: VideoModel, self: boolean): { shown: boolean; acts: boolean } {
  const shown = v.isFollowed !== true && !self;
  return { shown, acts: shown && v.isFollowed === false };
}

/** A reel's count label: the word below 1, else plain digits. */
export function actionLabel(count: number | undefined, word: string): string {
  const n = count ?? 0;
  return n < 1 ? word : String(n);
}

/** A tab title of a user's page: the word and a space, then the count when it is 1 or more. */
export function tabTitle(word: string, count: number | undefined): string {
  const n = count ?? 0;
  return n < 1 ? `${word} ` : `${word} ${countText(n)}`;
}
