/*
 * Checks the stored device id, the Huawei test and the version name under vitest. The preferences
 * are reset before each test, so an id made by one case is not found by the next, and spies on
 * `navigator.userAgent` are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { DeviceInfo, isHuawei, packageVersion } from './PlatformUtils';

const HUAWEI_UA =
  'Mozilla/5.0 (Linux; Android 10; ELS-AN00 Build/HUAWEIELS-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.93 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

beforeEach(() => resetPreferencesForTest());
afterEach(() => vi.restoreAllMocks());

describe('DeviceInfo.deviceUnicode', () => {
  it('is made once, kept under device_unicode, and needs no crypto.randomUUID (plain-http LAN origins)', () => {
    // As on such an origin: the function is not there at all.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    let id: string;
    try {
      id = DeviceInfo.deviceUnicode;
    } finally {
      // The undefined value sits on `crypto` itself and hides the inherited method; deleting it
      // uncovers that method again, which `configurable: true` permits. It is done in `finally`,
      // so that a throwing getter does not leave later tests without the function.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(DeviceInfo.deviceUnicode).toBe(id);
    expect(getPreferences().getString('device_unicode')).toBe(id);
  });

  it('keeps the id an earlier start stored', async () => {
    await getPreferences().setString('device_unicode', '0b8e3f2a-6c1d-4e5f-9a7b-1c2d3e4f5a6b');
    expect(DeviceInfo.deviceUnicode).toBe('0b8e3f2a-6c1d-4e5f-9a7b-1c2d3e4f5a6b');
  });
});

describe('isHuawei', () => {
  it.each([
    ['a Huawei web view', HUAWEI_UA, true],
    ['a desktop browser', DESKTOP_UA, false],
  ])('%s -> %s', (_n, ua, want) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(isHuawei()).toBe(want);
  });

  it('is false when the device facts cannot be read', () => {
    // The throw comes while `getAndroidDeviceInfo` reads the user agent, so it is the `catch` in
    // `isHuawei` that answers false.
    vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => {
      throw new Error('no user agent');
    });
    expect(isHuawei()).toBe(false);
  });
});

it('packageVersion is the build version', async () => {
  expect(await packageVersion()).toBe(__APP_VERSION__);
});
