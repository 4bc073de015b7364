/*
 * Mounts a small screen on the hook with a fake platform and fake timers, then checks the network
 * flag, the retry timer, the lifecycle handling and the log lines. Tests choose what a
 * connectivity check answers, or push change and lifecycle events, and count the checks made.
 * Check results arrive through promises, so a test must let them settle before it reads the flag.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '@platform/connectivity/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { setBaseStatePlatform, type AppLifecycleState } from './basePlatform';
import { isNetworkAvailable, useBaseState, type BaseState } from './BaseState';

/** A platform whose connectivity answers are given by the test. */
function fakePlatform(initial: ConnectivityResult[]) {
  let now = initial;
  const checks: number[] = [];
  const changes = new Set<(r: ConnectivityResult[]) => void>();
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  setBaseStatePlatform({
    checkConnectivity: () => {
      checks.push(Date.now());
      return Promise.resolve(now);
    },
    // The listener sits in a set until its `cancel` runs, so unmounting the screen really detaches
    // it from later events.
    onConnectivityChanged: (fn) => (changes.add(fn), { cancel: () => void changes.delete(fn) }),
    onLifecycleChanged: (fn) => (lifecycle.add(fn), { cancel: () => void lifecycle.delete(fn) }),
  });
  return {
    checks,
    // Changes only what later checks answer; no event is sent. `change` below does the reverse: it
    // sends an event and leaves the check's answer as it was.
    set: (r: ConnectivityResult[]) => (now = r),
    change: (r: ConnectivityResult[]) => changes.forEach((f) => f(r)),
    lifecycle: (s: AppLifecycleState) => lifecycle.forEach((f) => f(s)),
  };
}

/**
 * `ref` is refilled on every render, so tests can call the hook's functions from outside while the
 * span shows the flag as rendered.
 */
function mount(onAppLifecycleState?: (s: AppLifecycleState) => void) {
  const ref: { current: BaseState | null } = { current: null };
  function Screen() {
    ref.current = useBaseState('ChatPageState', { onAppLifecycleState });
    return <span>{ref.current.isNetworkAvailable ? 'online' : 'offline'}</span>;
  }
  const view = render(<Screen />);
  return { ref, view };
}

/**
 * Lets the pending check's promise callbacks run inside `act`, so the state they set is rendered
 * before the next line. Fake timers do not hold promises back, so no time has to pass.
 */
const settle = () => act(async () => void (await Promise.resolve()));

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  fileLog.clearForTest();
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});
// Unmounting comes first, so the hook's cleanup clears its retry timer while the fake clock that
// created it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBaseStatePlatform(null);
});

// One usable kind is enough, so "other" with "wifi" passes, while an empty list holds none and
// reads as offline.
describe('isNetworkAvailable', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [['none'], false],
    [['other'], false],
    [[], false],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other', 'wifi'], true],
  ])('%j → %s', (r, v) => expect(isNetworkAvailable(r)).toBe(v));
});

describe('useBaseState', () => {
  it('answers true before the first result, then refuses offline with the toast', async () => {
    fakePlatform(['none']);
    const { ref } = mount();
    // The first check has not answered yet.
    expect(ref.current!.networkConnectState()).toBe(true);
    await settle();
    expect(ref.current!.networkConnectState()).toBe(false);
    expect(toast).toHaveBeenCalledWith('当前网络不可用，请检查你的网络设置。');
  });

  // Each offline answer arms one new 3000 ms timer, so checks run at 0, 3000 and 6000 ms. The
  // third finds Wi-Fi and arms nothing, which keeps the count at 3 for the next 30 s.
  it('re-checks every 3 s while offline and stops once a check finds a connection', async () => {
    const p = fakePlatform(['none']);
    mount();
    await settle();
    expect(p.checks.length).toBe(1);
    await act(async () => void vi.advanceTimersByTime(2999));
    expect(p.checks.length).toBe(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(p.checks.length).toBe(2);
    p.set(['wifi']);
    await act(async () => void vi.advanceTimersByTime(3000));
    await settle();
    expect(p.checks.length).toBe(3);
    await act(async () => void vi.advanceTimersByTime(30000));
    expect(p.checks.length).toBe(3);
  });

  // Only a finished check arms the retry timer, so going offline by an event leaves the count at 1
  // even after 10 s. The fake's check still answers Wi-Fi, so the one made on resuming brings the
  // screen back online.
  it('a change event sets the flag but starts no timer; resuming checks again', async () => {
    const p = fakePlatform(['wifi']);
    const seen: AppLifecycleState[] = [];
    const { view } = mount((s) => seen.push(s));
    await settle();
    act(() => p.change(['none']));
    expect(view.getByText('offline')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(10000));
    expect(p.checks.length).toBe(1);
    await act(async () => p.lifecycle('resumed'));
    await settle();
    expect(p.checks.length).toBe(2);
    expect(view.getByText('online')).toBeTruthy();
    expect(seen).toEqual(['resumed']);
  });

  // The first check answers offline, so a retry is pending at unmount. Cleanup must clear it, or a
  // second check would run within the 10 s that follow.
  it('logs start, lifecycle and end under its tag; nothing happens after disposal', async () => {
    const p = fakePlatform(['none']);
    const { ref, view } = mount();
    await settle();
    const tag = ref.current!.logTag;
    expect(tag).toMatch(/^ChatPageState@[0-9a-f]{5}$/);
    act(() => p.lifecycle('paused'));
    view.unmount();
    await act(async () => void vi.advanceTimersByTime(10000));
    expect(p.checks.length).toBe(1);
    expect(fileLog.lines().map((l) => l.content)).toEqual([
      `${tag} init state`,
      `${tag} AppLifecycleState.paused`,
      `${tag} dispose`,
    ]);
  });
});
