import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimeModel, sendLabel } from './CountDownTimeModel';

afterEach(() => vi.useRealTimers());

describe('CountDownTimeModel', () => {
  it('counts 59 down to 1 over 58 ticks, then frees the control on tick 60', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const model = new CountDownTimeModel(1, tick);
    const seen: string[] = [];
    model.addListener(() => seen.push(sendLabel(model.count)));
    expect(model.count).toBe(59);

    model.start();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['58s']);
    vi.advanceTimersByTime(57_000);
    expect(seen.at(-1)).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe('0s');
    expect(tick).toHaveBeenCalledTimes(59);

    vi.advanceTimersByTime(1000);
    expect(model.count).toBe(60);
    expect(seen.at(-1)).toBe('发送');
    // The last tick frees the control but calls no tick callback, and the timer is gone.
    expect(tick).toHaveBeenCalledTimes(59);
    expect(model.isRunning).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(60);
  });

  it('an idle model shows "发送" and never ticks', () => {
    vi.useFakeTimers();
    const model = new CountDownTimeModel(0, vi.fn());
    expect(sendLabel(model.count)).toBe('发送');
    model.start();
    vi.advanceTimersByTime(120_000);
    expect(model.count).toBe(60);
  });

  it('a second start restarts the count of ticks; dispose stops everything', () => {
    vi.useFakeTimers();
    const model = new CountDownTimeModel(1, vi.fn());
    model.start();
    vi.advanceTimersByTime(30_000);
    model.start();
    vi.advanceTimersByTime(30_000);
    // 60 ticks in all, but the restart means the freeing tick 60 has not come yet.
    expect(model.count).toBe(-1);
    model.dispose();
    vi.advanceTimersByTime(60_000);
    expect(model.count).toBe(-1);
  });

  it('takes its timer from the caller', () => {
    const ticks: ((n: number) => void)[] = [];
    const periods: number[] = [];
    const model = new CountDownTimeModel(1, vi.fn(), (ms, onTick) => {
      periods.push(ms);
      ticks.push(onTick);
      return { cancel: vi.fn() };
    });
    model.startCountDown();
    expect(periods).toEqual([1000]);
    ticks[0](1);
    expect(model.count).toBe(58);
  });
});
