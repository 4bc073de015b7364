/*
 * Exercises the model readers and the list rules as pure functions: plain records go in, and the
 * returned value or thrown error is compared, with no network and no state shared between cases.
 * The cases dwell on the edges, such as absent flags, counts around 10000, start indexes around a
 * multiple of ten and ids holding reserved characters. Avatar expectations are built from the
 * configured base address, so they follow it when it changes.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@app/common/config/FConfig';
import { ShortVideoUserInfoModel, VideoModel, VideoParseError, VideoType, countText } from './VideoModel';
import {
  COLLECT,
  LIKE,
  actionLabel,
  followBadge,
  followUpdate,
  tabTitle,
  toggleVideo,
  userActionPath,
  userListPage,
  videoActionPath,
} from './videoRules';

describe('VideoModel reads strictly', () => {
  it('truncates integers, keeps reals, treats null as absent and prefixes the avatar', () => {
    const v = VideoModel.fromJson({
      videoId: 12.9,
      likeCount: -3.7,
      price: 9.9,
      title: null,
      userAvatar: 'a/b.png',
      isLiked: false,
    });
    expect(v).toMatchObject({ videoId: 12, likeCount: -3, price: 9.9, isLiked: false });
    expect(v.title).toBeUndefined();
    expect(v.userAvatar).toBe(`${AppSettings.shortVideoAvatarBaseUrl}a/b.png`);
  });

  it.each([
    ['a text where a number belongs', { videoId: '12' }],
    ['a number where a text belongs', { title: 5 }],
    ['a text where a flag belongs', { isLiked: 'true' }],
    ['an element that is no object', 7],
  ])('fails the whole page on %s', (_name, record) => {
    // The good record comes first, so the throw shows that no partial page is returned.
    expect(() => VideoModel.pageFromData({ records: [{ videoId: 1 }, record] })).toThrow(VideoParseError);
  });

  it('fails a page without a records list', () => {
    expect(() => VideoModel.pageFromData({ rows: [] })).toThrow(VideoParseError);
  });

  it('writes back the seventeen keys in order, the avatar as stored', () => {
    const json = VideoModel.toJson(VideoModel.fromJson({ userAvatar: 'x.png', videoId: 3 }));
    // toEqual on the key list checks order as well as names. Only two fields were given, yet
    // seventeen keys appear because fromJson sets the absent ones to undefined.
    expect(Object.keys(json)).toEqual([
      'videoId',
      'title',
      'description',
      'videoUrl',
      'coverUrl',
      'duration',
      'compressedUrl',
      'collectCount',
      'likeCount',
      'nickName',
      'userAvatar',
      'isCollected',
      'isLiked',
      'isFollowed',
      'price',
      'pic',
      'userId',
    ]);
    expect(json.userAvatar).toBe(`${AppSettings.shortVideoAvatarBaseUrl}x.png`);
  });

  it('formats a profile counts on read; an empty profile shows 0', () => {
    const p = ShortVideoUserInfoModel.fromJson({ fansCount: 12345, followCount: 10000, videoCount: 2 });
    // 10000 is the last count in plain digits. The absent likeCount stays undefined on read, while
    // videoCountText turns an absent count into 0.
    expect([p.fansCount, p.followCount, p.likeCount]).toEqual(['1.2w', '10000', undefined]);
    expect(ShortVideoUserInfoModel.videoCountText(ShortVideoUserInfoModel.empty())).toBe('0');
  });
});

describe('count rule', () => {
  // The form changes between 10000 and 10001; 99999 / 10000 is 9.9999, which rounds up to 10.0w.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [10000, '10000'],
    [10001, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [123456, '12.3w'],
  ])('%s reads %s', (n, text) => expect(countText(n)).toBe(text));
});

describe('page size of a user list', () => {
  // Index 9 is the tenth item and fits a page of 10; index 10 needs 11 items, so the size rises to
  // 20.
  it.each([
    // start index, page, current, size
    [0, 1, 1, 10],
    [9, 1, 1, 10],
    [10, 1, 1, 20],
    [19, 1, 1, 20],
    [25, 1, 1, 30],
    [99, 1, 1, 100],
    [0, 2, 2, 10],
    // After a first page of 30, page 2 goes on at items 31 to 40, never repeating one.
    [25, 2, 4, 10],
    [25, 3, 5, 10],
  ])('start %i page %i asks current %i size %i', (start, page, current, size) => {
    // For start 25 the first page holds 30, so page 2 asks for 30 / 10 + 2 - 1 = 4 at ten a page.
    expect(userListPage(start, page)).toEqual({ current, size });
  });
});

describe('request paths', () => {
  it.each([
    ['a&b=1', '/p/user/getFollowUser?userId=a%26b%3D1'],
    ['x#y', '/p/user/getFollowUser?userId=x%23y'],
    ['../p/other', '/p/user/getFollowUser?userId=..%2Fp%2Fother'],
  ])('a user id %s cannot change the request', (id, path) => {
    expect(userActionPath('/p/user/getFollowUser', id)).toBe(path);
    // Parsing the path back must give the same id, which shows it stayed one query value. The base
    // only makes the relative path parseable.
    expect(new URL(path, 'http://h').searchParams.get('userId')).toBe(id);
  });

  it('sends a video id as an integer (absent is 0) and refuses anything else', () => {
    expect(videoActionPath('/p/shortvideo/like', 9001)).toBe('/p/shortvideo/like?videoId=9001');
    expect(videoActionPath('/p/shortvideo/like', undefined)).toBe('/p/shortvideo/like?videoId=0');
    expect(() => videoActionPath('/p/shortvideo/like', 1.5)).toThrow(RangeError);
  });
});

describe('likes and collects', () => {
  it('a like of a video without flag or count makes it liked with 1; a second undoes it', () => {
    const once = toggleVideo([{ videoId: 1 }], 1, LIKE);
    expect(once[0]).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(toggleVideo(once, 1, LIKE)[0]).toMatchObject({ isLiked: false, likeCount: 0 });
  });

  it('updates a video that stands twice in both places and leaves the others', () => {
    const items = [{ videoId: 1, collectCount: 4 }, { videoId: 2 }, { videoId: 1, collectCount: 4 }];
    const next = toggleVideo(items, 1, COLLECT);
    expect(next.map((v) => [v.isCollected, v.collectCount])).toEqual([
      [true, 5],
      [undefined, undefined],
      [true, 5],
    ]);
    // toBe compares identity: an item of another video is passed through, not copied.
    expect(next[1]).toBe(items[1]);
  });
});

describe('follow update', () => {
  const items = [
    { videoId: 1, userId: 'a', isFollowed: true },
    { videoId: 2, userId: 'b', isFollowed: true },
    { videoId: 3, userId: 'a', isFollowed: true },
    { videoId: 4, userId: 'c' },
  ];
  const ids = (r: { items: { videoId?: number }[] }) => r.items.map((v) => v.videoId);

  // With author a unfollowed, items 1 and 3 become false and item 4 has no flag, so attention
  // keeps only 2. Following c sets item 4 to true, and all four remain.
  it.each([
    ['recommend keeps every item on an unfollow', VideoType.recommend, 'a', false, [1, 2, 3, 4], false],
    ['hot keeps every item on a follow', VideoType.hot, 'c', true, [1, 2, 3, 4], false],
    ['attention drops the unfollowed author and the not followed', VideoType.attention, 'a', false, [2], false],
    ['attention keeps a followed author', VideoType.attention, 'c', true, [1, 2, 3, 4], false],
  ])('%s', (_n, type, userId, value, kept, reload) => {
    const r = followUpdate(items, userId, value, type);
    expect(ids(r)).toEqual(kept);
    expect(r.reload).toBe(reload);
    // Also holds when the author's items were dropped, because every() is true on an empty list.
    expect(r.items.filter((v) => v.userId === userId).every((v) => v.isFollowed === value)).toBe(true);
  });

  it('reloads the attention list when a follow leaves it empty', () => {
    // No item belongs to q and the one present has no flag, so the filter empties the list; with
    // value true that asks for a reload.
    expect(followUpdate([{ userId: 'z' }], 'q', true, VideoType.attention)).toEqual({ items: [], reload: true });
  });
});

describe('reel labels', () => {
  it.each([
    ['not followed', { isFollowed: false }, false, { shown: true, acts: true }],
    ['flag absent: shown, does nothing', {}, false, { shown: true, acts: false }],
    ['followed', { isFollowed: true }, false, { shown: false, acts: false }],
    ['own video', { isFollowed: false }, true, { shown: false, acts: false }],
  ])('follow badge, %s', (_n, v, self, badge) => expect(followBadge(v, self)).toEqual(badge));

  // 12345 stays in full, since actionLabel does not go through countText as tabTitle does.
  it.each([
    [undefined, '点赞'],
    [0, '点赞'],
    [1, '1'],
    [12345, '12345'],
  ])('like count %s reads %s', (n, text) => expect(actionLabel(n, '点赞')).toBe(text));

  // The space after the word stays even when no count follows it.
  it.each([
    [undefined, '作品 '],
    [0, '作品 '],
    [3, '作品 3'],
    [12345, '作品 1.2w'],
  ])('tab title with %s reads "%s"', (n, text) => expect(tabTitle('作品', n)).toBe(text));
});
