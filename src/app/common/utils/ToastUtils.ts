// Toasts, the busy overlay and the console logs every feature uses.
import type { ToastShowProps } from 'antd-mobile/es/components/toast';
import { maskSecrets } from './logMask';
import { clearBusyOverlay, showBusyOverlay } from './busyOverlay';
import { clearPlainToast, showPlainToast } from './plainToast';

export type ToastGravity = 'top' | 'center' | 'bottom';

const LINE = '='.repeat(35);

let busyShown = false;
/** A toast of the library was asked for since the last dismiss: it leaves with an animation. */
let toastAsked = false;

type ToastApi = (typeof import('./toastApi'))['Toast'];

// The toast and its animation library load apart from the start page: no first screen shows one. Until
// they are in, the latest toast waits; one toast is up at a time, so a newer one replaces it and a dismiss
// drops it. When they cannot be loaded, the waiting toast shows in a plain box, and the next one tries again.
let toastApi: ToastApi | null = null;
let toastLoad: Promise<ToastApi> | null = null;
let waiting: ToastShowProps | null = null;

function loadToast(): Promise<ToastApi> {
  return (toastLoad ??= import('./toastApi').then(
    (m) => {
      toastApi = m.Toast;
      const next = waiting;
      waiting = null;
      if (next) {
        clearPlainToast();
        toastApi.show(next);
      }
      return toastApi;
    },
    (e: unknown) => {
      toastLoad = null;
      const next = waiting;
      waiting = null;
      if (next) showPlainToast(next);
      throw e;
    },
  ));
}

function show(props: ToastShowProps): void {
  // One up at a time: a toast replaces the busy overlay too.
  clearBusyOverlay();
  toastAsked = true;
  if (toastApi) {
    toastApi.show(props);
    return;
  }
  waiting = props;
  void loadToast().catch(() => {});
}

export const ToastUtils = {
  /** A short toast, at the bottom unless told otherwise; an empty text shows nothing. */
  toast(text: string | null | undefined, { gravity = 'bottom' as ToastGravity } = {}): void {
    if (!text) return;
    busyShown = false;
    show({ content: text, position: gravity, duration: 2000 });
  },

  /** The overlay's toast in the middle of the screen (2 s by default). */
  showToast(text: string, durationMs = 2000): void {
    if (!text) return;
    busyShown = false;
    show({ content: text, position: 'center', duration: durationMs, maskClickable: false });
  },

  /** The busy overlay with a short status text ("登录中..."); it blocks taps until `dismiss`. */
  showLoading(status?: string): void {
    waiting = null;
    clearPlainToast();
    toastApi?.clear();
    showBusyOverlay(status);
    busyShown = true;
  },

  /** True while the busy overlay is up. */
  get isLoading(): boolean {
    return busyShown;
  },

  /** Clears every toast and the busy overlay; completes once both are gone. */
  async dismiss(): Promise<void> {
    busyShown = false;
    waiting = null;
    clearPlainToast();
    clearBusyOverlay();
    toastApi?.clear();
    // A toast leaves with a short animation; let it finish. The busy overlay is gone already.
    if (toastAsked) {
      toastAsked = false;
      await new Promise((r) => setTimeout(r, 0));
    }
  },

  /** Loads the toast ahead, once the first screen is up, so the first one shows at once. */
  preload(): Promise<void> {
    return loadToast().then(() => undefined);
  },

  /** Console block: 35 "=", the tag and the message, 35 "=". */
  log(message: unknown, { name = 'app' }: { name?: string } = {}): void {
    const text = typeof message === 'string' ? message : safeStringify(message);
    console.log(LINE);
    console.log(`${name}:${maskSecrets(text)}`);
    console.log(LINE);
  },

  shopLog(message: unknown): void {
    ToastUtils.log(message, { name: 'app-shop' });
  },
};

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
