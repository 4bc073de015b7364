// Device and platform facts, as far as a browser has them.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import { getPreferences } from '@platform/preferences/Preferences';

const DEVICE_ID_KEY = 'device_unicode';

export const PlatformUtils = {
  /** The "Android SDK level" the permission rules branch on; a development setting, 33 by default. */
  get sdkLevel(): number {
    const v = Number(runtimeConfig().dev?.androidSdkLevel);
    return Number.isInteger(v) && v > 0 ? v : 33;
  },
  get isAboveAndroidT(): boolean {
    return PlatformUtils.sdkLevel >= 33;
  },
  getAndroidDeviceInfo(): { brand: string; model: string; userAgent: string } {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const data = (navigator as Navigator & { userAgentData?: { brands?: { brand: string }[]; platform?: string } })
      .userAgentData;
    const brand = /huawei/i.test(ua) ? 'HUAWEI' : (data?.brands?.[0]?.brand ?? 'browser');
    return { brand, model: data?.platform ?? '', userAgent: ua };
  },
};

export const DeviceInfo = {
  /** The build's identifier (one for every device of this build). */
  get deviceId(): string {
    return `web-${__APP_VERSION__}`;
  },
  /** Kept across visits until the site's data is cleared. */
  get deviceUnicode(): string {
    const prefs = getPreferences();
    let id = prefs.getString(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      void prefs.setString(DEVICE_ID_KEY, id);
    }
    return id;
  },
};

export function isHuawei(): boolean {
  try {
    return PlatformUtils.getAndroidDeviceInfo().brand.toLowerCase() === 'huawei';
  } catch {
    return false;
  }
}

export function deviceHeight(): number {
  return typeof window !== 'undefined' ? window.innerHeight : 0;
}

/** The installed version's name. */
export async function packageVersion(): Promise<string> {
  return __APP_VERSION__;
}
