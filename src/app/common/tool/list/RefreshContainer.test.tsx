/*
 * Tests when the container asks for more items and when its header spinner is drawn. A fake
 * IntersectionObserver takes the place of the browser's, so a test decides whether the footer is
 * in view. A real RefreshController links the two sides: the container starts a load, a timer
 * answers it, and the new footer status makes the container observe again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshContainer } from './RefreshContainer';
import { RefreshController } from './RefreshController';

// A stand-in observer: it reports at once whether the footer is in view, as a browser does on observe.
let footerInView = true;
const observers = new Set<{ cb: IntersectionObserverCallback }>();
class FakeObserver {
  constructor(readonly cb: IntersectionObserverCallback) {}
  observe() {
    observers.add(this);
    const cb = this.cb;
    // The report comes in a microtask, after observe has returned. An observer disconnected in the
    // meantime is no longer in the set and stays silent.
    queueMicrotask(
      () => observers.has(this) && cb([{ isIntersecting: footerInView } as IntersectionObserverEntry], this as never),
    );
  }
  disconnect() {
    observers.delete(this);
  }
}
const scroll = (inView: boolean) =>
  act(() => {
    // The flag is kept too, so observers made after this scroll start from the same position.
    footerInView = inView;
    // The set is copied first, so observers added or removed by a callback do not disturb the
    // loop.
    for (const o of [...observers]) o.cb([{ isIntersecting: inView } as IntersectionObserverEntry], o as never);
  });

beforeEach(() => {
  footerInView = true;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
});

function list(answer: 'fail' | 'ok') {
  const controller = new RefreshController();
  const onLoading = vi.fn(() => {
    // The list's holder answers on the next task, as a request would.
    setTimeout(() => (answer === 'fail' ? controller.loadFailed() : controller.loadComplete()), 0);
  });
  render(
    <RefreshContainer controller={controller} onRefresh={vi.fn()} onLoading={onLoading}>
      <p>item</p>
    </RefreshContainer>,
  );
  // Waits 5 ms inside act, long enough for the zero-delay answer to arrive and for React to apply
  // the new status and run its effects.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));
  return { controller, onLoading, settle };
}

describe('RefreshContainer load more', () => {
  it('after a failure with the footer still in view, does not load again by itself', async () => {
    const { controller, onLoading, settle } = list('fail');
    // Several rounds give a repeating load the time to show up; a single round could pass too
    // early.
    for (let i = 0; i < 5; i++) await settle();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.footerStatus).toBe('failed');
  });

  it('after a failure, loads again once the footer has left the view and come back', async () => {
    const { onLoading, settle } = list('fail');
    await settle();
    // The observer made after a failure starts unarmed, so a footer reported in view does nothing.
    // The report out of view arms it, and the next one in view makes the second call.
    scroll(true);
    expect(onLoading).toHaveBeenCalledTimes(1);
    scroll(false);
    scroll(true);
    expect(onLoading).toHaveBeenCalledTimes(2);
    await settle();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('after a finished load with the footer still in view, loads the next page', async () => {
    const { onLoading, settle } = list('ok');
    for (let i = 0; i < 3; i++) await settle();
    // Each finished load sets the footer back to idle, which creates a new armed observer that
    // finds the footer in view. The count is a lower bound because one round may fit more than one
    // load.
    expect(onLoading.mock.calls.length).toBeGreaterThanOrEqual(3);
  });
});

describe('RefreshContainer header', () => {
  it.each<[string, (c: RefreshController) => void, boolean]>([
    ['at rest', () => {}, false],
    ['while refreshing', (c) => c.startRefresh(), true],
    ['once the refresh is over', (c) => (c.startRefresh(), c.refreshCompleted()), false],
  ])('%s: the spinner is there only while the header shows', (_name, change, shown) => {
    const controller = new RefreshController();
    const { queryByLabelText } = render(
      <RefreshContainer controller={controller} onRefresh={vi.fn()} onLoading={vi.fn()} enablePullUp={false}>
        <p>item</p>
      </RefreshContainer>,
    );
    act(() => change(controller));
    // The label belongs to the default header, which is built only while the offset is above 0.
    // With no drag in these cases, that means only while refreshing.
    expect(queryByLabelText('刷新中') !== null).toBe(shown);
  });
});
