// The IM layer's connection to the cloud: text frames both ways, with open and close signals.
// A transport reconnects by itself after a lost connection (back-off), until close() is called.

export interface Transport {
  /** Starts connecting (and keeps reconnecting after a loss) until close(). */
  open(): void;
  /** Stops for good: closes the connection, no reconnect. */
  close(): void;
  /** Sends one frame; false when not connected (nothing was sent). */
  send(frame: string): boolean;
  readonly isOpen: boolean;
  onFrame(fn: (frame: string) => void): void;
  onOpen(fn: () => void): void;
  onClose(fn: () => void): void;
}

/** Back-off between reconnect attempts: 1, 2, 4, 8, 16, 30 s, then every 30 s. */
export const DEFAULT_BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];

export interface ReconnectOptions {
  /** Waits before each reconnect attempt; the last one repeats. */
  backoffMs?: number[];
}

/** The reconnect machinery shared by the transports: subclasses connect and report opened/lost. */
export abstract class ReconnectingTransport implements Transport {
  private frameFns: Array<(f: string) => void> = [];
  private openFns: Array<() => void> = [];
  private closeFns: Array<() => void> = [];
  private wanted = false;
  private connected = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff: number[];

  constructor(opts: ReconnectOptions = {}) {
    this.backoff = opts.backoffMs?.length ? opts.backoffMs : DEFAULT_BACKOFF_MS;
  }

  protected abstract connect(): void;
  protected abstract disconnect(): void;
  protected abstract write(frame: string): void;

  get isOpen(): boolean {
    return this.connected;
  }

  open(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.attempt = 0;
    this.connect();
  }

  close(): void {
    this.wanted = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const was = this.connected;
    this.connected = false;
    this.disconnect();
    if (was) this.closeFns.forEach((f) => f());
  }

  send(frame: string): boolean {
    if (!this.connected) return false;
    this.write(frame);
    return true;
  }

  onFrame(fn: (frame: string) => void): void {
    this.frameFns.push(fn);
  }
  onOpen(fn: () => void): void {
    this.openFns.push(fn);
  }
  onClose(fn: () => void): void {
    this.closeFns.push(fn);
  }

  protected opened(): void {
    if (!this.wanted) {
      this.disconnect();
      return;
    }
    this.connected = true;
    this.attempt = 0;
    this.openFns.forEach((f) => f());
  }

  protected received(frame: string): void {
    if (this.connected) this.frameFns.forEach((f) => f(frame));
  }

  /** The connection was lost or could not be made: tell, then try again after the back-off. */
  protected lost(): void {
    const was = this.connected;
    this.connected = false;
    if (was) this.closeFns.forEach((f) => f());
    if (!this.wanted || this.timer) return;
    const wait = this.backoff[Math.min(this.attempt, this.backoff.length - 1)];
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.wanted && !this.connected) this.connect();
    }, wait);
  }
}
