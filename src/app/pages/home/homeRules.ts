// The home page's decisions, apart from the holder that acts on them.
import { isImSuccess } from '@platform/im';
import type { PermissionStatus } from '@app/common/utils/PermissionsUtils';
import { TAB_MESSAGES, type NavigationBarData } from './NavigationBarData';

/** Other brands are asked at every start; a Huawei phone only until it has answered once. */
export function shouldRequestNotification(alreadyAsked: boolean, huawei: boolean): boolean {
  return !(alreadyAsked && huawei);
}

/** After the request: the dialog that offers the settings, unless the permission is there. */
export function shouldOfferNotificationSettings(status: PermissionStatus): boolean {
  return status !== 'granted';
}

/** A count answer that sets the badge: a success carrying a number; anything else leaves it. */
export function countFromAnswer(r: { code: number; data?: unknown }): number | null {
  return isImSuccess(r) && typeof r.data === 'number' ? r.data : null;
}

/** The tab chosen once the list is built: the first default one. */
export function defaultTabIndex(tabs: readonly NavigationBarData[]): number {
  return Math.max(
    0,
    tabs.findIndex((t) => t.isDefault),
  );
}

/** The coin button opens only while the page is there and no page it pushed covers it. */
export function canOpenFloating(alive: boolean, coveringPages: number): boolean {
  return alive && coveringPages === 0;
}

/** After a pushed web page closes: the button comes back only over the messages tab. */
export function floatingAfterWebPage(currentIndex: number): boolean {
  return currentIndex === TAB_MESSAGES;
}

/** Shown when it is open and the messages tab is current. */
export function floatingVisible(open: boolean, currentIndex: number): boolean {
  return open && currentIndex === TAB_MESSAGES;
}
