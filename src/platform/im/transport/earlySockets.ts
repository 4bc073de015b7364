// Sockets to the cloud opened before the transport that will use them exists: the handshake is a round trip
// that can pass while the app is still starting.
import { systemClock, type Clock } from '../../time/Clock.ts';

type SocketCtor = new (url: string) => WebSocket;

/** A socket opened ahead that no transport took by then is closed (ms). */
export const EARLY_SOCKET_TTL_MS = 30_000;

export interface EarlySocket {
  ws: WebSocket;
  /** What the cloud sent before a transport took the socket. */
  frames: string[];
  /** Undoes the closing of the socket when no transport took it in time. */
  expire: { cancel(): void };
}

/**
 * Sockets opened before their transport exists, one per address. The start page may open one before any
 * module has loaded (the same shape under the same global name), so the registry lives on the global object.
 */
export const EARLY_SOCKETS_GLOBAL = '__imEarlySockets';

function earlySockets(): Record<string, EarlySocket | undefined> {
  const g = globalThis as unknown as Record<string, Record<string, EarlySocket | undefined> | undefined>;
  return (g[EARLY_SOCKETS_GLOBAL] ??= {});
}

/**
 * Opens the socket to `url` now, for the transport that connects there next. Unused, it is closed after
 * `ttlMs`.
 */
export function preconnect(
  url: string,
  opts: { WebSocketImpl?: SocketCtor; clock?: Clock; ttlMs?: number } = {},
): void {
  const early = earlySockets();
  if (early[url]) return;
  const Impl = opts.WebSocketImpl ?? (globalThis.WebSocket as SocketCtor | undefined);
  if (!Impl) return;
  let ws: WebSocket;
  try {
    ws = new Impl(url);
  } catch {
    return;
  }
  const entry: EarlySocket = {
    ws,
    frames: [],
    expire: (opts.clock ?? systemClock).after(opts.ttlMs ?? EARLY_SOCKET_TTL_MS, () => {
      if (early[url] !== entry) return;
      delete early[url];
      ws.close();
    }),
  };
  ws.onmessage = (e: MessageEvent) => void entry.frames.push(typeof e.data === 'string' ? e.data : String(e.data));
  ws.onclose = () => {
    if (early[url] === entry) delete early[url];
    entry.expire.cancel();
  };
  early[url] = entry;
}

/** The early socket to `url` if it is still opening or open. */
export function takeEarly(url: string): EarlySocket | undefined {
  const early = earlySockets();
  const entry = early[url];
  if (!entry) return undefined;
  delete early[url];
  entry.expire.cancel();
  entry.ws.onmessage = entry.ws.onclose = null;
  if (entry.ws.readyState > 1) return undefined;
  return entry;
}
