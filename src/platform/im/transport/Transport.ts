// The IM layer's connection to the cloud: text frames both ways, with open and close signals.
// A transport reconnects by itself after a lost connection (back-off), until close() is called.
import { BroadcastStream, type StreamSubscription } from '../../stream/BroadcastStream.ts';
import { systemClock, type Clock } from '../../time/Clock.ts';

export interface Transport {
  /** Starts connecting (and keeps reconnecting after a loss) until close(). */
  open(): void;
  /** Stops for good: closes the connection, no reconnect. */
  close(): void;
  /** Sends one frame; false when not connected (nothing was sent). */
  send(frame: string): boolean;
  readonly isOpen: boolean;
  onFrame(fn: (frame: string) => void): StreamSubscription;
  onOpen(fn: () => void): StreamSubscription;
  onClose(fn: () => void): StreamSubscription;
  /** Checks that the connection still carries frames (after a request went unanswered). */
  probe?(): void;
}

/** Back-off between reconnect attempts: 1, 2, 4, 8, 16, 30 s, then every 30 s. */
export const DEFAULT_BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];

/** The wait before reconnect attempt `attempt` (0 the first after a loss); the last wait repeats. */
export function backoffDelay(backoff: readonly number[], attempt: number): number {
  return backoff[Math.min(Math.max(0, attempt), backoff.length - 1)];
}

export interface ReconnectOptions {
  /** Waits before each reconnect attempt; the last one repeats. */
  backoffMs?: number[];
  /** Where the waits are timed (tests pass a ManualClock). */
  clock?: Clock;
}

/** The three signals every transport gives, each listener undone by its own subscription. */
export abstract class SignallingTransport implements Transport {
  protected readonly signals = {
    frames: new BroadcastStream<string>(),
    opens: new BroadcastStream<void>(),
    closes: new BroadcastStream<void>(),
  };

  abstract open(): void;
  abstract close(): void;
  abstract send(frame: string): boolean;
  abstract readonly isOpen: boolean;

  onFrame(fn: (frame: string) => void): StreamSubscription {
    return this.signals.frames.listen(fn);
  }
  onOpen(fn: () => void): StreamSubscription {
    return this.signals.opens.listen(fn);
  }
  onClose(fn: () => void): StreamSubscription {
    return this.signals.closes.listen(fn);
  }
}

/** The reconnect machinery shared by the transports: subclasses connect and report opened/lost. */
export abstract class ReconnectingTransport extends SignallingTransport {
  private wanted = false;
  private connected = false;
  private attempt = 0;
  private timer: StreamSubscription | undefined;
  private readonly backoff: number[];
  protected readonly clock: Clock;

  constructor(opts: ReconnectOptions = {}) {
    super();
    this.backoff = opts.backoffMs?.length ? opts.backoffMs : DEFAULT_BACKOFF_MS;
    this.clock = opts.clock ?? systemClock;
  }

  protected abstract connect(): void;
  protected abstract disconnect(): void;
  protected abstract write(frame: string): void;

  get isOpen(): boolean {
    return this.connected;
  }

  /** Whether a reconnect attempt is waiting out its back-off. */
  get reconnectPending(): boolean {
    return this.timer !== undefined;
  }

  open(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.attempt = 0;
    this.connect();
  }

  close(): void {
    this.wanted = false;
    this.timer?.cancel();
    this.timer = undefined;
    const was = this.connected;
    this.connected = false;
    this.disconnect();
    if (was) this.signals.closes.add();
  }

  send(frame: string): boolean {
    if (!this.connected) return false;
    this.write(frame);
    return true;
  }

  protected opened(): void {
    if (!this.wanted) {
      this.disconnect();
      return;
    }
    this.connected = true;
    this.attempt = 0;
    this.signals.opens.add();
  }

  protected received(frame: string): void {
    if (this.connected) this.signals.frames.add(frame);
  }

  /** The connection was lost or could not be made: tell, then try again after the back-off. */
  protected lost(): void {
    const was = this.connected;
    this.connected = false;
    if (was) this.signals.closes.add();
    if (!this.wanted || this.timer) return;
    const wait = backoffDelay(this.backoff, this.attempt);
    this.attempt++;
    this.timer = this.clock.after(wait, () => {
      this.timer = undefined;
      if (this.wanted && !this.connected) this.connect();
    });
  }
}
