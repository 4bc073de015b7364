// Tells a tap from a double tap: a tap is reported 300 ms after release unless a second one begins in time.

export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
/** How far a finger may move before a press no longer counts as a tap. */
export const TAP_SLOP = 18;
/** A click this soon after a pointer press belongs to that press (not a separate activation). */
export const CLICK_AFTER_PRESS_MS = 600;

export interface TapTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** What is left of the double-tap wait when the lift is handled that late (a clock gone back counts as none). */
export function tapWaitLeft(liftedMsAgo: number): number {
  return Math.max(0, DOUBLE_TAP_TIMEOUT_MS - (liftedMsAgo > 0 ? liftedMsAgo : 0));
}

const realTimers: TapTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class DoubleTapRecognizer {
  /** Where the first tap began, while waiting for a second one. */
  private first: { x: number; y: number } | null = null;
  private down: { x: number; y: number; second: boolean } | null = null;
  private timer: unknown = null;

  constructor(
    private readonly onTap: () => void,
    private readonly onDoubleTap: () => void,
    private readonly timers: TapTimers = realTimers,
  ) {}

  pointerDown(x: number, y: number): void {
    if (this.first) {
      const near = Math.hypot(x - this.first.x, y - this.first.y) <= DOUBLE_TAP_SLOP;
      this.stopTimer();
      if (near) {
        this.down = { x, y, second: true };
        return;
      }
      // Too far away for a double tap: the first tap stands on its own.
      this.first = null;
      this.onTap();
    }
    this.down = { x, y, second: false };
  }

  pointerMove(x: number, y: number): void {
    if (this.down && Math.hypot(x - this.down.x, y - this.down.y) > TAP_SLOP) this.cancel();
  }

  /**
   * The finger lifted `liftedMsAgo` ms before this call (the event's own time; a busy page hands it over
   * late): the wait counts from the lift itself.
   */
  pointerUp(liftedMsAgo = 0): void {
    const d = this.down;
    this.down = null;
    if (!d) return;
    if (d.second) {
      this.first = null;
      this.onDoubleTap();
      return;
    }
    this.first = { x: d.x, y: d.y };
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.first = null;
      this.onTap();
    }, tapWaitLeft(liftedMsAgo));
  }

  /** The pointer left or the gesture was taken over: neither tap counts. */
  cancel(): void {
    this.down = null;
    this.first = null;
    this.stopTimer();
  }

  dispose(): void {
    this.cancel();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
