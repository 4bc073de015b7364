/*
 * Checks the upload page's pure decision functions with plain values, so no player, clock or
 * network is involved. Most cases are tables of input and expected result, chosen around the
 * points where an answer changes.
 */
import { describe, expect, it } from 'vitest';
import { addVideoBody, errorMeansHighResolution, fileExtension, isHighResolution, preview } from './uploadRules';

describe('upload page rules', () => {
  // 1920 × 1080 is exactly the limit of 2,073,600 and still passes; one more row of pixels makes
  // 2,075,520 and does not.
  it.each([
    [1920, 1080, false],
    [1920, 1081, true],
    [3840, 2160, true],
  ])('%i × %i high resolution: %s', (w, h, high) => expect(isHighResolution(w, h)).toBe(high));

  it.each([
    ['MediaCodecVideoRenderer error, index=0', true],
    ['format: video/avc, 1920x1080', true],
    ['size 3840, 2160 unsupported', true],
    ['MEDIA_ERR_SRC_NOT_SUPPORTED', false],
  ])('player error "%s" marks high resolution: %s', (t, high) => expect(errorMeansHighResolution(t)).toBe(high));

  // A dot counts only after the last slash and with something behind it: "my.videos/clip" has its
  // dot in the folder, and "clip." has nothing after it.
  it.each([
    ['clip.MOV', 'mov'],
    ['clip', ''],
    ['clip.', ''],
    ['my.videos/clip', ''],
    ['a.b/c.Mp4', 'mp4'],
  ])('the extension of %s is "%s"', (name, ext) => expect(fileExtension(name)).toBe(ext));

  // Everything off; each case switches on just the flags its rule looks at.
  const base = { compressing: false, hasPlayer: false, playerInitialised: false, ready: false, highRes: false };
  it.each([
    ['compressing first', { ...base, compressing: true, errorText: 'x' }, { kind: 'compressing' }],
    [
      'an error with a high resolution offers the compression',
      { ...base, errorText: 'bad', highRes: true },
      { kind: 'failed', message: '视频加载失败: bad', offerCompress: true },
    ],
    [
      'no player and no error',
      { ...base, errorText: '' },
      { kind: 'failed', message: '视频控制器未初始化', offerCompress: false },
    ],
    [
      'ready without an initialised player',
      { ...base, hasPlayer: true, ready: true, errorText: '' },
      { kind: 'failed', message: '视频加载失败', offerCompress: false },
    ],
    ['ready', { ...base, hasPlayer: true, ready: true, playerInitialised: true, errorText: '' }, { kind: 'player' }],
    ['a player not ready yet', { ...base, hasPlayer: true, errorText: '' }, { kind: 'loading' }],
  ])('preview: %s', (_n, input, view) => expect(preview(input)).toEqual(view));

  it('builds the registration from the upload answer', () => {
    // The answer lacks `fileSize` and `coverUrl`, so the local 99 and an empty text stand in,
    // while the numbers 7 and 100 turn into strings.
    const body = addVideoBody(
      { fileUrl: 'u', fileId: 7, originalSize: 100, originalUrl: 'o', uploadType: 'local', transcodeStatus: 0 },
      { title: ' ', description: '', durationSeconds: 3, localSize: 99, fileName: 'a.WEBM' },
    );
    expect(body).toEqual({
      title: ' ',
      description: '',
      videoUrl: 'u',
      coverUrl: '',
      duration: 3,
      fileSize: 99,
      fileId: '7',
      originalSize: '100',
      originalUrl: 'o',
      uploadType: 'local',
      transcodeStatus: 0,
      format: 'webm',
    });
  });
});
