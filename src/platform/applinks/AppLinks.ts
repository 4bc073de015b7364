// Incoming app links: the one the app was started with, and those a native wrapper hands over later.
// Start address: `?link=<app link>` (e.g. ?link=movani%3A%2F%2Fcontact%2Fadd%3Fid%3Dabc), or a path
// under /link/ standing for the app's own scheme (/link/contact/add?id=abc = movani://contact/add?id=abc).
// Wrapper: `window.postMessage({ type: 'appLink', link }, origin)` from this window or its parent, same
// origin only; an embedded web page (our in-app browser's frame) can never push a link.
import { BroadcastStream, type Stream, type StreamSubscription } from '@platform/stream/BroadcastStream';

export const APP_LINK_SCHEME = 'movani';
const LINK_PATH = '/link/';
const MAX_LINK_LENGTH = 2048;
const ALLOWED_SCHEMES = new Set([`${APP_LINK_SCHEME}:`, 'https:', 'http:']);

export interface AppLinkMessage {
  type: 'appLink';
  link: string;
}

/** A link the app will act on: a readable address of our scheme (or the web's), of sane length. */
export function isAppLink(link: unknown): link is string {
  if (typeof link !== 'string' || link.length === 0 || link.length > MAX_LINK_LENGTH) return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** The app link carried by a start address, or null. */
export function linkFromStartAddress(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const param = url.searchParams.get('link');
  if (param !== null) return isAppLink(param) ? param : null;
  if (url.pathname.startsWith(LINK_PATH) && url.pathname.length > LINK_PATH.length) {
    const link = `${APP_LINK_SCHEME}://${url.pathname.slice(LINK_PATH.length)}${url.search}`;
    return isAppLink(link) ? link : null;
  }
  return null;
}

export interface AppLinksEnv {
  readonly href: string;
  readonly origin: string;
  /** Where messages arrive (the window). */
  readonly target: EventTarget;
  readonly self: unknown;
  readonly parent: unknown;
}

export class AppLinks {
  private readonly stream = new BroadcastStream<string>();
  // Links that came before anyone listened (the start link among them) go to the first listener.
  private pending: string[] = [];
  private readonly initial: string | null;
  private readonly onMessage = (e: Event) => {
    const m = e as MessageEvent;
    const fromWrapper =
      m.source === this.env.self || (this.env.parent !== this.env.self && m.source === this.env.parent);
    if (!fromWrapper || m.origin !== this.env.origin) return;
    const data = m.data as Partial<AppLinkMessage> | null;
    if (!data || typeof data !== 'object' || data.type !== 'appLink' || !isAppLink(data.link)) return;
    this.emit(data.link);
  };

  constructor(private readonly env: AppLinksEnv) {
    this.initial = linkFromStartAddress(env.href);
    if (this.initial) this.pending.push(this.initial);
    env.target.addEventListener('message', this.onMessage);
  }

  private emit(link: string): void {
    if (this.stream.hasListeners) this.stream.add(link);
    else this.pending.push(link);
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  readonly links: Stream<string> = {
    listen: (fn): StreamSubscription => {
      const sub = this.stream.listen(fn);
      if (this.pending.length) {
        const held = this.pending.splice(0);
        // After listen() returns, as a later event would come.
        queueMicrotask(() => held.forEach((l) => this.stream.add(l)));
      }
      return sub;
    },
  };

  dispose(): void {
    this.env.target.removeEventListener('message', this.onMessage);
    this.stream.close();
  }
}

let shared: AppLinks | null = null;

// Made when the module loads, so a wrapper's message sent right after start is held, not lost.
function appLinks(): AppLinks {
  shared ??= new AppLinks({
    href: location.href,
    origin: location.origin,
    target: window,
    self: window,
    parent: window.parent,
  });
  return shared;
}
if (typeof window !== 'undefined') appLinks();

/** The link the app was started with, or null. */
export function getInitialLink(): Promise<string | null> {
  return appLinks().getInitialLink();
}

/** Every incoming link, the start link included (delivered to the first listener). */
export const onAppLink: Stream<string> = {
  listen: (fn) => appLinks().links.listen(fn),
};
