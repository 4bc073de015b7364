/*
 * Checks the pager's and player's decisions as plain functions: numbers, messages or texts go in,
 * and a returned value is compared, with no rendering, gestures or timers. The zoom groups share
 * one phone-sized view, and the arithmetic cases also share a 1500 by 1000 picture with the bounds
 * and fitted state derived from it. The picture selection cases build their messages through two
 * small helpers. The cases hold no state between them, so their order does not matter. The
 * expected figures are worked out by hand rather than taken from the rules, so changing a
 * threshold there means recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import type { ImChatMessage, ImMessage } from '@platform/im';
import {
  accountToOpen,
  barParts,
  clampPan,
  doubleTapScale,
  fitted,
  pinch,
  picturesForTap,
  playerTime,
  qrAccountId,
  releaseKind,
  saveName,
  savePath,
  saveToast,
  settleIndex,
  sheetActions,
  startIndex,
  trackOffset,
  zoomAround,
  zoomBounds,
  type Size,
} from './previewRules';

/**
 * The expected bounds, pan limits and scales in the zoom groups follow from this size, except in
 * the square double tap case, which brings its own view.
 */
const phone: Size = { width: 375, height: 812 };

describe('zoom bounds', () => {
  it.each([
    ['a wide picture fits by its width', { width: 1500, height: 1000 }, 0.25, 0.812, 2.436],
    ['a tall picture fits by its height', { width: 400, height: 1624 }, 0.5, 0.9375, 2.8125],
    ['a small square picture is enlarged to fit', { width: 100, height: 100 }, 3.75, 8.12, 24.36],
    ['an unknown size gives the natural size', { width: 0, height: 100 }, 1, 1, 3],
  ])('%s', (_n, picture, min, cover, max) => {
    // For 1500 by 1000 the side ratios are 375/1500 = 0.25 and 812/1000 = 0.812. The smaller is
    // the fit, the larger the cover, and three times the larger the maximum, 2.436. A side of 0
    // has no usable ratio, so fixed bounds of 1, 1 and 3 come back instead of a division by zero.
    const b = zoomBounds(picture, phone);
    expect(b.min).toBeCloseTo(min, 6);
    expect(b.cover).toBeCloseTo(cover, 6);
    expect(b.max).toBeCloseTo(max, 6);
  });
});

describe('zoom arithmetic', () => {
  const picture = { width: 1500, height: 1000 };
  // Gives min 0.25, cover 0.812 and max 2.436, so `start` sits at scale 0.25 with no offset.
  const b = zoomBounds(picture, phone);
  const start = fitted(b);

  it.each([
    ['spread to twice the distance doubles the scale', 100, 200, 0.5],
    ['a pinch past three times the cover stops there', 100, 10_000, b.max],
    ['a pinch smaller than fitted stops at fitted', 200, 20, b.min],
    ['no distance at the start changes nothing', 0, 200, b.min],
  ])('%s', (_n, from, to, scale) => {
    // The new scale is the starting scale times the ratio of the distances, then held within the
    // bounds: 0.25 * 200 / 100 = 0.5, while 0.25 * 10,000 / 100 = 25 is cut to 2.436 and 0.25 * 20
    // / 200 = 0.025 is raised to 0.25. A starting distance of 0 returns the start state before any
    // division.
    expect(pinch(start, from, to, { x: 0, y: 0 }, b, picture, phone).scale).toBeCloseTo(scale, 6);
  });

  // Doubling the scale moves the offset to 100 - 100 * 2 = -100 and 30 - 30 * 2 = -30, so the
  // focal lies over picture point (200, 60) both before and after. This holds only while the pan
  // limits, 562.5 and 94 at scale 1, do not cut the new offset; a focal nearer the edge could fail
  // here with correct arithmetic.
  it('keeps the picture point under the fingers in place', () => {
    const z = { scale: 0.5, x: 0, y: 0 };
    const focal = { x: 100, y: 30 };
    const next = zoomAround(z, 1, focal, b, picture, phone);
    // The picture point under the focal before and after: (focal - offset) / scale.
    expect((focal.x - next.x) / next.scale).toBeCloseTo((focal.x - z.x) / z.scale, 6);
    expect((focal.y - next.y) / next.scale).toBeCloseTo((focal.y - z.y) / z.scale, 6);
  });

  it.each([
    ['a fitted picture stays centred', { scale: 0.25, x: 50, y: -40 }, { x: 0, y: 0 }],
    ['an enlarged picture pans within its edges', { scale: 1, x: 200, y: 50 }, { x: 200, y: 50 }],
    ['a pan past the right edge stops at it', { scale: 1, x: 1000, y: 0 }, { x: 562.5, y: 0 }],
    ['a pan past the bottom edge stops at it', { scale: 1, x: 0, y: -900 }, { x: 0, y: -94 }],
    ['a side still inside the view is held centred', { scale: 0.5, x: 100, y: 100 }, { x: 100, y: 0 }],
  ])('%s', (_n, z, want) => {
    // The room on each axis is half of what the scaled side has beyond the view. At scale 1 that
    // is (1500 - 375) / 2 = 562.5 and (1000 - 812) / 2 = 94. At 0.5 the height is 500, less than
    // 812, so y goes to 0 while x = 100 stays within its 187.5.
    const c = clampPan(z, picture, phone);
    expect(c.x).toBeCloseTo(want.x, 6);
    expect(c.y).toBeCloseTo(want.y, 6);
  });

  it.each([
    ['a fitted picture goes to cover', start.scale, b.cover],
    ['an enlarged picture goes back to fitted', 1.2, b.min],
  ])('double tap: %s', (_n, scale, want) => {
    // Being enlarged means exceeding the fitted scale by more than a thousandth, here 0.25025, so
    // rounding left over from a pinch does not count as zoomed.
    expect(doubleTapScale({ scale, x: 0, y: 0 }, b)).toBeCloseTo(want, 6);
  });

  it('double tap on a picture whose cover equals its fit doubles it', () => {
    // Fit and cover are both 1 here, so going to cover would change nothing visible. The target
    // becomes twice the fit, 2, which is below the maximum of 3.
    const sq = zoomBounds({ width: 375, height: 375 }, { width: 375, height: 375 });
    expect(doubleTapScale(fitted(sq), sq)).toBe(2);
  });
});

describe('the pager runs right to left', () => {
  it.each([
    // index, count, dragX, velocity, settled
    ['a drag to the right of a quarter shows the older picture', 0, 3, 100, 0, 1],
    ['a drag to the left shows the newer picture', 2, 3, -100, 0, 1],
    ['a short slow drag stays', 1, 3, 50, 0.1, 1],
    ['a short quick flick turns', 1, 3, 40, 1, 2],
    ['the oldest picture has nothing further to the right', 2, 3, 200, 0, 2],
    ['the newest has nothing to the left', 0, 3, -200, 0, 0],
    ['a single picture never turns', 0, 1, 300, 2, 0],
  ])('%s', (_n, index, count, dragX, velocity, want) => {
    // With a width of 375 the page turns beyond 93.75 pixels, so 100 turns and 50 does not. A
    // speed above 0.5 turns it too once the drag exceeds 10 pixels, as 40 does. The direction
    // comes from the sign of the drag, not of the velocity, and the result is clamped to the
    // existing pages.
    expect(settleIndex(index, count, dragX, 375, velocity)).toBe(want);
  });

  it.each([
    ['page 0 is in view without a drag', 0, 3, 0, 0],
    ['page 2 sits two widths to the left', 2, 3, 0, 750],
    ['a drag follows the finger', 1, 3, 30, 405],
    ['a drag past the oldest end moves a third', 2, 3, 90, 780],
    ['a drag past the newest end moves a third', 0, 3, -90, -30],
  ])('track: %s', (_n, index, count, dragX, want) => {
    // The offset is the index times 375 plus the drag, and the drag counts a third only where no
    // page lies that way: 2 * 375 + 90 / 3 = 780, but 375 + 30 = 405 in the middle.
    expect(trackOffset(index, count, 375, dragX)).toBeCloseTo(want, 6);
  });

  // The index is clamped to the list, so the -1 of a picture that was not found becomes 0. An
  // empty list needs its own answer, because its last index would be -1.
  it.each([
    [-1, 3, 0],
    [5, 3, 2],
    [1, 3, 1],
    [0, 0, 0],
  ])('start index %i of %i is %i', (index, count, want) => expect(startIndex(index, count)).toBe(want));
});

/**
 * Carries only the fields the selection reads, hence the cast through unknown. A text has no
 * attachment at all, so the filter must cope with its absence.
 */
const msg = (id: string, kind: 'image' | 'video' | 'text'): ImMessage =>
  ({
    messageClientId: id,
    messageType: kind,
    ...(kind === 'text' ? {} : { attachment: { kind, url: `http://x/${id}` } }),
  }) as unknown as ImMessage;
const entries = (...ms: ImMessage[]): ImChatMessage[] => ms.map((message) => ({ message }));

describe('which pictures a tap opens', () => {
  // The text and the video stand between pictures on purpose: p2 is entry 3 of the chat but
  // picture 1 of the filtered list, and the index must refer to the latter.
  const chat = entries(
    msg('p3', 'image'),
    msg('t1', 'text'),
    msg('v1', 'video'),
    msg('p2', 'image'),
    msg('p1', 'image'),
  );
  it.each([
    ['outside a chat, the picture alone', msg('p2', 'image'), undefined, ['p2'], 0],
    ['in a chat, every loaded picture newest first at this one', msg('p2', 'image'), chat, ['p3', 'p2', 'p1'], 1],
    ['a picture no longer in the list gives -1', msg('p9', 'image'), chat, ['p3', 'p2', 'p1'], -1],
  ])('%s', (_n, m, list, ids, index) => {
    // The tapped message is a separate object from the one in the chat, so it can only be matched
    // by its client id.
    const s = picturesForTap(m, list);
    expect(s.pictureList.map((x) => x.messageClientId)).toEqual(ids);
    expect(s.index).toBe(index);
  });
});

describe('QR codes', () => {
  // Only texts starting with "{" or "http" are examined, so the array and the plain text drop out
  // before any parsing. Whatever is found must still be a string of 1 to 32 letters, digits or
  // underscores, which turns away the number 10002 and "../admin".
  it.each([
    ['a personal code', '{"accountId":"cl10002","name":"王芳"}', 'cl10002'],
    ['an address with the account in its query', 'https://app.example/u?from=qr&accountId=cl10003#top', 'cl10003'],
    ['an address without a query', 'https://app.example/u', undefined],
    ['JSON that is not an object', '["accountId"]', undefined],
    ['broken JSON', '{"accountId":', undefined],
    ['a number as the account', '{"accountId":10002}', undefined],
    ['an account with a path in it', '{"accountId":"../admin"}', undefined],
    ['plain text', 'accountId=cl10002', undefined],
    ['an empty account', 'http://a/?accountId=', undefined],
  ])('%s', (_n, text, want) => expect(qrAccountId(text)).toBe(want));

  // A code without an account is passed over rather than ending the search.
  it('opens one page at most, for the first code naming an account', () => {
    expect(accountToOpen(['hello', '{"accountId":"cl1"}', '{"accountId":"cl2"}'])).toBe('cl1');
    expect(accountToOpen(['hello'])).toBeUndefined();
  });

  it.each([
    ['no codes found', undefined, ['下载图片']],
    ['an empty list', [], ['下载图片']],
    ['a code found', ['x'], ['识别图中二维码', '下载图片']],
  ])('the sheet with %s', (_n, codes, texts) => {
    const actions = sheetActions(codes);
    expect(actions.map((a) => a.text)).toEqual(texts);
    // Download keeps the value 2 even when it is the only entry, so a choice must be read by
    // value, not by position.
    expect(actions.map((a) => a.value)).toEqual(texts.length === 2 ? [1, 2] : [2]);
  });
});

describe('saving', () => {
  // The extension is compared without regard to case, so "photo.JPG" does not become
  // "photo.JPG.jpg".
  it.each([
    ['a path without its extension gets it', 'im/download/c1/photo', 'jpg', 'im/download/c1/photo.jpg'],
    ['a path with it stays', 'im/download/c1/photo.JPG', 'jpg', 'im/download/c1/photo.JPG'],
    ['an unknown extension leaves the path', 'im/download/c1/photo', undefined, 'im/download/c1/photo'],
    ['an extension given with its dot', 'a/clip', '.mp4', 'a/clip.mp4'],
  ])('%s', (_n, path, ext, want) => expect(savePath(path, ext)).toBe(want));

  // The query is cut before the path is split, and replacement touches only the last part:
  // "a/b:c*d.png" gives "b:c*d.png", then "b_c_d.png".
  it.each([
    ['the last part of the path', 'im/download/c1/photo.png', 'photo.png'],
    ['without a query', 'blob:http://h/abc-1.png?x=1', 'abc-1.png'],
    ['characters a file name cannot hold', 'a/b:c*d.png', 'b_c_d.png'],
    ['an empty path', '', 'file'],
  ])('download name: %s', (_n, path, want) => expect(saveName(path)).toBe(want));

  it.each([
    ['image', true, '图片已保存到手机'],
    ['image', false, '图片保存失败'],
    ['video', true, '视频已保存到手机'],
    ['video', false, '视频保存失败'],
  ] as const)('%s saved %s: %s', (kind, ok, want) => expect(saveToast(kind, ok)).toBe(want));
});

describe('the player', () => {
  // Seconds are cut off, not rounded, so 61,900 ms is 61 s. Minutes run on past the hour: 3,725 s
  // is 62 * 60 + 5.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_900, '01:01'],
    [3_725_000, '62:05'],
    [-5, '00:00'],
  ])('%i ms shows %s', (ms, want) => expect(playerTime(ms)).toBe(want));

  it.each([
    ['half played, three quarters buffered', 5000, 7500, 10_000, 0.5, 0.75],
    ['buffered behind the position counts from it', 5000, 1000, 10_000, 0.5, 0.5],
    ['past the end is full', 12_000, 12_000, 10_000, 1, 1],
    ['no duration yet is empty', 5000, 5000, 0, 0, 0],
  ])('bar: %s', (_n, pos, buf, dur, played, buffered) => {
    // The buffered part is never shorter than the played one: 1000 / 10,000 = 0.1 is lifted to
    // 0.5. Without the check for a zero duration, 5000 / 0 would be clamped to a full bar.
    expect(barParts(pos, buf, dur)).toEqual({ played, buffered });
  });
});

describe('taps on the pager', () => {
  // A double tap needs at most 300 ms and at most 40 pixels, four times the tap slop, since the
  // previous tap. 400 ms fails the first limit and 120 pixels the second, and both then count as a
  // fresh tap.
  it.each([
    ['a still release is a tap', { moved: false, longPressed: false }, 'tap'],
    ['a drag is none', { moved: true, longPressed: false }, 'none'],
    ['after a long press is none', { moved: false, longPressed: true }, 'none'],
    [
      'a second tap soon and near is a double tap',
      { moved: false, longPressed: false, sinceLastTapMs: 200, fromLastTapPx: 5 },
      'doubleTap',
    ],
    ['a second tap late is a tap', { moved: false, longPressed: false, sinceLastTapMs: 400, fromLastTapPx: 5 }, 'tap'],
    [
      'a second tap far away is a tap',
      { moved: false, longPressed: false, sinceLastTapMs: 100, fromLastTapPx: 120 },
      'tap',
    ],
  ] as const)('%s', (_n, r, want) => expect(releaseKind(r)).toBe(want));
});
