// What a base page state needs of the platform: connectivity and the app's lifecycle.
import { checkConnectivity, onConnectivityChanged, type ConnectivityResult } from '@platform/connectivity/connectivity';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface BaseStatePlatform {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  onConnectivityChanged(fn: (r: ConnectivityResult[]) => void): { cancel(): void };
  onLifecycleChanged(fn: (s: AppLifecycleState) => void): { cancel(): void };
}

function browserLifecycle(fn: (s: AppLifecycleState) => void): { cancel(): void } {
  const onVisibility = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) fn('resumed');
  };
  const onHide = () => fn('paused');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pageshow', onShow);
  window.addEventListener('pagehide', onHide);
  return {
    cancel() {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onShow);
      window.removeEventListener('pagehide', onHide);
    },
  };
}

const browserPlatform: BaseStatePlatform = {
  checkConnectivity,
  onConnectivityChanged: (fn) => onConnectivityChanged.listen(fn),
  onLifecycleChanged: browserLifecycle,
};

let current: BaseStatePlatform = browserPlatform;

export const baseStatePlatform = (): BaseStatePlatform => current;

/** Tests: a fake platform; null restores the browser's. */
export function setBaseStatePlatform(p: BaseStatePlatform | null): void {
  current = p ?? browserPlatform;
}
