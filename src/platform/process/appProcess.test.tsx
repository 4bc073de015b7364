/*
 * Runs the app's exit against a real React root and fake timers, then looks at what is left in the
 * document. The process module keeps its hooks, timers and ended flag at module level, so each
 * test resets them before and after, or one test's exit would leave the next with an ended app.
 */
import { useEffect } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENDED_TITLE,
  exitApp,
  isAppEnded,
  onAppExit,
  registerAppRoot,
  resetProcessForTest,
  setAppInterval,
  setAppTimeout,
} from './appProcess';

describe('exitApp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetProcessForTest();
    document.body.replaceChildren();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    resetProcessForTest();
  });

  it('closes connections through the hooks, stops its timers, unmounts the app and shows the ended screen', async () => {
    const log: string[] = [];
    function App() {
      useEffect(() => () => void log.push('app unmounted'), []);
      return <p>首页内容</p>;
    }
    const container = document.createElement('div');
    // Sits outside the React root, so unmounting alone would leave it on the page.
    const toastPortal = document.createElement('div');
    toastPortal.textContent = '登录中...';
    document.body.append(container, toastPortal);
    const root = createRoot(container);
    act(() => root.render(<App />));
    registerAppRoot(root);

    let ticks = 0;
    setAppInterval(() => ticks++, 1000);
    setAppTimeout(() => log.push('late timeout'), 5000);
    // At 2500 ms the interval has fired at 1000 and 2000, giving two ticks, and the 5000 ms
    // timeout is still pending.
    vi.advanceTimersByTime(2500);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first, so the next hook runs only if this failure is caught.
    onAppExit(() => {
      throw new Error('broken hook');
    });
    onAppExit(async () => void log.push('im closed'));
    const removed = onAppExit(() => void log.push('removed hook'));
    removed();

    act(() => exitApp());
    // Far enough for both timers to fire if either had survived the exit.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(ticks).toBe(2);
    // The order matters: hooks run before the unmount.
    expect(log).toEqual(['im closed', 'app unmounted']);
    expect(err).toHaveBeenCalled();
    expect(isAppEnded()).toBe(true);
    expect(screen.getByRole('heading', { name: ENDED_TITLE })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/首页内容|登录中/);
    err.mockRestore();
  });

  it('does nothing a second time, and starts no timer after the end', () => {
    let calls = 0;
    onAppExit(() => void calls++);
    exitApp();
    // Added after the end; the second exit returns early, so the count stays at 1.
    onAppExit(() => void calls++);
    exitApp();
    expect(calls).toBe(1);
    expect(setAppInterval(() => {}, 10)).toBeNull();
    expect(document.querySelectorAll('main')).toHaveLength(1);
  });
});
