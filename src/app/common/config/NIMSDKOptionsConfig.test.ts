/*
 * Checks how the kit's options are put together from a notification config that may already be
 * recorded. One test records a config and loads it back, the other starts with cleared preferences
 * and looks at the complete options. Both go through the shared ImClient settings, so the
 * preferences are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { ImClient } from '@platform/im';
import { NIMSDKOptionsConfig } from './NIMSDKOptionsConfig';

beforeEach(() => resetPreferencesForTest());

describe('NIMSDKOptionsConfig', () => {
  it('a stored notification config keeps its own settings but gets our entrance and extra-data form', async () => {
    // Entrance and extra-data form differ from the values expected below, so the test can tell a
    // replaced setting from a kept one.
    await ImClient.instance.settings.recordNotificationConfig({
      ring: false,
      vibrate: false,
      hideContent: true,
      doNotDisturb: { enabled: true, start: '22:00', end: '07:00' },
      notifyDuringDoNotDisturb: false,
      entrance: 'other.Activity',
      titleOnlyShowAppName: true,
      foldType: 'none',
      showBadge: false,
      extraDataFormat: 'jsonObject',
    });
    const c = await NIMSDKOptionsConfig.loadStatusBarNotificationConfig();
    // Compares the listed keys only; the other recorded settings are not checked here.
    expect(c).toMatchObject({
      ring: false,
      vibrate: false,
      entrance: 'com.movani.im.MainActivity',
      extraDataFormat: 'jsonArray',
    });
  });

  it('options: app key of 32 hex digits, the fixed switches, and the config recorded in the kit', async () => {
    const o = await NIMSDKOptionsConfig.getSDKOptions();
    expect(o.appKey).toMatch(/^[0-9a-f]{32}$/i);
    expect(o).toMatchObject({
      wakeUpApp: false,
      revokedMessageCountsAsUnread: true,
      syncUnreadCount: true,
      userInfoProviderEnabled: true,
      enableCloudConversation: false,
    });
    expect(o.notificationConfig).toMatchObject({ ring: true, vibrate: true, foldType: 'all', showBadge: true });
    // Building the options also writes the config to the kit's settings, so a later read returns
    // the same values.
    expect(await ImClient.instance.settings.getNotificationConfig()).toEqual(o.notificationConfig);
    expect(o.mixPushConfig).toMatchObject({
      autoSelectPushType: false,
      manualProvidePushToken: false,
      oppoCertificateName: 'oppoCert',
    });
  });
});
