// The app's lifecycle, from page visibility, page show/hide and window focus:
// resumed (visible and focused) · inactive (visible, focus elsewhere) · hidden (not visible) ·
// paused (the page is being put away: closed, or kept in the back-forward cache).
// A change passes through the states between, in order, as a phone's app would (resumed -> hidden
// reports inactive, then hidden), so a listener that only waits for 'inactive' or 'hidden' sees it.
import { BroadcastStream, type Stream } from '@platform/stream/BroadcastStream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states a change from `from` to `to` passes through, ending with `to` (empty when equal). */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  const step = b > a ? 1 : -1;
  const out: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) out.push(ORDER[i]);
  return out;
}

export interface LifecycleEnv {
  readonly window: EventTarget;
  readonly document: EventTarget & {
    readonly visibilityState: DocumentVisibilityState;
    hasFocus(): boolean;
    readonly activeElement: Element | null;
  };
}

export class AppLifecycle {
  private readonly stream = new BroadcastStream<AppLifecycleState>();
  private _state: AppLifecycleState;
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly off: Array<() => void> = [];

  constructor(private readonly env: LifecycleEnv) {
    // A page that has not been given focus yet still counts as in use.
    this._state = env.document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const on = (target: EventTarget, type: string, fn: () => void) => {
      target.addEventListener(type, fn);
      this.off.push(() => target.removeEventListener(type, fn));
    };
    on(env.document, 'visibilitychange', () => this.go(this.visibleState()));
    on(env.window, 'pageshow', () => this.go(this.visibleState()));
    on(env.window, 'pagehide', () => this.go('paused'));
    on(env.window, 'focus', () => {
      if (env.document.visibilityState === 'visible') this.go('resumed');
    });
    on(env.window, 'blur', () => {
      // Focus moving into one of our own frames (the in-app browser) is still the app in use;
      // where focus went is known only once the blur has finished.
      if (this.blurTimer) clearTimeout(this.blurTimer);
      this.blurTimer = setTimeout(() => {
        this.blurTimer = null;
        if (env.document.visibilityState !== 'visible') return;
        if (env.document.activeElement?.tagName === 'IFRAME') return;
        if (!env.document.hasFocus()) this.go('inactive');
      }, 0);
    });
  }

  private visibleState(): AppLifecycleState {
    const d = this.env.document;
    if (d.visibilityState === 'hidden') return 'hidden';
    return d.hasFocus() || d.activeElement?.tagName === 'IFRAME' ? 'resumed' : 'inactive';
  }

  private go(to: AppLifecycleState): void {
    for (const s of lifecyclePath(this._state, to)) {
      this._state = s;
      this.stream.add(s);
    }
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get changes(): Stream<AppLifecycleState> {
    return this.stream;
  }

  dispose(): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    for (const f of this.off.splice(0)) f();
    this.stream.close();
  }
}

let shared: AppLifecycle | null = null;

function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle({ window, document });
  return shared;
}

export function currentAppLifecycleState(): AppLifecycleState {
  return appLifecycle().state;
}

/** Every lifecycle state the app passes through. */
export const onAppLifecycleChanged: Stream<AppLifecycleState> = {
  listen: (fn) => appLifecycle().changes.listen(fn),
};
