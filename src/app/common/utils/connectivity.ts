// Connectivity as a list of kinds, from the browser's online flag and (in Chromium) the connection type.
import { ToastUtils, type ToastGravity } from './ToastUtils';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export const NO_NETWORK_TEXT = '当前网络不可用，请检查你的网络设置。';

interface NetworkInformationLike {
  type?: string;
}

export function checkConnectivity(): ConnectivityKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

let probe: () => ConnectivityKind[] | Promise<ConnectivityKind[]> = checkConnectivity;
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
