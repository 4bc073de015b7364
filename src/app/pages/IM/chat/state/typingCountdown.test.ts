/*
 * A manual clock drives the countdown, so the tests can check the exact millisecond at which the
 * callback fires without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import { TypingCountdown } from './typingCountdown';

describe('TypingCountdown', () => {
  // Five ticks bring the count from 5 to 0 and the sixth, at 6000, ends it. A restart at 3000
  // drops the old timer, so the end moves to 9000.
  it.each([
    ['ends on the sixth tick', [], 5999, 6000],
    ['a rebuild at 3 s restarts the six seconds', [3000], 8999, 9000],
  ])('%s', (_n, restarts, before, at) => {
    const clock = new ManualClock();
    const end = vi.fn();
    const c = new TypingCountdown(end, clock);
    c.restart();
    let t = 0;
    for (const r of restarts) {
      clock.advance(r - t);
      t = r;
      c.restart();
    }
    clock.advance(before - t);
    expect(end).not.toHaveBeenCalled();
    clock.advance(at - before);
    expect(end).toHaveBeenCalledTimes(1);
    // The timer repeats, so this checks that it was cancelled on ending.
    clock.advance(20_000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('cancelled, it never ends', () => {
    const clock = new ManualClock();
    const end = vi.fn();
    const c = new TypingCountdown(end, clock);
    c.restart();
    c.cancel();
    clock.advance(10_000);
    expect(end).not.toHaveBeenCalled();
  });
});
