// The browser's connection to the cloud: one WebSocket, reconnected with back-off after a loss.
// A connection that goes silent is noticed: after a quiet spell (or when asked, after a request timed
// out) a ping goes out, and without any answer soon after, the socket is given up and made again.
import { ReconnectingTransport, type ReconnectOptions } from './Transport.ts';
import { PING_FRAME, PONG_FRAME } from '../protocol.ts';
import type { StreamSubscription } from '../../stream/BroadcastStream.ts';
import { takeEarly } from './earlySockets.ts';

type SocketCtor = new (url: string) => WebSocket;

export interface WebSocketTransportOptions extends ReconnectOptions {
  /** A WebSocket class (Node tests pass the `ws` package's). */
  WebSocketImpl?: SocketCtor;
  /** Gives up an attempt that has not opened by then (ms). */
  connectTimeoutMs?: number;
  /** A ping goes out after this long without any frame from the cloud (ms; 0: never by itself). */
  idlePingMs?: number;
  /** Without any frame this long after a ping, the connection counts as lost (ms). */
  pongTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_PING_MS = 20_000;
export const PONG_TIMEOUT_MS = 5_000;

export class WebSocketTransport extends ReconnectingTransport {
  private ws: WebSocket | undefined;
  private readonly Impl: SocketCtor;
  private readonly connectTimeoutMs: number;
  private readonly idlePingMs: number;
  private readonly pongTimeoutMs: number;
  /** When the cloud was last heard from. */
  private heard = 0;
  private idleTimer: StreamSubscription | undefined;
  private pongTimer: StreamSubscription | undefined;

  constructor(
    readonly url: string,
    opts: WebSocketTransportOptions = {},
  ) {
    super(opts);
    this.Impl = opts.WebSocketImpl ?? (globalThis.WebSocket as SocketCtor);
    this.connectTimeoutMs = opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.idlePingMs = opts.idlePingMs ?? IDLE_PING_MS;
    this.pongTimeoutMs = opts.pongTimeoutMs ?? PONG_TIMEOUT_MS;
  }

  /** Asks the cloud for a sign of life now (a request went unanswered); a silent link is dropped. */
  probe(): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== 1 || this.pongTimer) return;
    ws.send(PING_FRAME);
    this.pongTimer = this.clock.after(this.pongTimeoutMs, () => {
      this.pongTimer = undefined;
      if (this.ws === ws) this.giveUp(ws);
    });
  }

  private heardNow(): void {
    this.heard = this.clock.now();
    this.pongTimer?.cancel();
    this.pongTimer = undefined;
  }

  /** Waits out the quiet spell, then pings (and waits again after every frame heard meanwhile). */
  private armIdle(ws: WebSocket, wait = this.idlePingMs): void {
    if (!this.idlePingMs) return;
    this.idleTimer = this.clock.after(wait, () => {
      this.idleTimer = undefined;
      if (this.ws !== ws) return;
      const quiet = this.clock.now() - this.heard;
      if (quiet >= this.idlePingMs) {
        this.probe();
        this.armIdle(ws);
      } else this.armIdle(ws, this.idlePingMs - quiet);
    });
  }

  private stopTimers(): void {
    this.idleTimer?.cancel();
    this.idleTimer = undefined;
    this.pongTimer?.cancel();
    this.pongTimer = undefined;
  }

  /** The socket stays silent: drop it and connect again (the session logs in again by itself). */
  private giveUp(ws: WebSocket): void {
    this.ws = undefined;
    this.stopTimers();
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    ws.close();
    this.lost();
  }

  protected connect(): void {
    const taken = takeEarly(this.url);
    let ws: WebSocket;
    try {
      ws = taken?.ws ?? new this.Impl(this.url);
    } catch {
      this.lost();
      return;
    }
    this.ws = ws;
    const mine = () => this.ws === ws;
    const timer = this.clock.after(this.connectTimeoutMs, () => {
      if (mine() && ws.readyState !== 1) ws.close();
    });
    const onOpen = () => {
      timer.cancel();
      if (!mine()) return;
      this.heardNow();
      this.armIdle(ws);
      this.opened();
    };
    const onText = (text: string) => {
      if (!mine()) return;
      this.heardNow();
      if (text !== PONG_FRAME) this.received(text);
    };
    ws.onopen = onOpen;
    ws.onmessage = (e: MessageEvent) => onText(typeof e.data === 'string' ? e.data : String(e.data));
    ws.onclose = () => {
      timer.cancel();
      if (!mine()) return;
      this.ws = undefined;
      this.stopTimers();
      this.lost();
    };
    ws.onerror = () => {
      // onclose follows and handles it
    };
    // A socket opened ahead may be open already, with frames it kept meanwhile.
    if (taken && ws.readyState === 1) {
      queueMicrotask(() => {
        if (!mine() || ws.readyState !== 1) return;
        onOpen();
        for (const f of taken.frames) onText(f);
      });
    }
  }

  protected disconnect(): void {
    this.queue = [];
    this.stopTimers();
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
    this.stopTimers();
    ws?.close();
    this.lost();
  }
}
