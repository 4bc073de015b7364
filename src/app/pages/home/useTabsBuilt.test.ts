/*
 * Checks when useTabsBuilt reports each tab type as built. Fake timers hold back the frame and the
 * idle work, so a test sees the state before painting and moves past it by calling painted().
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTabsBuilt } from './useTabsBuilt';

/**
 * These are tab types, not positions in the bar: 3 is the type of the "我的" tab, while the play tab
 * sits at index 3 and has type 5.
 */
const MESSAGES = 1;
const MINE = 3;
const PLAY = 5;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] }));
afterEach(() => vi.useRealTimers());

/**
 * One frame, then the idle work. The order matters, since the idle callback or timeout is
 * registered inside the frame's callback and does not exist before it. act lets the resulting
 * state update render before the next expectation.
 */
const painted = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  });

describe('the home page builds the tabs nobody sees once its bar is painted', () => {
  it('builds the shown tab alone until the bar has been painted and the page is idle', () => {
    const { result, rerender } = renderHook(({ ready, shown }) => useTabsBuilt(ready, shown), {
      initialProps: { ready: false, shown: undefined as number | undefined },
    });
    expect([MESSAGES, MINE, PLAY].map(result.current)).toEqual([false, false, false]);
    // Nothing waits for a page that has no bar yet.
    painted();
    // While ready is false the effect schedules nothing, so even a painted frame builds no tab.
    expect(result.current(MINE)).toBe(false);
    rerender({ ready: true, shown: MESSAGES });
    expect([MESSAGES, MINE, PLAY].map(result.current)).toEqual([true, false, false]);
    painted();
    expect([MESSAGES, MINE, PLAY].map(result.current)).toEqual([true, true, true]);
  });

  // painted() is not called here, so the general build stays pending, and a true can come only
  // from a tab having been shown.
  it('builds a tab shown before then at once, and keeps it when another is shown', () => {
    const { result, rerender } = renderHook(({ shown }) => useTabsBuilt(true, shown), {
      initialProps: { shown: MESSAGES },
    });
    rerender({ shown: MINE });
    expect([MESSAGES, MINE, PLAY].map(result.current)).toEqual([true, true, false]);
    rerender({ shown: MESSAGES });
    // MINE is no longer shown but stays built, because its type was remembered during the earlier
    // render.
    expect([MESSAGES, MINE, PLAY].map(result.current)).toEqual([true, true, false]);
  });
});
