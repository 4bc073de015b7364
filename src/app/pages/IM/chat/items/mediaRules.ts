// Sizes and texts of the voice and video items.
import { TimestampToString } from '@app/common/extension/TimestampToString';

/** Whole seconds of a voice message (truncated; 0 when absent). */
export function getVoiceDuration(ms: number | undefined): number {
  return Math.max(0, Math.trunc((ms ?? 0) / 1000));
}

export const VOICE_MAX_WIDTH = 265;

/** 78 + 10 x scale, 8 more per second beyond two, at most 265. */
export function getVoiceItemWidth(seconds: number, fontScale: number): number {
  const w = 78 + 10 * fontScale;
  return seconds > 2 ? Math.min(VOICE_MAX_WIDTH, w + 8 * (seconds - 2)) : w;
}

export const VOICE_FRAME_MS = 200;

/** The frame after `index` of the three-frame voice animation. */
export const nextVoiceFrame = (index: number) => (index + 1) % 3;

/**
 * Whether the animation has run for the message's length after `ticks` frames. An unknown length never
 * ends it: the player's own end does.
 */
export function voiceAnimationDone(ticks: number, durationMs: number | undefined): boolean {
  if (!durationMs || durationMs <= 0) return false;
  return ticks * VOICE_FRAME_MS >= durationMs;
}

/** The badge of a video: its length raised to the next whole second, as mm:ss; empty when unknown. */
export function videoDurationText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  return TimestampToString.formatTimeMMSS(Math.ceil(ms / 1000));
}
