/*
 * Runs the short-video holders against the local cloud, checking both the state a holder shows and
 * what the backend kept. A holder is made, its first load is awaited, an action such as a like or
 * follow runs, and then its state is read; a second, newly made holder shows what the cloud
 * answers afterwards. Where the requests themselves matter, a client records them before passing
 * them on. Holders are registered for disposal after the test, which also takes the feeds out of
 * the set of live ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ListState } from '@app/common/tool/list/ListState';
import { setUpLoginCloud } from '@test/cloud/loginCloud';
import { VideoType, type VideoModel } from '../model/VideoModel';
import {
  MineShortVideoListNotiifer,
  ProfileStatus,
  UserShopInfoShortVideoNotifier,
  VideoRecommendListNotiifer,
  shopClient,
  type ShopClient,
} from './videoProviders';

const lc = setUpLoginCloud();

/** The shop client as the app has it, with every request's path and query seen. */
function recordingClient(): ShopClient & { seen: Array<[string, Record<string, unknown> | undefined]> } {
  const real = shopClient();
  const seen: Array<[string, Record<string, unknown> | undefined]> = [];
  return {
    seen,
    // The comma expression records the call first and then returns the real promise, so a request
    // is seen even if it fails.
    get: (path, query) => (seen.push([path, query]), real.get(path, query)),
    post: (path, body) => (seen.push([path, undefined]), real.post(path, body)),
  };
}

/**
 * Loading, empty and error all come out as an empty list, so the result alone does not tell them
 * apart.
 */
const items = (s: ListState<VideoModel[]>) =>
  s.when({ loading: () => [], empty: () => [], error: () => [], data: (d) => d });

async function loaded<T extends { state: ListState<VideoModel[]> }>(h: T & { addListener(f: () => void): void }) {
  // Polls every 10 ms for up to 100 rounds, about a second; a list still loading then comes back
  // as empty.
  for (let i = 0; i < 100 && h.state.kind === 'loading'; i++) await new Promise((r) => setTimeout(r, 10));
  return items(h.state);
}

const made: Array<{ dispose(): void }> = [];
const keep = <T extends { dispose(): void }>(h: T) => (made.push(h), h);

beforeEach(() => lc.logInWithShop('13800000001'));
// splice(0) empties the array while handing over its holders, so none is disposed again after the
// next test.
afterEach(() => made.splice(0).forEach((h) => h.dispose()));

describe('short-video holders against the local cloud', () => {
  it('a like flips the flag and count of every copy, and the cloud keeps it', async () => {
    const feed = keep(new VideoRecommendListNotiifer(VideoType.recommend));
    const first = (await loaded(feed))[0];
    await feed.likeVideo(first.videoId);
    const after = items(feed.state).find((v) => v.videoId === first.videoId)!;
    expect(after.isLiked).toBe(!first.isLiked);
    expect(after.likeCount).toBe((first.likeCount ?? 0) + (first.isLiked ? -1 : 1));
    // A new holder fetches its own list, so the match shows that the cloud stored the like, not
    // just the first holder's memory.
    const again = keep(new VideoRecommendListNotiifer(VideoType.recommend));
    expect((await loaded(again)).find((v) => v.videoId === first.videoId)).toMatchObject({
      isLiked: after.isLiked,
      likeCount: after.likeCount,
    });
  });

  it('an unfollow from the attention list takes the author off it; a follow elsewhere keeps everything', async () => {
    const attention = keep(new VideoRecommendListNotiifer(VideoType.attention));
    const list = await loaded(attention);
    expect(list.some((v) => v.userId === 'c201')).toBe(true);
    await attention.follow('c201', false);
    expect(items(attention.state).some((v) => v.userId === 'c201')).toBe(false);
    const fresh = keep(new VideoRecommendListNotiifer(VideoType.attention));
    const now = await loaded(fresh);
    expect(now.length).toBeGreaterThan(0);
    expect(now.every((v) => v.userId === '10002')).toBe(true);

    const hot = keep(new VideoRecommendListNotiifer(VideoType.hot));
    const hotList = await loaded(hot);
    await hot.follow('c202', true);
    expect(items(hot.state)).toHaveLength(hotList.length);
    expect(
      items(hot.state)
        .filter((v) => v.userId === 'c202')
        .every((v) => v.isFollowed),
    ).toBe(true);
  });

  it('a follow on a user page sends one request and updates the live feeds and the button, not the fans', async () => {
    const recommend = keep(new VideoRecommendListNotiifer(VideoType.recommend));
    await loaded(recommend);
    const client = recordingClient();
    const page = keep(new UserShopInfoShortVideoNotifier('c202', client));
    for (let i = 0; i < 100 && page.snapshot.status === ProfileStatus.loading; i++)
      await new Promise((r) => setTimeout(r, 10));
    const fans = page.snapshot.profile?.fansCount;
    expect(page.snapshot.profile?.isFollowed).toBe(false);
    await page.follow('c202', true);
    // startsWith is needed because the recorded path ends in the userId query. One request is
    // enough: the page updates the live feeds by calling minePageFollow on them directly.
    expect(client.seen.filter(([p]) => p.startsWith('/p/user/getFollowUser'))).toHaveLength(1);
    expect(page.snapshot.profile).toMatchObject({ isFollowed: true, fansCount: fans });
    expect(
      items(recommend.state)
        .filter((v) => v.userId === 'c202')
        .every((v) => v.isFollowed),
    ).toBe(true);
  });

  it('a user list opened at position 25 asks 30 first, then goes on without repeating a video', async () => {
    const client = recordingClient();
    const own = keep(new MineShortVideoListNotiifer({ type: VideoType.mine, userId: 'c201', index: 25 }, client));
    await loaded(own);
    // Index 25 needs 26 items, rounded up to 30; the next request is then page 30 / 10 + 2 - 1 = 4
    // at ten a page.
    expect(client.seen[0]).toEqual(['/p/shortvideo/getUserVideosPage', { current: 1, size: 30, userId: 'c201' }]);
    await own.onLoadmore();
    expect(client.seen[1][1]).toMatchObject({ current: 4, size: 10 });
    const ids = items(own.state).map((v) => v.videoId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
