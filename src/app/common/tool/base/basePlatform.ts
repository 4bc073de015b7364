// What a base page state needs of the platform: connectivity and the app's lifecycle.
import { checkConnectivity, onConnectivityChanged, type ConnectivityResult } from '@platform/connectivity/connectivity';
import { onAppLifecycleChanged, type AppLifecycleState } from '@platform/lifecycle/AppLifecycle';

export type { AppLifecycleState };

export interface BaseStatePlatform {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  onConnectivityChanged(fn: (r: ConnectivityResult[]) => void): { cancel(): void };
  onLifecycleChanged(fn: (s: AppLifecycleState) => void): { cancel(): void };
}

/**
 * Desktop browsers name no connection type, so an online page reads as "other", which the screens count as
 * offline. A page that is online goes through some usable link; read it as Wi-Fi, as the web connectivity
 * plug-ins of phone toolkits do.
 */
export const browserReading = (r: ConnectivityResult[]): ConnectivityResult[] =>
  r.length === 1 && r[0] === 'other' ? ['wifi'] : r;

const browserPlatform: BaseStatePlatform = {
  checkConnectivity: () => checkConnectivity().then(browserReading),
  onConnectivityChanged: (fn) => onConnectivityChanged.listen((r) => fn(browserReading(r))),
  onLifecycleChanged: (fn) => onAppLifecycleChanged.listen(fn),
};

let current: BaseStatePlatform = browserPlatform;

export const baseStatePlatform = (): BaseStatePlatform => current;

/** Tests: a fake platform; null restores the browser's. */
export function setBaseStatePlatform(p: BaseStatePlatform | null): void {
  current = p ?? browserPlatform;
}
