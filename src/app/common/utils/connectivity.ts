// The connectivity guard of actions that write to the IM service or a backend, over the platform's reading.
import { checkConnectivity, type ConnectivityResult } from '@platform/connectivity/connectivity';
import { ToastUtils, type ToastGravity } from './ToastUtils';

export const NO_NETWORK_TEXT = '当前网络不可用，请检查你的网络设置。';

let probe: () => ConnectivityResult[] | Promise<ConnectivityResult[]> = checkConnectivity;
/** Tests: replace the platform's answer. */
export function setConnectivityProbe(fn: typeof probe | null): void {
  probe = fn ?? checkConnectivity;
}

/** True when the device has a connection; offline shows the no-network toast. */
export async function isConnectivityNetwork({ gravity }: { gravity?: ToastGravity } = {}): Promise<boolean> {
  const kinds = await probe();
  if (kinds.length === 0) return false;
  if (kinds[0] === 'none') {
    ToastUtils.toast(NO_NETWORK_TEXT, { gravity: gravity ?? 'bottom' });
    return false;
  }
  return true;
}
