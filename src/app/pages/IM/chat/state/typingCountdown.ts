// The typing title lasts six ticks of a second after the last rebuild that showed it.
import { systemClock, type Clock } from '@platform/time/Clock';
import type { StreamSubscription } from '@platform/stream/BroadcastStream';

export const TYPING_COUNT = 5;
export const TYPING_TEXT = '正在输入中...';

export class TypingCountdown {
  private timer: StreamSubscription | undefined;
  private count = TYPING_COUNT;

  constructor(
    private readonly onEnd: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Every rebuild in the typing state starts it again. */
  restart(): void {
    this.cancel();
    this.count = TYPING_COUNT;
    this.timer = this.clock.every(1000, () => {
      if (this.count > 0) {
        this.count--;
        return;
      }
      this.count = TYPING_COUNT;
      this.cancel();
      this.onEnd();
    });
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
