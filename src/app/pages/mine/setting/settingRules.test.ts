/*
 * Checks the small decision functions of the settings pages against tables of inputs and exact
 * results: texts, colours, slider positions and indexes. The notification permission is passed in
 * as a plain object, so its rows run without a browser's own question.
 */
import { describe, expect, it } from 'vitest';
import { hasNewVersion, usageRow, versionRowText } from './settingRules';
import { sliderIndex, sliderPositions, sliderSettings } from './fontSizeRules';
import { systemSettingsAction, SYSTEM_SETTINGS_TIPS } from './systemSettings';

describe('version row', () => {
  it.each([
    ['no answer (failed or offline)', null, '最新版本'],
    ['an answer without an update', { needUpdate: 0 }, '最新版本'],
    ['an answer with an update', { needUpdate: 1 }, '发现新版本'],
  ])('%s', (_n, info, text) => {
    expect(versionRowText(hasNewVersion(info))).toBe(text);
  });
});

describe('teen-mode usage row', () => {
  // 39 and 40 sit on either side of the limit: 40 - 39 leaves one minute, while 40 is no longer
  // below 40. At 47 the count shows the real use but the remainder never turns negative.
  it.each([
    [0, '0 / 40 分钟', '还可使用40分钟', '#34C759'],
    [39, '39 / 40 分钟', '还可使用1分钟', '#34C759'],
    [40, '40 / 40 分钟', '已达上限', '#E6605C'],
    [47, '47 / 40 分钟', '已达上限', '#E6605C'],
  ])('%i minutes', (used, count, remain, color) => {
    expect(usageRow(used, 40)).toEqual({ count, remain, color });
  });
});

describe('font-size slider', () => {
  // The step is (2.0 - 0.8) / 6 = 0.2, or (2.0 - 1.0) / 5 = 0.2. Rounding to one decimal drops
  // floating-point residue, which toEqual would not accept.
  it.each([
    ['dealer or group owner', true, [0.8, 1, 1.2, 1.4, 1.6, 1.8, 2]],
    ['anyone else', false, [1, 1.2, 1.4, 1.6, 1.8, 2]],
  ])('%s', (_n, dealer, positions) => {
    expect(sliderPositions(sliderSettings(dealer))).toEqual(positions);
  });

  it.each([
    [true, 0.8, 0],
    [true, 2.0, 6],
    [false, 1.4, 2],
    // A former dealer's 0.8 sits at the left end.
    [false, 0.8, 0],
  ])('dealer %s, scale %s at index %i', (dealer, scale, index) => {
    expect(sliderIndex(sliderSettings(dealer), scale)).toBe(index);
  });
});

describe('system settings rows in a browser', () => {
  const api = (permission: NotificationPermission, answer: NotificationPermission = permission) => ({
    permission,
    // The answer matters only when the permission is 'default'; the 'granted' and 'denied' rows
    // are settled without asking.
    requestPermission: async () => answer,
  });
  // Passing undefined selects the parameter's default, the environment's own Notification if there
  // is one. The 'general' row gives the same tip either way.
  it.each([
    ['general', undefined, SYSTEM_SETTINGS_TIPS.general],
    ['sound', api('default'), SYSTEM_SETTINGS_TIPS.sound],
    ['notification', api('default', 'granted'), '通知权限已开启'],
    ['notification', api('default', 'denied'), SYSTEM_SETTINGS_TIPS.notification],
    ['notification', api('granted'), '通知权限已开启'],
    ['notification', api('denied'), SYSTEM_SETTINGS_TIPS.notification],
  ] as const)('%s (%j)', async (kind, n, text) => {
    expect(await systemSettingsAction(kind, n)).toBe(text);
  });
});
