/*
 * Checks the plain rules behind the QR pages as input and output pairs: what the card shows, how
 * large it is, how its picture is named and measured, and when a camera frame counts as new. The
 * functions get the time, the name suffix and the sizes as arguments, so no clock or screen has to
 * be faked.
 */
import { describe, expect, it } from 'vitest';
import type { ImUserInfo } from '@platform/im';
import { AvatarColor } from '@app/common/tool/widgets/UserAvatar';
import { pngSize, qrCard, qrImageName, qrSide, reportsFrame, saveToast, SAME_CODE_QUIET_MS } from './qrcodeRules';

/**
 * The cast lets a test give only the fields it cares about. The spread comes last, so a test could
 * also replace the account id.
 */
const user = (u: Partial<ImUserInfo>): ImUserInfo => ({ accountId: 'cl10002', ...u }) as ImUserInfo;

describe('the QR card', () => {
  // The rows with 17, 18 and 19 digits show that only a length of exactly 18 hides the number; it
  // is not an upper limit.
  it.each([
    ['no profile held', undefined, { displayName: '', mobile: '', text: '{"accountId":null}', seed: '' }],
    [
      'a name and an 11-digit number',
      user({ name: ' 王芳 ', mobile: '13800000002' }),
      { displayName: '王芳', mobile: '13800000002', text: '{"accountId":"cl10002"}', seed: 'cl10002' },
    ],
    [
      'a name of blanks shows the account id',
      user({ name: '   ', mobile: '' }),
      { displayName: 'cl10002', mobile: '', text: '{"accountId":"cl10002"}', seed: 'cl10002' },
    ],
    [
      'a number of exactly 18 is hidden',
      user({ name: 'a', mobile: '1'.repeat(18) }),
      { displayName: 'a', mobile: '', text: '{"accountId":"cl10002"}', seed: 'cl10002' },
    ],
    [
      'one of 17 is shown',
      user({ name: 'a', mobile: '1'.repeat(17) }),
      { displayName: 'a', mobile: '1'.repeat(17), text: '{"accountId":"cl10002"}', seed: 'cl10002' },
    ],
    [
      'one of 19 is shown',
      user({ name: 'a', mobile: '1'.repeat(19) }),
      { displayName: 'a', mobile: '1'.repeat(19), text: '{"accountId":"cl10002"}', seed: 'cl10002' },
    ],
  ])('%s', (_n, profile, want) => {
    const c = qrCard(profile);
    expect({ displayName: c.displayName, mobile: c.mobile, text: c.text }).toEqual({
      displayName: want.displayName,
      mobile: want.mobile,
      text: want.text,
    });
    // The colour is compared through the seed, which stays the account id even when a name is
    // shown.
    expect(c.colorSeed).toBe(AvatarColor.avatarColor(want.seed));
  });

  it('the side is the screen less 40, at most the card', () => {
    // 375 - 40 = 335 is cut to the card's 295, then fits within 400 and stays 335; 20 - 40 would
    // be negative and becomes 0.
    expect([qrSide(375, 295), qrSide(375, 400), qrSide(20, 10)]).toEqual([295, 335, 0]);
  });
});

describe('the picture', () => {
  // The first two times share the millisecond part 250 and differ by six seconds; the last two are
  // the same instant and differ only by suffix.
  it('two files made within the same millisecond field get different names', () => {
    const a = qrImageName(Date.UTC(2026, 0, 1, 10, 0, 1, 250), 'x1');
    const b = qrImageName(Date.UTC(2026, 0, 1, 10, 0, 7, 250), 'x1');
    const c = qrImageName(Date.UTC(2026, 0, 1, 10, 0, 7, 250), 'y2');
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a).toMatch(/^image_\d+_x1\.png$/);
  });

  it.each([
    ['saved', { isSuccess: true }, '已保存至相册'],
    ['a result that says it failed', { isSuccess: false }, '下载失败，请重试'],
    ['no result', null, '下载失败，请重试'],
  ])('save toast: %s', (_n, r, text) => {
    expect(saveToast(r)).toBe(text);
  });

  it('reads the size from a PNG header and refuses other bytes', () => {
    // 33 bytes hold the 8-byte signature and the complete header chunk. Width sits at offset 16
    // and height at 20, both big-endian, which is setUint32's default.
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 750);
    new DataView(png.buffer).setUint32(20, 1126);
    expect(pngSize(png)).toEqual({ width: 750, height: 1126 });
    // This text is 26 bytes, long enough to cover both size fields, so it is refused for its
    // content and not for its length.
    expect(pngSize(new TextEncoder().encode('GIF89a and more bytes here'))).toBeNull();
  });
});

describe('camera frames', () => {
  // The limit is inclusive: a gap equal to the quiet time reports the same code again, one
  // millisecond less does not. A different code is reported at once.
  it.each([
    ['the first code', null, 'a', 0, true],
    ['another code', { text: 'a', at: 0 }, 'b', 10, true],
    ['the same code still in view', { text: 'a', at: 0 }, 'a', SAME_CODE_QUIET_MS - 1, false],
    ['the same code after it was away', { text: 'a', at: 0 }, 'a', SAME_CODE_QUIET_MS, true],
  ])('%s', (_n, last, text, now, reported) => {
    expect(reportsFrame(last, text, now)).toBe(reported);
  });
});
