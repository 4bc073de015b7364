// The browser's connection to the cloud: one WebSocket, reconnected with back-off after a loss.
import { ReconnectingTransport, type ReconnectOptions } from './Transport.ts';

type SocketCtor = new (url: string) => WebSocket;

export interface WebSocketTransportOptions extends ReconnectOptions {
  /** A WebSocket class (Node tests pass the `ws` package's). */
  WebSocketImpl?: SocketCtor;
  /** Gives up an attempt that has not opened by then (ms). */
  connectTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 10_000;

export class WebSocketTransport extends ReconnectingTransport {
  private ws: WebSocket | undefined;
  private readonly Impl: SocketCtor;
  private readonly connectTimeoutMs: number;

  constructor(
    readonly url: string,
    opts: WebSocketTransportOptions = {},
  ) {
    super(opts);
    this.Impl = opts.WebSocketImpl ?? (globalThis.WebSocket as SocketCtor);
    this.connectTimeoutMs = opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  protected connect(): void {
    let ws: WebSocket;
    try {
      ws = new this.Impl(this.url);
    } catch {
      this.lost();
      return;
    }
    this.ws = ws;
    const mine = () => this.ws === ws;
    const timer = this.clock.after(this.connectTimeoutMs, () => {
      if (mine() && ws.readyState !== 1) ws.close();
    });
    ws.onopen = () => {
      timer.cancel();
      if (mine()) this.opened();
    };
    ws.onmessage = (e: MessageEvent) => {
      if (mine()) this.received(typeof e.data === 'string' ? e.data : String(e.data));
    };
    ws.onclose = () => {
      timer.cancel();
      if (!mine()) return;
      this.ws = undefined;
      this.lost();
    };
    ws.onerror = () => {
      // onclose follows and handles it
    };
  }

  protected disconnect(): void {
    this.queue = [];
    const ws = this.ws;
    this.ws = undefined;
    if (ws && ws.readyState <= 1) ws.close();
  }

  private queue: string[] = [];

  /** Frames sent in one turn go out as one batch (a JSON array), which the cloud unpacks in order. */
  protected write(frame: string): void {
    if (this.queue.push(frame) > 1) return;
    queueMicrotask(() => {
      const q = this.queue;
      this.queue = [];
      const ws = this.ws;
      if (!ws || ws.readyState !== 1 || !q.length) return;
      ws.send(q.length === 1 ? q[0] : `[${q.join(',')}]`);
    });
  }

  /** Tests: the connection drops as if the network went away. */
  drop(): void {
    const ws = this.ws;
    this.ws = undefined;
    ws?.close();
    this.lost();
  }
}
