/*
 * Checks firing order, repeats and cancelling by logging the clock's own time in each callback.
 * Time moves only through advance or advanceAsync, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './Clock';

describe('ManualClock', () => {
  it('fires due timers in time order, periodic ones repeatedly, and none after cancel', () => {
    const c = new ManualClock(1000);
    const log: string[] = [];
    c.after(30, () => log.push(`b@${c.now()}`));
    c.after(10, () => log.push(`a@${c.now()}`));
    const tick = c.every(20, () => log.push(`t@${c.now()}`));
    const gone = c.after(15, () => log.push('never'));
    gone.cancel();
    // Runs from 1000 to 1045. The periodic timer fires at 1020 and 1040 and is next due at 1060,
    // but is cancelled first.
    c.advance(45);
    tick.cancel();
    c.advance(100);
    expect(log).toEqual(['a@1010', 't@1020', 'b@1030', 't@1040']);
    expect(c.now()).toBe(1145);
    expect(c.pending).toBe(0);
  });

  it('runs a timer set by a firing timer when it falls inside the same advance', () => {
    const c = new ManualClock();
    const log: number[] = [];
    c.after(5, () => c.after(5, () => log.push(c.now())));
    // The timer at 5 sets one for 10, just past this end of 9. The next step ends at 10, and a
    // timer due exactly at the end fires.
    c.advance(9);
    expect(log).toEqual([]);
    c.advance(1);
    expect(log).toEqual([10]);
  });

  it('advanceAsync lets promise work started by a timer set the next timer within the same advance', async () => {
    const c = new ManualClock();
    const log: number[] = [];
    const wait = (ms: number) => new Promise<void>((r) => c.after(ms, r));
    void (async () => {
      for (let i = 0; i < 4; i++) {
        await wait(10);
        await Promise.resolve();
        log.push(c.now());
      }
    })();
    // Stops at 35 with the fourth wait due at 40, which the next 10 ms cover.
    await c.advanceAsync(35);
    expect(log).toEqual([10, 20, 30]);
    await c.advanceAsync(10);
    expect(log).toEqual([10, 20, 30, 40]);
    expect(c.now()).toBe(45);
  });
});
