/*
 * Checks that the banner turns its pages only while it is on screen. Fake timers drive the clock
 * and a fake observer reports visibility, so each case alternates a visibility report with a
 * stretch of time. The result is read from the dot marked as current.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerModule } from './BannerModule';

// A stand-in observer the test drives: it tells the carousel whether it is on screen.
const observers = new Set<{ cb: IntersectionObserverCallback }>();
class FakeObserver {
  constructor(readonly cb: IntersectionObserverCallback) {}
  observe() {
    observers.add(this);
  }
  disconnect() {
    observers.delete(this);
  }
}
const seen = (onScreen: boolean) =>
  act(() => {
    // Loops over a copy, so a callback that disconnects its observer cannot disturb the loop.
    for (const o of [...observers]) o.cb([{ isIntersecting: onScreen } as IntersectionObserverEntry], o as never);
  });

beforeEach(() => {
  // Animation frames and performance are faked along with the timers, so a slide driven by them
  // also moves with the advanced clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'],
  });
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  // Unmounts first, while the fake observer and timers are still in place for the component's own
  // clean-up.
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const links = [
  { linkName: '一', linkWholeImg: 'a.png' },
  { linkName: '二', linkWholeImg: 'b.png' },
  { linkName: '三', linkWholeImg: 'c.png' },
];
/** The link whose dot is the current one. */
const current = () => {
  const dots = [...document.querySelectorAll('[data-testid="banner"] > div:last-child > span')];
  // With no current dot the index is -1 and the result is undefined, so the comparison fails
  // plainly.
  return links[dots.findIndex((d) => d.hasAttribute('data-current'))]?.linkName;
};
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('BannerModule playing on by itself', () => {
  it.each<[string, boolean[], string]>([
    ['on screen: a page every 4 s', [true, true], '三'],
    ['off screen (a tab not shown): it stays', [false, false], '一'],
    ['off screen, then shown again: it goes on from there', [false, true], '二'],
  ])('%s', (_name, onScreenEachPeriod, after) => {
    render(<BannerModule links={links} onTap={vi.fn()} />);
    expect(current()).toBe('一');
    // Each period lasts 4900 ms, enough for one tick and its slide; two periods on screen go from
    // 一 through 二 to 三.
    for (const onScreen of onScreenEachPeriod) {
      seen(onScreen);
      // The tick, then the 800 ms slide.
      wait(4000);
      wait(900);
    }
    expect(current()).toBe(after);
  });
});
