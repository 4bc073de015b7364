// The app side of the in-app browser's bridge: one `message` listener per web view, which acts only
// on messages from the web view's own frame and from an exactly listed own web origin, and posts
// calls into the page to the page's expected origin (never "*": the address carries the shop token).
import {
  isBridgeCall,
  isBridgePong,
  isBridgeStatus,
  type AppToPage,
  type BridgeStatus,
  type PageFunction,
} from './bridgeProtocol';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of an address, or null for opaque ones ("null", data:, about:, file: …). */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/**
 * The set of own web origins, compared by exact scheme, host and port. Plain http counts only on
 * loopback (the local cloud); "null" never does.
 */
export class OwnOrigins {
  private readonly set: ReadonlySet<string>;
  constructor(addresses: readonly string[]) {
    const s = new Set<string>();
    for (const a of addresses) {
      const o = originOf(a);
      if (!o) continue;
      const u = new URL(o);
      if (u.protocol === 'https:' || LOOPBACK.has(u.hostname)) s.add(o);
    }
    this.set = s;
  }
  has(origin: string | null | undefined): boolean {
    return typeof origin === 'string' && this.set.has(origin);
  }
  /** Whether an address lies on an own origin. */
  covers(address: string): boolean {
    return this.has(originOf(address));
  }
  get list(): string[] {
    return [...this.set];
  }
}

/** What the listener needs of a `message` event. */
export interface BridgeMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

/** A message counts only from the web view's own frame (not a nested one) on an own origin. */
export function fromOwnFrame(event: BridgeMessage, frame: Window | null | undefined, own: OwnOrigins): boolean {
  return !!frame && event.source === frame && own.has(event.origin);
}

export interface WebViewBridgeOptions {
  ownOrigins: OwnOrigins;
  /** A command of the handler "app" (already answered "success"). */
  onCall: (command: string, data: unknown) => void;
  /** The page reported its address, history and ready state. */
  onStatus?: (status: BridgeStatus) => void;
  /** Where messages arrive; the app's window. */
  host?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export class WebViewBridge {
  private frame: Window | null = null;
  private expected: string | null = null;
  private readonly pongs = new Set<(readyState: string) => void>();
  private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  private disposed = false;

  constructor(private readonly options: WebViewBridgeOptions) {
    this.host = options.host ?? window;
    this.host.addEventListener('message', this.onMessage as EventListener);
  }

  /** The frame's window (its `contentWindow`), once the web view exists. */
  attach(frame: Window | null): void {
    this.frame = frame;
  }

  /** The address the web view is loading; its origin is where calls into the page go. */
  setAddress(address: string): void {
    const o = originOf(address);
    this.expected = this.options.ownOrigins.has(o) ? o : null;
  }

  /** The origin calls into the page are posted to; null while the page is not an own one. */
  get expectedOrigin(): string | null {
    return this.expected;
  }

  private readonly onMessage = (event: MessageEvent | BridgeMessage): void => {
    if (this.disposed || !fromOwnFrame(event, this.frame, this.options.ownOrigins)) return;
    const data = event.data;
    if (isBridgeCall(data)) {
      // Every call is answered "success", also one whose command is not a text and so does nothing.
      this.post({ kind: 'bridge.reply', id: data.id, result: 'success' }, event.origin);
      const [command, payload] = data.args;
      if (typeof command === 'string') this.options.onCall(command, payload);
    } else if (isBridgeStatus(data)) {
      this.expected = event.origin;
      this.options.onStatus?.(data);
    } else if (isBridgePong(data)) {
      const waiting = [...this.pongs];
      this.pongs.clear();
      waiting.forEach((f) => f(String(data.readyState)));
    }
  };

  /** Test hook and the listener itself: hands one message event to the bridge. */
  receive(event: BridgeMessage): void {
    this.onMessage(event);
  }

  private post(message: AppToPage, origin: string | null = this.expected): boolean {
    if (this.disposed || !this.frame || !origin) return false;
    try {
      this.frame.postMessage(message, origin);
      return true;
    } catch {
      return false;
    }
  }

  /** Calls the page's function when it defines it; without waiting for a result. */
  invoke(fn: PageFunction, args: unknown[] = [], blob?: Blob): boolean {
    return this.post(blob ? { kind: 'bridge.invoke', fn, args, blob } : { kind: 'bridge.invoke', fn, args });
  }

  /** Tells a freshly loaded page the app's origin (the frame has no referrer). */
  hello(): void {
    this.post({ kind: 'bridge.hello' });
  }

  historyBack(): boolean {
    return this.post({ kind: 'bridge.historyBack' });
  }

  /** The page's `document.readyState`, or null when it does not answer in time. */
  ping(timeoutMs = 1000): Promise<string | null> {
    return new Promise((resolve) => {
      const done = (v: string | null) => {
        clearTimeout(timer);
        this.pongs.delete(onPong);
        resolve(v);
      };
      const onPong = (readyState: string) => done(readyState);
      const timer = setTimeout(() => done(null), timeoutMs);
      this.pongs.add(onPong);
      if (!this.post({ kind: 'bridge.ping' })) done(null);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.host.removeEventListener('message', this.onMessage as EventListener);
    this.pongs.clear();
    this.frame = null;
  }
}
