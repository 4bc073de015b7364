/*
 * Drives a `WebViewHolder` without a browser and checks the load status and frame count it ends
 * in. The fixture replaces the clock, window, network and app services, so time and connectivity
 * change only when a step says so. Each table row builds a fresh holder, whose constructor already
 * starts the first load, then runs its steps in order and compares the final snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@platform/time/Clock';
import { OwnOrigins } from '@platform/webview/WebViewBridge';
import type { CommonUiProvider } from '@app/common/service/CommonUiProvider';
import { LOAD_TIMEOUT_MS, WebViewHolder, WebViewStatus, type WebViewEnv } from './WebViewHolder';

const OWN = 'https://h5.test';

function fixture({ online = true } = {}) {
  const clock = new ManualClock();
  // Kept as a mutable object because the holder asks `online()` again at each load; a step can
  // also change the flag without telling the listeners.
  const net = { online, listeners: new Set<(o: boolean) => void>() };
  const env: WebViewEnv = {
    document: { addEventListener: vi.fn(), removeEventListener: vi.fn(), visibilityState: 'visible' },
    window: { addEventListener: vi.fn(), removeEventListener: vi.fn(), visualViewport: null, innerHeight: 800 },
    // Runs at once, so no case has to wait for an animation frame.
    nextFrame: (fn) => fn(),
    appOrigin: 'https://app.test',
    online: () => net.online,
    onOnlineChange: (fn) => {
      net.listeners.add(fn);
      return () => net.listeners.delete(fn);
    },
  };
  const closed = vi.fn();
  const provider = {
    // Never settles, so the holder's version check stays waiting and cannot start a second load
    // that would disturb the expected status.
    appVersion: () => new Promise<string>(() => {}),
    appVersionCode: () => '',
  } as unknown as CommonUiProvider;
  const h = new WebViewHolder(
    { title: '商城', url: `${OWN}/`, showAppBar: false },
    {
      provider,
      own: new OwnOrigins([OWN]),
      close: closed,
      pickVideoFile: async () => null,
      shareWchatSheet: () => undefined,
      onRefreshVideoList: () => ({ cancel: () => {} }),
      log: () => {},
      maskAddress: (a) => a,
      clock,
      env,
    },
  );
  // The flag has to change before the listeners run: coming back online triggers `retry`, which
  // reads `online()` and would fail again on the old value.
  const setOnline = (o: boolean) => {
    net.online = o;
    net.listeners.forEach((fn) => fn(o));
  };
  return { h, clock, setOnline, closed, net };
}

let made: WebViewHolder[] = [];
// Disposing ends each holder's timers and listeners, also when an expectation has failed.
afterEach(() => {
  made.forEach((h) => h.dispose());
  made = [];
});

type Step = (f: ReturnType<typeof fixture>) => void;
const load: Step = ({ h }) => h.onFrameLoad();
const wait =
  (ms: number): Step =>
  ({ clock }) =>
    clock.advance(ms);
const offline: Step = ({ setOnline }) => setOnline(false);
const online: Step = ({ setOnline }) => setOnline(true);
const retry: Step = ({ h }) => h.retry();
const S = WebViewStatus;

describe('WebViewHolder loads', () => {
  // Columns are the name, whether the network is there at the start, the steps, the final status
  // and the final `loadKey`. In the just-in-time row the clock reaches 20,009 ms, past the 20,000
  // limit, but the time-out finds the page loaded and does nothing. In the last row the retry at
  // 20,000 ms moves the limit to 40,000, so at 39,999 it is still loading. A retry raises
  // `loadKey` even when it fails at once.
  it.each<[string, boolean, Step[], number, number]>([
    ['online, the frame loads', true, [load], S.loaded, 0],
    ['offline at the start: failed at once, no frame', false, [], S.failed, 0],
    ['no load in time', true, [wait(LOAD_TIMEOUT_MS)], S.failed, 0],
    ['loaded just before the time-out', true, [wait(LOAD_TIMEOUT_MS - 1), load, wait(10)], S.loaded, 0],
    ['the network goes while loading', true, [offline], S.failed, 0],
    ['the network goes after the load: the page stays', true, [load, offline], S.loaded, 0],
    [
      "a load while offline is the browser's error page",
      true,
      [({ net }) => void (net.online = false), load],
      S.failed,
      0,
    ],
    ['the network comes back: a fresh frame loads', false, [online], S.loading, 1],
    ['"重试" while still offline stays failed', false, [retry], S.failed, 1],
    ['"重试" online, then the load', true, [wait(LOAD_TIMEOUT_MS), retry, load], S.loaded, 1],
    [
      'a retried load gets its own time-out',
      true,
      [wait(LOAD_TIMEOUT_MS), retry, wait(LOAD_TIMEOUT_MS - 1)],
      S.loading,
      1,
    ],
  ])('%s', (_n, startOnline, steps, status, loadKey) => {
    const f = fixture({ online: startOnline });
    made.push(f.h);
    for (const step of steps) step(f);
    expect([f.h.snapshot.status, f.h.snapshot.loadKey]).toEqual([status, loadKey]);
  });

  // Starting offline puts the holder in the failed state from its constructor, so no step is
  // needed before the back button.
  it("the error view's back closes the page", () => {
    const f = fixture({ online: false });
    made.push(f.h);
    f.h.closeFailed();
    expect(f.closed).toHaveBeenCalledTimes(1);
  });
});
