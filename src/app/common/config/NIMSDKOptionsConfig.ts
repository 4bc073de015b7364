// The IM SDK's start options: app key, notification settings, push configuration, display-name hook.
import { ImClient, ImConversationType, type ImNotificationConfig, type ImSdkOptions } from '@platform/im';
import { AppSettings } from './FConfig';

export const NOTIFICATION_ENTRANCE = 'com.movani.im.MainActivity';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

// Names learned by the display-name hook, which must answer at once.
const names = new Map<string, string>();

export const NIMSDKOptionsConfig = {
  async getSDKOptions(): Promise<ImSdkOptions> {
    const settings = ImClient.instance.settings;
    const enableCloudConversation = await settings.getEnableCloudConversation();
    // A browser has no external storage directory: the SDK keeps its own location.
    const sdkRootDir: string | undefined = undefined;
    const notificationConfig = await NIMSDKOptionsConfig.loadStatusBarNotificationConfig();
    const mixPushConfig = NIMSDKOptionsConfig.buildNIMMixPushConfig();
    const options: ImSdkOptions = {
      appKey: AppSettings.imAppKey,
      sdkRootDir,
      enableCloudConversation,
      wakeUpApp: false,
      notificationConfig,
      revokedMessageCountsAsUnread: true,
      syncUnreadCount: true,
      userInfoProviderEnabled: true,
      mixPushConfig,
      displayNameHook: displayNameFor,
      cloudUrl: AppSettings.imCloudUrl,
    };
    await settings.recordNotificationConfig(notificationConfig);
    return options;
  },

  /** Vendor push credentials are build settings; the web build carries none of their secrets. */
  buildNIMMixPushConfig(): Record<string, unknown> {
    return {
      xmAppId: env.VITE_PUSH_XM_APP_ID ?? '',
      xmAppKey: env.VITE_PUSH_XM_APP_KEY ?? '',
      xmCertificateName: 'xmCert',
      hwAppId: env.VITE_PUSH_HW_APP_ID ?? '',
      hwCertificateName: 'hwCert',
      mzAppId: 'mzAppId',
      mzAppKey: 'mzAppKey',
      mzCertificateName: 'mzCertificateName',
      fcmCertificateName: null,
      vivoCertificateName: 'vivoCert',
      oppoAppId: env.VITE_PUSH_OPPO_APP_ID ?? '',
      oppoAppKey: env.VITE_PUSH_OPPO_APP_KEY ?? '',
      oppoAppSecret: env.VITE_PUSH_OPPO_APP_SECRET ?? '',
      oppoCertificateName: 'oppoCert',
      honorCertificateName: 'ryCert',
      autoSelectPushType: false,
      manualProvidePushToken: false,
    };
  },

  async loadStatusBarNotificationConfig(): Promise<ImNotificationConfig> {
    const stored = await ImClient.instance.settings.getNotificationConfig();
    if (stored) return { ...stored, entrance: NOTIFICATION_ENTRANCE, extraDataFormat: 'jsonArray' };
    return {
      ring: true,
      vibrate: true,
      hideContent: false,
      doNotDisturb: { enabled: false },
      notifyDuringDoNotDisturb: true,
      entrance: NOTIFICATION_ENTRANCE,
      titleOnlyShowAppName: false,
      foldType: 'all',
      showBadge: true,
      extraDataFormat: 'jsonArray',
    };
  },
};

/** One-to-one chats with a known account: the contact's name, friend or not; otherwise the SDK's own. */
function displayNameFor(account: string, _conversationId: string, type: ImConversationType): string | undefined {
  if (type !== ImConversationType.P2P || !account) return undefined;
  const known = names.get(account);
  if (known) return known;
  void ImClient.instance.contactService.getUserInfo(account).then(
    (r) => {
      if (r.data?.name) names.set(account, r.data.name);
    },
    () => {},
  );
  return undefined;
}
