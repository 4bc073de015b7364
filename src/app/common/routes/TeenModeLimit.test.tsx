/*
 * Drives TeenModeLimit with fake timers against a fresh notifier and a stub navigator. The stub
 * counts the dialogs asked for, keeps the built dialog so a test can render it, and returns a
 * promise that resolves when closeDialog is called. Each test sets the minutes through setup, then
 * advances the clock so that the one-second check and the ten-second ticks run. Two tests also end
 * the app, which is why process state is reset after each test.
 */
import type { ReactNode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import type { AppNavigator } from '@platform/navigation';
import { ENDED_TITLE, isAppEnded, registerAppRoot, resetProcessForTest } from '@platform/process/appProcess';
import { TeenModeNotifier } from '@app/common/teen_mode/TeenModeNotifier';
import { exitApp } from '../utils/exitApp';
import { TEEN_TIMER_PERIOD_MS, TeenModeLimit } from './TeenModeLimit';

let shown: number;
let closeDialog: () => void;
let dialog: ReactNode;
const nav = {
  showModalRoute: (build: (close: () => void) => ReactNode) => {
    shown++;
    // The arrow looks closeDialog up when it is called, because the resolver is assigned only on
    // the next line.
    dialog = build(() => closeDialog());
    return new Promise<void>((r) => (closeDialog = r));
  },
} as unknown as AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed morning hour: the longest test advances seven minutes, so the calendar day cannot
  // change under the daily count.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
  resetPreferencesForTest();
  shown = 0;
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  resetProcessForTest();
  vi.restoreAllMocks();
});

function setup(minutes: number, on = true) {
  const n = TeenModeNotifier.resetForTest();
  // Minutes and mode are set before start(), so the first check already sees them.
  n.usedMinutes = minutes;
  n.setIsTeenModeEnabled(on);
  const limit = new TeenModeLimit(n, () => nav);
  limit.start();
  return { n, limit };
}

describe('the teen-mode daily limit', () => {
  it('39 minutes: no dialog; at 40 it shows within one tick and the timer stops', async () => {
    const { n, limit } = setup(39);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown).toBe(0);
    // Ticks fall on multiples of ten seconds, so the one at 60 s lies inside this step from 59 s
    // to 69 s.
    await vi.advanceTimersByTimeAsync(TEEN_TIMER_PERIOD_MS);
    expect(n.usedMinutes).toBe(40);
    expect(shown).toBe(1);
    const before = n.getVersion();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // The timer no longer ticks: nothing was counted or told.
    expect([shown, n.getVersion()]).toEqual([1, before]);
    limit.stop();
  });

  it('teen mode off with 40 stored minutes: no dialog', async () => {
    const { limit } = setup(45, false);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shown).toBe(0);
    limit.stop();
  });

  it('turned on again after the dialog closed it: the limit holds again', async () => {
    const { n, limit } = setup(40);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toBe(1);
    n.disableTeenMode();
    closeDialog();
    // Advancing by zero flushes the promise callbacks, so dialogOpen is false again before teen
    // mode is enabled; otherwise the listener would not restart the timer.
    await vi.advanceTimersByTimeAsync(0);
    n.enableTeenMode();
    n.usedMinutes = 39;
    await vi.advanceTimersByTimeAsync(61_000 + TEEN_TIMER_PERIOD_MS);
    expect(shown).toBe(2);
    limit.stop();
  });

  it('"明日再来" ends the app: the root is unmounted and the ended notice shown, the page is not closed', async () => {
    setup(40);
    await vi.advanceTimersByTimeAsync(1000);
    const root = { unmount: vi.fn() };
    registerAppRoot(root);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The stub navigator renders nothing, so the dialog it captured is mounted by hand.
    render(<>{dialog}</>);
    fireEvent.click(screen.getByRole('button', { name: '明日再来' }));
    expect([isAppEnded(), root.unmount.mock.calls.length, close.mock.calls.length]).toEqual([true, 1, 0]);
    expect(log).toHaveBeenCalledWith('exit 0');
    expect(screen.getByRole('heading', { name: ENDED_TITLE })).toBeTruthy();
  });

  it('the usage timer ends with the app', async () => {
    const { n } = setup(10);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(n.usedMinutes).toBe(12);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    exitApp(0);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(n.usedMinutes).toBe(12);
  });
});
