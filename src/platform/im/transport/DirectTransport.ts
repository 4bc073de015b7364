// The cloud's engine in the same process (tests and benchmarks). Every frame is still JSON text, and
// both directions are delivered on a later turn, as over a socket.
import type { ImCloudConnection, ImCloudEndpoint } from '../protocol.ts';
import { ReconnectingTransport, type ReconnectOptions } from './Transport.ts';

export class DirectTransport extends ReconnectingTransport {
  private conn: ImCloudConnection | undefined;
  private generation = 0;
  private inbox: string[] = [];
  private outbox: string[] = [];
  private flushing = false;

  constructor(
    private readonly endpoint: ImCloudEndpoint,
    opts: ReconnectOptions = { backoffMs: [0] },
  ) {
    super(opts);
  }

  protected connect(): void {
    const gen = ++this.generation;
    const live = () => gen === this.generation;
    this.conn = this.endpoint.connect({
      send: (text) => {
        if (!live()) return;
        this.inbox.push(text);
        this.schedule();
      },
      close: () => {
        if (!live()) return;
        // Frames written before the close still arrive first.
        this.inbox.push('\u0000close');
        this.schedule();
      },
    });
    queueMicrotask(() => {
      if (live()) this.opened();
    });
  }

  protected disconnect(): void {
    this.generation++;
    this.inbox = [];
    this.outbox = [];
    const c = this.conn;
    this.conn = undefined;
    c?.closed();
  }

  protected write(frame: string): void {
    this.outbox.push(frame);
    this.schedule();
  }

  /** Nothing in flight either way (tests wait for this instead of for a time). */
  get idle(): boolean {
    return !this.flushing && !this.inbox.length && !this.outbox.length;
  }

  /** Tests: the connection drops as if the network went away (the transport then reconnects). */
  drop(): void {
    this.disconnect();
    this.lost();
  }

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    const gen = this.generation;
    const out = this.outbox;
    this.outbox = [];
    for (const f of out) {
      if (gen !== this.generation) return;
      this.conn?.receive(f);
    }
    const inb = this.inbox;
    this.inbox = [];
    for (const f of inb) {
      if (gen !== this.generation) return;
      if (f === '\u0000close') {
        this.disconnect();
        this.lost();
        return;
      }
      this.received(f);
    }
    if (this.inbox.length || this.outbox.length) this.schedule();
  }
}
