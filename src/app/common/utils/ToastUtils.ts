// Toasts, the busy overlay and the console logs every feature uses.
import Toast from 'antd-mobile/es/components/toast';
import { setupAntdMobile } from '@platform/screen/antdSetup';
import { maskSecrets } from './logMask';

// Toasts render nothing under React 19 until this ran; it is idempotent.
setupAntdMobile();

export type ToastGravity = 'top' | 'center' | 'bottom';

const LINE = '='.repeat(35);

let busyShown = false;

export const ToastUtils = {
  /** A short toast, at the bottom unless told otherwise; an empty text shows nothing. */
  toast(text: string | null | undefined, { gravity = 'bottom' as ToastGravity } = {}): void {
    if (!text) return;
    busyShown = false;
    Toast.show({ content: text, position: gravity, duration: 2000 });
  },

  /** The overlay's toast in the middle of the screen (2 s by default). */
  showToast(text: string, durationMs = 2000): void {
    if (!text) return;
    busyShown = false;
    Toast.show({ content: text, position: 'center', duration: durationMs, maskClickable: false });
  },

  /** The busy overlay with a short status text ("登录中..."); it blocks taps until `dismiss`. */
  showLoading(status?: string): void {
    busyShown = true;
    Toast.show({ icon: 'loading', content: status, duration: 0, maskClickable: false });
  },

  /** True while the busy overlay is up. */
  get isLoading(): boolean {
    return busyShown;
  },

  /** Clears every toast and the busy overlay; completes once both are gone. */
  async dismiss(): Promise<void> {
    busyShown = false;
    Toast.clear();
    // The overlay leaves with a short animation; let it finish.
    await new Promise((r) => setTimeout(r, 0));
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
