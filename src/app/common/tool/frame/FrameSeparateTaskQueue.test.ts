/*
 * Steps the queue by hand through a fake clock that holds its zero-delay timers and frame ends in
 * two lists. A scheduled task first puts a callback among the timers; running that callback asks
 * for a frame end, and releasing the frame lets one task run and schedules the next turn if tasks
 * remain. Tests either take these steps singly to see the order, or drain everything and compare
 * which tasks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameSeparateTaskQueue, type FrameClock } from './FrameSeparateTaskQueue';

/** A clock whose frames end only when the test says so. */
function manualClock() {
  const timers: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const clock: FrameClock = {
    soon: (fn) => void timers.push(fn),
    endOfFrame: () => new Promise<void>((r) => frames.push(r)),
  };
  /** Runs zero-delay timers and frame ends until nothing is pending. */
  const drain = async () => {
    // The guard stops after 1000 rounds, so a queue that kept rescheduling itself would fail an
    // expectation instead of hanging the test.
    for (let guard = 0; guard < 1000 && (timers.length || frames.length); guard++) {
      while (timers.length) timers.shift()!();
      await Promise.resolve();
      const f = frames.shift();
      // Resolving the frame only queues the continuation of the waiting run, so the microtask
      // turns that follow are what let the task execute.
      f?.();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { clock, timers, frames, drain };
}

describe('FrameSeparateTaskQueue', () => {
  it('runs at most one task per frame end, in order', async () => {
    const { clock, timers, frames } = manualClock();
    const q = new FrameSeparateTaskQueue(clock);
    const ran: number[] = [];
    for (const i of [1, 2, 3])
      void q.scheduleTask(
        () => ran.push(i),
        () => false,
      );
    expect(timers.length).toBe(1); // one scheduled run, however many tasks
    timers.shift()!();
    await Promise.resolve();
    expect(ran).toEqual([]); // waits for the frame to end
    frames.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual([1]);
    // Two tasks are left, so finishing the first has set exactly one new timer.
    expect(timers.length).toBe(1);
  });

  it('without a cap every task runs and its future completes', async () => {
    const { clock, drain } = manualClock();
    const q = new FrameSeparateTaskQueue(clock);
    const ran: number[] = [];
    const done = Array.from({ length: 11 }, (_, i) =>
      q.scheduleTask(
        () => ran.push(i),
        () => false,
      ),
    );
    await drain();
    expect(ran).toEqual([...Array(11).keys()]);
    await expect(Promise.all(done)).resolves.toBeDefined();
  });

  // Tasks a and b are removed in the timer callback, before the frame end is awaited, so they use
  // up no frame and c runs in the first turn.
  it('skipped tasks at the head are dropped before any task runs', async () => {
    const { clock, drain } = manualClock();
    const q = new FrameSeparateTaskQueue(clock);
    const ran: string[] = [];
    const gone = new Set(['a', 'b']);
    for (const id of ['a', 'b', 'c'])
      void q.scheduleTask(
        () => ran.push(id),
        () => gone.has(id),
      );
    await drain();
    expect(ran).toEqual(['c']);
  });

  it.each([
    ['an off-screen row loses its place to the new one', [3], [0, 1, 2, 4, 5, 6, 7, 8, 9, 10]],
    ['rows still on screen all run, even beyond the cap', [], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('with the cap of 10: %s', async (_name, offScreen, expected) => {
    const { clock, drain } = manualClock();
    const q = new FrameSeparateTaskQueue(clock);
    q.maxTaskSize = 10;
    const ran: number[] = [];
    const away = new Set<number>();
    for (let i = 0; i < 11; i++) {
      // Rows leave the screen just before the eleventh task arrives, when the queue already holds
      // 10. With row 3 away, its entry is evicted and the length stays 10; with none away, nothing
      // is evicted and the queue grows to 11.
      if (i === 10) offScreen.forEach((j) => away.add(j));
      void q.scheduleTask(
        () => ran.push(i),
        () => away.has(i),
      );
    }
    // The row came back on screen after losing its task: it is not built by the old task.
    away.clear();
    await drain();
    expect(ran).toEqual(expected);
  });

  it('a throwing task is reported and the queue goes on; its future stays open', async () => {
    const { clock, drain } = manualClock();
    const q = new FrameSeparateTaskQueue(clock);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let settled = false;
    void q
      .scheduleTask(
        () => {
          // The throw happens before the entry resolves its promise, so the promise neither
          // resolves nor rejects. The queue catches the error, logs it and moves on to the second
          // task.
          throw new Error('boom');
        },
        () => false,
      )
      .then(() => (settled = true));
    const ran: number[] = [];
    void q.scheduleTask(
      () => ran.push(2),
      () => false,
    );
    await drain();
    expect(ran).toEqual([2]);
    expect(settled).toBe(false);
    expect(err.mock.calls[0][0]).toContain('during a task callback');
    err.mockRestore();
  });

  it('resetMaxTaskSize lifts the cap', () => {
    const q = new FrameSeparateTaskQueue(manualClock().clock);
    q.maxTaskSize = 10;
    q.resetMaxTaskSize();
    expect(q.maxTaskSize).toBe(0);
  });
});
