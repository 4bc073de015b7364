/*
 * Checks the counting rules as pure functions: times are plain numbers and the stored counts a
 * small table, so no clock, preferences or notifier is needed. Each `countUsage` row compares the
 * whole result, including whether anything is to be written.
 */
import { describe, expect, it } from 'vitest';
import { countOnEnable, countUsage, todayUseTimeKey } from './usageRules';

/**
 * A time on the given day of March 2026, in local time like the keys, so midnight in a row is also
 * where the key changes.
 */
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 2, d, h, m, s).getTime();
const day5 = todayUseTimeKey(new Date(at(5, 0, 0)));
const day6 = todayUseTimeKey(new Date(at(6, 0, 0)));

describe('countUsage', () => {
  // In the first midnight row the gap is 70 s: one minute counts for day 6 on a base of 0, and the
  // start moves from 23:59:30 to 00:00:30, leaving 10 s over. With 7 already stored and a gap of 3
  // minutes, the result is 10.
  it.each([
    // name, used, start, now, stored, expected used, expected start, expected write
    ['under a minute: nothing counted or written', 10, at(5, 10, 0), at(5, 10, 0, 59), {}, 10, at(5, 10, 0), null],
    ['a whole minute, same day', 10, at(5, 10, 0), at(5, 10, 1, 5), {}, 11, at(5, 10, 1), [day5, 11]],
    ['150 s counts 2, the interval moves on by 2', 0, at(5, 10, 0), at(5, 10, 2, 30), {}, 2, at(5, 10, 2), [day5, 2]],
    [
      'past midnight: the new day starts from nothing stored, not from yesterday',
      39,
      at(5, 23, 59, 30),
      at(6, 0, 0, 40),
      { [day5]: 39 },
      1,
      at(6, 0, 0, 30),
      [day6, 1],
    ],
    [
      'past midnight with minutes already stored for the new day',
      39,
      at(5, 23, 58),
      at(6, 0, 1),
      { [day5]: 39, [day6]: 7 },
      10,
      at(6, 0, 1),
      [day6, 10],
    ],
    [
      'past midnight by seconds only: the count already shows the new day',
      39,
      at(5, 23, 59, 50),
      at(6, 0, 0, 20),
      { [day6]: 3 },
      3,
      at(5, 23, 59, 50),
      null,
    ],
  ] as const)('%s', (_n, used, start, now, stored, wantUsed, wantStart, write) => {
    // A day missing from the table reads as null, the same answer the rule gets for a day with no
    // stored count.
    const r = countUsage(used, start, now, (k) => (stored as Record<string, number>)[k] ?? null);
    expect(r).toEqual({
      usedMinutes: wantUsed,
      startTime: wantStart,
      write: write ? { key: write[0], value: write[1] } : null,
    });
  });
});

describe('countOnEnable', () => {
  it.each([
    ['first start of the day', 0, null, 0],
    ['start-up with the stored count already read', 12, 12, 12],
    ['switched off and on in one run: the day goes on', 0, 25, 25],
  ])('%s', (_n, used, stored, want) => expect(countOnEnable(used, stored)).toBe(want));
});
