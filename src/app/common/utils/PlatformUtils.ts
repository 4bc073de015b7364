// Device and platform facts, as far as a browser has them, from the platform's device layer.
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import { getDeviceId, getPackageInfo, parseUserAgent, type PlatformDeviceInfo } from '@platform/device/deviceInfo';
import { screenUtil } from '@platform/screen/ScreenUtil';

export const PlatformUtils = {
  /** The "Android SDK level" the permission rules branch on; a development setting, 33 by default. */
  get sdkLevel(): number {
    const v = Number(runtimeConfig().dev?.androidSdkLevel);
    return Number.isInteger(v) && v > 0 ? v : 33;
  },
  get isAboveAndroidT(): boolean {
    return PlatformUtils.sdkLevel >= 33;
  },
  /** The platform's device record, read from the user agent now. */
  getAndroidDeviceInfo(): PlatformDeviceInfo {
    return { deviceId: getDeviceId(), ...parseUserAgent(navigator.userAgent) };
  },
};

export const DeviceInfo = {
  /** The build's identifier (one for every device of this build). */
  get deviceId(): string {
    return `web-${__APP_VERSION__}`;
  },
  /** Kept across visits until the site's data is cleared. */
  get deviceUnicode(): string {
    return getDeviceId();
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
  return screenUtil().screenHeight;
}

/** The installed version's name. */
export async function packageVersion(): Promise<string> {
  return (await getPackageInfo()).version;
}
