/*
 * Drives the recognizer directly, without a DOM, and records its two callbacks as strings in one
 * list, so both their number and their order are checked. The fake clock replaces the global
 * timers that the recognizer uses by default. Most cases run the clock well past the 300 ms wait,
 * so that an unwanted late tap would show up in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoubleTapRecognizer, tapWaitLeft } from './DoubleTapRecognizer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `tap` presses and lifts at one point with no lateness given, so the full 300 ms wait applies.
 */
function setup() {
  const events: string[] = [];
  const r = new DoubleTapRecognizer(
    () => events.push('tap'),
    () => events.push('double'),
  );
  const tap = (x = 10, y = 10) => {
    r.pointerDown(x, y);
    r.pointerUp();
  };
  return { r, events, tap };
}

describe('DoubleTapRecognizer', () => {
  it('reports a single tap 300 ms after release, not before', () => {
    const { events, tap } = setup();
    tap();
    vi.advanceTimersByTime(299);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['tap']);
  });

  // At 301 ms the first tap has already been reported by its timer. At x = 130 the distance is 120
  // px, over the limit of 100, so the second press itself reports the first tap.
  it.each([
    ['a second tap within 300 ms is one double tap and no tap', 250, 10, ['double']],
    ['a second tap after 300 ms is two taps', 301, 10, ['tap', 'tap']],
    ['a second tap more than 100 px away is two taps', 100, 130, ['tap', 'tap']],
  ])('%s', (_name, gap, x2, expected) => {
    const { events, tap } = setup();
    tap(10, 10);
    vi.advanceTimersByTime(gap);
    tap(x2, 10);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(expected);
  });

  it('a press that slides away beyond the slop reports nothing', () => {
    const { r, events } = setup();
    r.pointerDown(0, 0);
    // 40 px exceeds the 18 px slop and cancels the press, so the lift finds none.
    r.pointerMove(0, 40);
    r.pointerUp();
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });

  it('a second press held past the timeout still ends as a double tap', () => {
    const { r, events, tap } = setup();
    tap();
    vi.advanceTimersByTime(200);
    r.pointerDown(12, 12);
    // The second press stopped the timer, so holding it for 500 ms lets no single tap through.
    vi.advanceTimersByTime(500);
    r.pointerUp();
    expect(events).toEqual(['double']);
  });

  // Columns are the lateness passed to `pointerUp` and the wait left; NaN fails the `> 0` test and
  // so counts as no lateness.
  it.each([
    ['handled as it happens', 0, 300],
    ['handled 40 ms late (a busy page)', 40, 260],
    ['handled after the whole wait', 450, 0],
    ['stamped by a clock that went back', -20, 300],
    ['without a usable stamp', Number.NaN, 300],
  ])('a lift %s: the tap comes 300 ms after the lift itself', (_name, late, after) => {
    expect(tapWaitLeft(late)).toBe(after);
    const events: string[] = [];
    const r = new DoubleTapRecognizer(
      () => events.push('tap'),
      () => events.push('double'),
    );
    r.pointerDown(10, 10);
    r.pointerUp(late);
    // With no wait left the timer still runs with a delay of 0, so the tap arrives on the next
    // advance, not inside `pointerUp`.
    if (after > 0) {
      vi.advanceTimersByTime(after - 1);
      expect(events).toEqual([]);
    }
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['tap']);
  });
});
