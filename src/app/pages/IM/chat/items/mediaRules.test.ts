/*
 * Tables of inputs and expected results pin the pure length, width, frame and badge rules of voice
 * and video items; no component is rendered. The voice cases feed the truncated seconds into the
 * width, so both functions are checked as one chain.
 */
import { describe, expect, it } from 'vitest';
import {
  getVoiceDuration,
  getVoiceItemWidth,
  nextVoiceFrame,
  videoDurationText,
  voiceAnimationDone,
} from './mediaRules';
import { videoBoxSize } from './itemRules';

describe('voice item', () => {
  // At scale 1, 24 s gives 88 + 8 x 22 = 264, while 25 s would give 272 and is capped at 265.
  it.each([
    [undefined, 1, 0, 88],
    [0, 1, 0, 88],
    [1_000, 1, 1, 88],
    [2_999, 1, 2, 88],
    [3_000, 1, 3, 96],
    [10_000, 1, 10, 152],
    [24_000, 1, 24, 264],
    [25_000, 1, 25, 265],
    [60_000, 1, 60, 265],
    [5_000, 2, 5, 122],
    [1_000, 0.8, 1, 86],
  ])('%j ms at scale %d: %i s, %d wide', (ms, scale, seconds, width) => {
    expect(getVoiceDuration(ms)).toBe(seconds);
    expect(getVoiceItemWidth(getVoiceDuration(ms), scale)).toBe(width);
  });

  // At 200 ms a frame, the fifth reaches 1_000 ms exactly, and reaching the length counts as done.
  it.each([
    [0, 1_000, false],
    [4, 1_000, false],
    [5, 1_000, true],
    [6, 1_000, true],
    // an unknown length is ended by the player, never by the frame count
    [100, 0, false],
    [100, undefined, false],
  ])('after %i frames of a %j ms message the animation is done: %s', (ticks, ms, done) => {
    expect(voiceAnimationDone(ticks, ms)).toBe(done);
  });

  it('runs through three frames', () => {
    expect([2, 0, 1].map(nextVoiceFrame)).toEqual([0, 1, 2]);
  });
});

describe('video item', () => {
  // The longer side becomes 190 and the other follows: 190 x 1080 / 1920 = 106.875. A missing or
  // zero side gives the fixed 110 x 190 box.
  it.each([
    [1920, 1080, 190, 106.875],
    [720, 1280, 106.875, 190],
    [1080, 1080, 190, 190],
    [undefined, 1080, 110, 190],
    [1920, undefined, 110, 190],
    [0, 1080, 110, 190],
    [1920, 0, 110, 190],
  ])('%j x %j reserves %d x %d', (w, h, bw, bh) => {
    expect(videoBoxSize(w, h)).toEqual({ width: bw, height: bh });
  });

  // Part seconds round up, unlike the voice length, and minutes run past 59 instead of turning
  // into hours.
  it.each([
    [61_200, '01:02'],
    [61_000, '01:01'],
    [1, '00:01'],
    [0, '00:00'],
    [3_725_000, '62:05'],
    [undefined, ''],
  ])('%j ms shows %j', (ms, text) => {
    expect(videoDurationText(ms)).toBe(text);
  });
});
