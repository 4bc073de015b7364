// Package and device information, as far as a browser has it.
import { v4 as uuidv4 } from 'uuid';
import { getPreferences, type Preferences } from '@platform/preferences/Preferences';

export const APP_NAME = '澄岚汇';

export interface PackageInfo {
  appName: string;
  /** The version name, e.g. "1.2.0" (the package's version). */
  version: string;
  /** The version code as text, derived from the version name (see `versionCodeOf`). */
  buildNumber: string;
}

/** major·10000 + minor·100 + patch, so codes grow with versions; "1.2.3-beta" -> 10203, unreadable -> 0. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return 0;
  const [major, minor, patch = 0] = m.slice(1).map((p) => Number(p ?? 0));
  return major * 10000 + Math.min(minor, 99) * 100 + Math.min(patch, 99);
}

export function getPackageInfo(): Promise<PackageInfo> {
  const version = __APP_VERSION__;
  return Promise.resolve({ appName: APP_NAME, version, buildNumber: String(versionCodeOf(version)) });
}

export type OsName = 'Android' | 'iOS' | 'HarmonyOS' | 'Windows' | 'macOS' | 'ChromeOS' | 'Linux' | 'other';

export interface PlatformDeviceInfo {
  /** Generated once and kept in the preference store: the same on every start until site data is cleared. */
  deviceId: string;
  os: OsName;
  osVersion: string;
  /** The Android API level that matches the Android version; null elsewhere. */
  sdkInt: number | null;
  /** The maker in lower case where the user agent tells ("huawei", "xiaomi", "apple"), else "". */
  brand: string;
  model: string;
  browser: string;
  browserVersion: string;
  /** The system's build id where the user agent carries one ("Build/..."), else the browser and version. */
  buildId: string;
  userAgent: string;
}

export type UserAgentFacts = Omit<PlatformDeviceInfo, 'deviceId'>;

const ANDROID_SDK: Record<string, number> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
};

function sdkOf(androidVersion: string): number | null {
  const [major, minor] = androidVersion.split('.');
  return ANDROID_SDK[`${major}.${minor}`] ?? ANDROID_SDK[major] ?? null;
}

// Tokens that name the maker, in phone models or in the makers' own browsers.
const BRANDS: Array<[RegExp, string]> = [
  [/\bHONOR\b|\bHonor[A-Z0-9-]/i, 'honor'],
  [/HUAWEI|HuaweiBrowser|HarmonyOS|OpenHarmony/i, 'huawei'],
  [/XiaoMi|MiuiBrowser|\bRedmi\b|\bMI \d|\bM\d{4}[A-Z0-9]+\b/i, 'xiaomi'],
  [/\bOPPO\b|HeyTapBrowser|\bPE[A-Z]{2}\d{2}\b/i, 'oppo'],
  [/\bvivo\b|VivoBrowser|\bV\d{4}[A-Z]{1,2}\b/i, 'vivo'],
  [/\bSM-[A-Z0-9]+|SamsungBrowser/i, 'samsung'],
  [/OnePlus/i, 'oneplus'],
  [/\bMeizu\b|MZBrowser/i, 'meizu'],
];

const BROWSERS: Array<[RegExp, string]> = [
  [/HuaweiBrowser\/([\d.]+)/, 'HuaweiBrowser'],
  [/MiuiBrowser\/([\d.]+)/, 'MiuiBrowser'],
  [/MicroMessenger\/([\d.]+)/, 'WeChat'],
  [/EdgA?\/([\d.]+)/, 'Edge'],
  [/SamsungBrowser\/([\d.]+)/, 'SamsungBrowser'],
  [/Firefox\/([\d.]+)/, 'Firefox'],
  [/(?:HeadlessChrome|Chrome|CriOS)\/([\d.]+)/, 'Chrome'],
  [/Version\/([\d.]+).*Safari\//, 'Safari'],
];

// "(Linux; U; Android 13; zh-cn; 2211133C Build/TKQ1...; wv)": the model is the first part after the
// version that is not a language, "wv" or "K" (what reduced user agents say instead of the model).
function androidModel(ua: string): string {
  const parts = (/\(([^)]*Android[^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim());
  const after = parts.slice(parts.findIndex((p) => p.startsWith('Android')) + 1);
  const found = after.find((p) => p && !/^([a-z]{2}([-_][a-z]{2,4})?|wv|K|U)$/i.test(p));
  return (found ?? '').replace(/\s*Build\/.*$/, '').trim();
}

/** What the user agent text tells about the device. */
export function parseUserAgent(ua: string): UserAgentFacts {
  let os: OsName = 'other';
  let osVersion = '';
  let model = '';
  let m: RegExpExecArray | null;
  if ((m = /OpenHarmony ([\d.]+)/.exec(ua))) {
    os = 'HarmonyOS';
    osVersion = m[1];
  } else if ((m = /Android ([\d.]+)/.exec(ua))) {
    os = 'Android';
    osVersion = m[1];
    model = androidModel(ua);
  } else if ((m = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua))) {
    os = 'iOS';
    osVersion = m[2].replace(/_/g, '.');
    model = m[1];
  } else if ((m = /Windows NT ([\d.]+)/.exec(ua))) {
    os = 'Windows';
    osVersion = m[1];
  } else if ((m = /Mac OS X ([\d_.]+)/.exec(ua))) {
    os = 'macOS';
    osVersion = m[1].replace(/_/g, '.');
  } else if (/CrOS/.test(ua)) {
    os = 'ChromeOS';
  } else if (/Linux/.test(ua)) {
    os = 'Linux';
  }

  let browser = '';
  let browserVersion = '';
  for (const [re, name] of BROWSERS) {
    const b = re.exec(ua);
    if (b) {
      browser = name;
      browserVersion = b[1];
      break;
    }
  }

  const brand = os === 'iOS' || os === 'macOS' ? 'apple' : (BRANDS.find(([re]) => re.test(ua))?.[1] ?? '');
  const build = /Build\/([^;)\s]+)/.exec(ua)?.[1];
  return {
    os,
    osVersion,
    sdkInt: os === 'Android' ? sdkOf(osVersion) : null,
    brand,
    model,
    browser,
    browserVersion,
    buildId: build ?? (browser ? `${browser}/${browserVersion}` : ''),
    userAgent: ua,
  };
}

// The same key the app's device utilities use, so the id stays one.
const DEVICE_ID_KEY = 'device_unicode';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The stable device id: made once (uuid v4) and kept. */
export function getDeviceId(prefs: Preferences = getPreferences()): string {
  const kept = prefs.getString(DEVICE_ID_KEY);
  if (kept && UUID_V4.test(kept)) return kept;
  // uuid rather than crypto.randomUUID: the latter is missing outside secure contexts (a LAN address).
  const id = uuidv4();
  void prefs.setString(DEVICE_ID_KEY, id);
  return id;
}

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Device facts; where the browser offers client hints, the real model replaces the reduced one. */
export async function getDeviceInfo(
  nav: Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentDataLike } = navigator,
  prefs: Preferences = getPreferences(),
): Promise<PlatformDeviceInfo> {
  const facts = parseUserAgent(nav.userAgent);
  try {
    const hints = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
    if (hints?.model && !facts.model) facts.model = hints.model;
  } catch {
    // Hints refused: the user agent's facts stand.
  }
  return { deviceId: getDeviceId(prefs), ...facts };
}
