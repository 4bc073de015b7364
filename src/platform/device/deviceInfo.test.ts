/*
 * Checks the version code, the facts read from user agent texts, the kept device id and the model
 * filled in from client hints. The id tests run over an in-memory backing, and a second
 * Preferences over the same backing stands for the next start of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBacking, Preferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import pkg from '../../../package.json';
import {
  getDeviceId,
  getDeviceInfo,
  getPackageInfo,
  parseUserAgent,
  versionCodeOf,
  type UserAgentFacts,
} from './deviceInfo';

describe('package info', () => {
  it('names the app and takes the version name from the package, the code from the name', async () => {
    // The expected code is computed from the package's version, so a version bump does not break
    // this test; the table below pins the formula itself.
    expect(await getPackageInfo()).toEqual({
      appName: '澄岚汇',
      version: pkg.version,
      buildNumber: String(versionCodeOf(pkg.version)),
    });
  });

  // Major counts 10000, minor 100, patch 1: 1.2.3 gives 10000 + 200 + 3 = 10203. A missing patch
  // counts as 0, a suffix after the numbers is ignored, and a name that does not start with
  // major.minor gives 0.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['1.2', 10200],
    ['1.2.3-beta.4', 10203],
    ['v1', 0],
  ])('version code of %s is %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });
});

type Facts = Partial<UserAgentFacts>;

describe('parseUserAgent', () => {
  // The rows cover the order of the checks: MiuiBrowser wins over the Chrome token in the same
  // text, the language part zh-cn is skipped to reach the model, and K is not taken as a model.
  // Without a Build part, buildId falls back to browser and version.
  it.each<[string, string, Facts]>([
    [
      'Huawei in-app web view',
      'Mozilla/5.0 (Linux; Android 10; ELS-AN00 Build/HUAWEIELS-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.93 Mobile Safari/537.36',
      {
        os: 'Android',
        osVersion: '10',
        sdkInt: 29,
        brand: 'huawei',
        model: 'ELS-AN00',
        buildId: 'HUAWEIELS-AN00',
        browser: 'Chrome',
      },
    ],
    [
      'Xiaomi browser with a language part',
      'Mozilla/5.0 (Linux; U; Android 13; zh-cn; 2211133C Build/TKQ1.220905.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0.4896.127 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.7.80',
      {
        os: 'Android',
        sdkInt: 33,
        brand: 'xiaomi',
        model: '2211133C',
        browser: 'MiuiBrowser',
        browserVersion: '17.7.80',
      },
    ],
    [
      'reduced Chrome user agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { os: 'Android', brand: '', model: '', buildId: 'Chrome/120.0.0.0' },
    ],
    [
      'HarmonyOS',
      'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile HuaweiBrowser/5.0.4.300',
      { os: 'HarmonyOS', osVersion: '5.0', sdkInt: null, brand: 'huawei', browser: 'HuaweiBrowser' },
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { os: 'iOS', osVersion: '17.4', brand: 'apple', model: 'iPhone', browser: 'Safari', browserVersion: '17.4' },
    ],
    [
      'the test Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      { os: 'Linux', brand: '', browser: 'Chrome', browserVersion: '156.0.0.0' },
    ],
  ])('%s', (_, ua, expected) => {
    // Each row lists only the facts it is about; toMatchObject ignores the others.
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });
});

describe('device id', () => {
  let backing: MemoryBacking;
  // A new backing for each test keeps an id saved by one test from being read by the next.
  beforeEach(() => {
    backing = new MemoryBacking();
    resetPreferencesForTest(backing);
  });

  it('is made once as a uuid v4 and read back by the next start', () => {
    const id = getDeviceId();
    // The pattern fixes the version digit 4 and the variant digit 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getDeviceId()).toBe(id);
    // A new process: a fresh store over the same saved data.
    expect(getDeviceId(new Preferences(backing))).toBe(id);
  });

  // A kept value must pass the uuid check to be used. The last line reads through another
  // Preferences, which shows that the new id was saved and not merely returned.
  it('replaces a kept value that is not an id', async () => {
    const prefs = new Preferences(backing);
    await prefs.setString('device_unicode', '');
    const id = getDeviceId(prefs);
    expect(id).not.toBe('');
    expect(new Preferences(backing).getString('device_unicode')).toBe(id);
  });

  it('fills the model from client hints where the user agent hides it, and survives refused hints', async () => {
    const ua =
      'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
    // The hint is used because the user agent says only K; a model named there would be kept
    // instead.
    const hinted = await getDeviceInfo({
      userAgent: ua,
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8' }) },
    });
    // Android 14 maps to API level 34, and the id equals getDeviceId() because both use the
    // default store.
    expect([hinted.model, hinted.sdkInt, hinted.deviceId]).toEqual(['Pixel 8', 34, getDeviceId()]);
    // A rejected hint request is caught, so the call still resolves with the user agent's facts.
    const refused = await getDeviceInfo({
      userAgent: ua,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    });
    expect(refused.model).toBe('');
  });
});
