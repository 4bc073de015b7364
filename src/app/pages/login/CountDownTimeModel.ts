// The 60-second block of the SMS send control. The timer is passed in so tests run it on a fake clock.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';

export interface PeriodicTimer {
  cancel(): void;
}

/** Starts a timer that calls `onTick` every `periodMs` with the tick number (1 for the first tick). */
export type StartPeriodic = (periodMs: number, onTick: (tick: number) => void) => PeriodicTimer;

export const startPeriodic: StartPeriodic = (periodMs, onTick) => {
  let tick = 0;
  const id = setInterval(() => onTick(++tick), periodMs);
  return { cancel: () => clearInterval(id) };
};

export class CountDownTimeModel extends ChangeNotifier {
  readonly total = 60;
  /** Seconds still shown; 60 means a code can be sent. */
  count: number;
  private timer: PeriodicTimer | null = null;

  constructor(
    readonly step: number,
    private readonly tickCallback: () => void,
    private readonly periodic: StartPeriodic = startPeriodic,
  ) {
    super();
    this.count = this.total - step;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancelTimer();
    // An idle model (step 0) has no period to tick at.
    if (this.step <= 0) return;
    this.timer = this.periodic(this.step * 1000, (n) => this.onTick(n));
  }

  /** The bind page's name for `start`. */
  startCountDown(): void {
    this.start();
  }

  /** Stops the countdown where it stands. */
  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private onTick(n: number): void {
    if (n === this.total) {
      this.count = this.total;
      this.cancelTimer();
    } else {
      this.count -= 1;
      this.tickCallback();
    }
    this.notifyListeners();
  }
}

/** What the send control reads: "发送" when a code can be sent, else the seconds left. */
export function sendLabel(count: number): string {
  return count === 60 ? '发送' : `${count}s`;
}
