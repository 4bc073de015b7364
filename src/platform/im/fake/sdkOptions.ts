// SDK options for tests, benchmarks and the layer's test page (no cloud code in here: the page imports it).
import type { ImSdkOptions } from '../types.ts';

export const TEST_APP_KEY = '0123456789abcdef0123456789abcdef';

export function testSdkOptions(extra: Partial<ImSdkOptions> = {}): ImSdkOptions {
  return {
    appKey: TEST_APP_KEY,
    enableCloudConversation: false,
    wakeUpApp: false,
    revokedMessageCountsAsUnread: true,
    syncUnreadCount: true,
    userInfoProviderEnabled: true,
    notificationConfig: {
      ring: true,
      vibrate: true,
      hideContent: false,
      doNotDisturb: { enabled: false },
      notifyDuringDoNotDisturb: false,
      titleOnlyShowAppName: false,
      foldType: 'all',
      showBadge: true,
      extraDataFormat: 'jsonObject',
    },
    ...extra,
  };
}
