// The method channel to the app's own native side. In a browser the native side is played by the
// start address (the push that launched the app), the app's service worker (a tapped notification)
// and a native wrapper, which delivers calls as a "nativechannel" event on the window.

export interface MethodCall {
  method: string;
  arguments: unknown;
}
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface ChannelMessage {
  channel: string;
  method: string;
  args?: unknown;
}

export const NATIVE_CHANNEL_EVENT = 'nativechannel';

function isChannelMessage(v: unknown): v is ChannelMessage {
  const m = v as ChannelMessage | null;
  return !!m && typeof m === 'object' && typeof m.channel === 'string' && typeof m.method === 'string';
}

/** The push that launched the app: read from the start address (and removed from it) and handed out once,
 * so a later home page of the same page load (after a new login) does not open it again. */
let launchPush: Record<string, string> | null | undefined;
export function takeLaunchPush(): Record<string, string> | null {
  if (launchPush === undefined) launchPush = readLaunchPush();
  const push = launchPush;
  launchPush = null;
  return push;
}
function readLaunchPush(): Record<string, string> | null {
  if (typeof location === 'undefined') return null;
  const q = new URLSearchParams(location.search);
  const sessionType = q.get('sessionType');
  const sessionId = q.get('sessionId');
  if (sessionType === null && sessionId === null) return null;
  q.delete('sessionType');
  q.delete('sessionId');
  const rest = q.toString();
  history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
  return { sessionType: sessionType ?? '', sessionId: sessionId ?? '' };
}
export function resetLaunchPushForTest(): void {
  launchPush = undefined;
}

/** What the web side answers for methods the app invokes. */
const webAnswers: Record<string, Record<string, () => unknown>> = {
  'com.movani.im/channel': { pushMessage: () => takeLaunchPush() },
};

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly onWindow = (e: Event) => this.deliver((e as CustomEvent).detail);
  private readonly onWorker = (e: MessageEvent) => this.deliver(e.data);

  constructor(readonly name: string) {}

  /** Installs (or with null removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const had = this.handler !== null;
    this.handler = handler;
    if (handler && !had) {
      window.addEventListener(NATIVE_CHANNEL_EVENT, this.onWindow);
      navigator.serviceWorker?.addEventListener('message', this.onWorker);
    } else if (!handler && had) {
      window.removeEventListener(NATIVE_CHANNEL_EVENT, this.onWindow);
      navigator.serviceWorker?.removeEventListener('message', this.onWorker);
    }
  }

  private deliver(message: unknown): void {
    if (!this.handler || !isChannelMessage(message) || message.channel !== this.name) return;
    try {
      void Promise.resolve(this.handler({ method: message.method, arguments: message.args ?? null })).catch(
        (e: unknown) => console.log(`MethodChannel ${this.name}: ${String(e)}`),
      );
    } catch (e) {
      console.log(`MethodChannel ${this.name}: ${String(e)}`);
    }
  }

  /** Calls a method of the native side; null when it has no answer. */
  async invokeMethod<T = unknown>(method: string, _args?: unknown): Promise<T | null> {
    const answer = webAnswers[this.name]?.[method];
    return answer ? ((answer() as T | null) ?? null) : null;
  }
}

/** How a native wrapper (or a test) calls into the app. */
export function deliverFromNative(message: ChannelMessage): void {
  window.dispatchEvent(new CustomEvent(NATIVE_CHANNEL_EVENT, { detail: message }));
}
