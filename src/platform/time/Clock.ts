// Time passed in: holders, transports and the IM core take a clock, so back-off, time-outs and
// countdowns are tested by moving a manual clock instead of sleeping.
import type { StreamSubscription } from '../stream/BroadcastStream';

export interface Clock {
  now(): number;
  /** Runs `fn` once after `ms`; cancel() before then stops it. */
  after(ms: number, fn: () => void): StreamSubscription;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): StreamSubscription;
}

/** The real clock. The globals are looked up at each call, so test fake timers still apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
};

interface Timer {
  at: number;
  seq: number;
  period: number | null;
  fn: () => void;
  live: boolean;
}

/** A clock that moves only when told: `advance(ms)` fires what falls due, in order of time. */
export class ManualClock implements Clock {
  private time: number;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): StreamSubscription {
    return this.add(ms, null, fn);
  }

  every(ms: number, fn: () => void): StreamSubscription {
    return this.add(ms, Math.max(1, ms), fn);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  /** Moves time forward, firing every timer that falls due (those set by a firing timer too). */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (;;) {
      const due = this.nextDue(end);
      if (!due) break;
      this.fire(due);
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  /**
   * As advance, for code that goes on in promises: after each timer fires, the promise work it started
   * runs (one turn of the event loop) before the next timer or the end.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + Math.max(0, ms);
    await turn();
    for (;;) {
      const due = this.nextDue(end);
      if (!due) break;
      this.fire(due);
      await turn();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  private nextDue(end: number): Timer | undefined {
    return this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
  }

  private fire(due: Timer): void {
    this.time = Math.max(this.time, due.at);
    if (due.period === null) due.live = false;
    else due.at += due.period;
    due.fn();
  }

  private add(ms: number, period: number | null, fn: () => void): StreamSubscription {
    const t: Timer = { at: this.time + Math.max(0, ms), seq: this.seq++, period, fn, live: true };
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  }
}

/** One turn of the real event loop: every promise callback queued before it has run. */
function turn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
