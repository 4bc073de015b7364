// A browser opens no system settings page: each row says where the setting lives instead. The notification
// row asks the browser for its permission while it has not been decided.
export type SystemSettings = 'general' | 'notification' | 'sound';

export const SYSTEM_SETTINGS_TIPS: Record<SystemSettings, string> = {
  general: '请在浏览器的网站设置中管理本应用的权限',
  notification: '请在浏览器的网站设置中管理通知权限',
  sound: '请在系统的声音设置中调整提示音',
};

export interface NotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The text to show after the row's action. */
export async function systemSettingsAction(
  kind: SystemSettings,
  notification: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
): Promise<string> {
  if (kind === 'notification' && notification?.permission === 'default') {
    const r = await notification.requestPermission();
    return r === 'granted' ? '通知权限已开启' : SYSTEM_SETTINGS_TIPS.notification;
  }
  if (kind === 'notification' && notification?.permission === 'granted') return '通知权限已开启';
  return SYSTEM_SETTINGS_TIPS[kind];
}
