/*
 * Drives the notifier with a hand-held clock: a test moves `clock`, calls `updateUsageTime` and
 * reads the result from the getters, the listeners and the stored preferences. Preferences are
 * emptied before each new notifier, so neither minutes nor the switch pass from one test to the
 * next. The clock starts at 10:00 local time on 7 March 2025, which is why the stored counts are
 * looked up under a key ending in 2025-3-7.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { TeenModeNotifier, todayUseTimeKey } from './TeenModeNotifier';

/**
 * The notifier reads this variable through the closure given to `resetForTest`, so adding
 * milliseconds moves its time at once, with no timers involved.
 */
let clock = 0;
let n: TeenModeNotifier;
beforeEach(() => {
  resetPreferencesForTest();
  clock = new Date(2025, 2, 7, 10, 0, 0).getTime();
  n = TeenModeNotifier.resetForTest(() => clock);
});

// Date months count from 0, so month 2 gives "3" in the key and month 11 gives "12". Building the
// dates from local parts keeps the expected keys the same in every time zone.
describe('todayUseTimeKey', () => {
  it.each([
    [new Date(2025, 2, 7), 'todayUseTime-2025-3-7'],
    [new Date(2026, 11, 31, 23, 59), 'todayUseTime-2026-12-31'],
    [new Date(2026, 0, 1, 0, 0), 'todayUseTime-2026-1-1'],
  ])('%s -> %s', (d, key) => expect(todayUseTimeKey(d)).toBe(key));
});

describe('TeenModeNotifier', () => {
  // Enabling takes the larger of the held and the stored count. Nothing is stored here, so max(12,
  // 0) keeps the 12 set beforehand.
  it('stored on: starts at the start-up moment with the stored minutes', () => {
    n.usedMinutes = 12;
    n.setIsTeenModeEnabled(true);
    expect([n.isTeenModeEnabled, n.startTime, n.usedMinutes]).toEqual([true, clock, 12]);
    expect(getPreferences().getBool('teenMode')).toBe(true);
  });

  // Passing false changes the state quietly and does not touch the preferences, so even the
  // switch's own key must be absent afterwards.
  it('off: updateUsageTime changes nothing, writes nothing, tells nobody', () => {
    const heard = vi.fn();
    n.addListener(heard);
    n.setIsTeenModeEnabled(false);
    clock += 10 * 60_000;
    n.updateUsageTime();
    expect(heard).not.toHaveBeenCalled();
    expect(getPreferences().getKeys().size).toBe(0);
  });

  // Gaps are in seconds. With 45 s ticks the first counts nothing, the second sees 90 s and counts
  // 1 with 30 s left, the third sees 75 s and leaves 15, the fourth sees exactly 60 and leaves
  // none: 3 minutes in 4 ticks, so 45 in 60.
  it.each([
    ['59 s apart counts nothing but notifies', [59], 0],
    ['60 s counts one minute', [60], 1],
    ['150 s in one gap counts 2', [150], 2],
    // Seconds left over carry into the next interval, so a 30 s timer reaches the same total as the clock.
    ['ticks every 30 s for 40 minutes count 40', Array(80).fill(30), 40],
    ['ticks every 45 s for 45 minutes count 45', Array(60).fill(45), 45],
  ])('%s', (_n, gaps, minutes) => {
    n.setIsTeenModeEnabled(true);
    // The listener joins after teen mode is on, because enabling notifies too and would add one to
    // the expected call count.
    const heard = vi.fn();
    n.addListener(heard);
    for (const g of gaps) {
      clock += g * 1000;
      n.updateUsageTime();
    }
    expect(n.usedMinutes).toBe(minutes);
    expect(heard).toHaveBeenCalledTimes(gaps.length);
    // A count of 0 is never written, so there is no stored value to compare in the 59 s case.
    if (minutes) expect(getPreferences().getInt('todayUseTime-2025-3-7')).toBe(minutes);
  });

  // Disabling clears the count in memory but leaves the day's stored 5. Enabling then takes max(0,
  // 5), and the next minute writes 6 rather than 1.
  it("disable and enable again goes on from the day's stored count instead of overwriting it", () => {
    n.setIsTeenModeEnabled(true);
    clock += 5 * 60_000;
    n.updateUsageTime();
    n.disableTeenMode();
    expect([n.usedMinutes, n.startTime, getPreferences().getInt('todayUseTime-2025-3-7')]).toEqual([0, undefined, 5]);
    n.enableTeenMode();
    expect(n.usedMinutes).toBe(5);
    clock += 60_000;
    n.updateUsageTime();
    expect(getPreferences().getInt('todayUseTime-2025-3-7')).toBe(6);
    expect(getPreferences().getBool('teenMode')).toBe(true);
  });

  it("a run past midnight starts the new day from its own count and leaves yesterday's stored", () => {
    clock = new Date(2025, 2, 7, 23, 50, 0).getTime();
    n.usedMinutes = 30;
    n.setIsTeenModeEnabled(true);
    for (let i = 0; i < 9; i++) {
      clock += 60_000;
      n.updateUsageTime();
    }
    // Nine one-minute ticks from 23:50 end at 23:59, still on the 7th: 30 + 9 = 39.
    expect(n.usedMinutes).toBe(39);
    // 23:59 -> 00:02: the gap is counted on the day it ends.
    clock += 3 * 60_000;
    n.updateUsageTime();
    expect(n.usedMinutes).toBe(3);
    expect(n.limitReached).toBe(false);
    expect(getPreferences().getInt('todayUseTime-2025-3-7')).toBe(39);
    expect(getPreferences().getInt('todayUseTime-2025-3-8')).toBe(3);
  });

  // The limit is inclusive: 39 is below it and 40 reaches it. The switch is part of the condition,
  // so 45 minutes while off does not count as reached.
  it('the limit is reached at 40 minutes while on', () => {
    n.usedMinutes = 39;
    n.setIsTeenModeEnabled(true);
    expect(n.limitReached).toBe(false);
    clock += 60_000;
    n.updateUsageTime();
    expect(n.limitReached).toBe(true);
    n.disableTeenMode();
    n.usedMinutes = 45;
    expect(n.limitReached).toBe(false);
  });
});
