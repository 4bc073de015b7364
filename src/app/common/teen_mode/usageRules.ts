// How teen mode counts today's minutes: whole minutes between two calls, each day on its own stored count.

export const MINUTE_MS = 60_000;

/** "todayUseTime-2025-3-7": local date, no zero padding. */
export function todayUseTimeKey(d: Date = new Date()): string {
  return `todayUseTime-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface UsageCount {
  usedMinutes: number;
  /** Start of the interval being counted (ms). */
  startTime: number;
  /** The day's count to store, when a minute was added. */
  write: { key: string; value: number } | null;
}

/**
 * One call of the usage timer at `now`. A new local day starts from that day's stored count, so yesterday's
 * minutes never pass into today. The interval moves on by exactly the minutes counted: the seconds left over
 * belong to the next minute, and the timer's period does not change the total.
 */
export function countUsage(
  usedMinutes: number,
  startTime: number,
  now: number,
  storedCount: (key: string) => number | null,
): UsageCount {
  const key = todayUseTimeKey(new Date(now));
  const base = todayUseTimeKey(new Date(startTime)) === key ? usedMinutes : (storedCount(key) ?? 0);
  const m = Math.trunc((now - startTime) / MINUTE_MS);
  if (m <= 0) return { usedMinutes: base, startTime, write: null };
  return { usedMinutes: base + m, startTime: startTime + m * MINUTE_MS, write: { key, value: base + m } };
}

/**
 * The count when teen mode is turned on: the day's stored minutes, so switching off and on again in one run
 * neither restarts the day at 0 nor overwrites what was stored.
 */
export function countOnEnable(usedMinutes: number, stored: number | null): number {
  return Math.max(usedMinutes, stored ?? 0);
}
