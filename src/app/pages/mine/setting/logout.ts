// Leaving the account: the IM logout, then the stored session and the current user cleared.
import { ImClient } from '@platform/im';
import { isFirstRoute, type AppNavigator } from '@platform/navigation';
import { CurrentManager } from '@app/common/http/CurrentManager';

/** True once the IM service confirmed and the session is gone. */
export async function logoutEverywhere(im: Pick<ImClient, 'logout'> = ImClient.instance): Promise<boolean> {
  const ok = await im.logout().catch(() => false);
  if (!ok) return false;
  await CurrentManager.instance.logoutApp();
  return true;
}

/**
 * Logs out and leaves for the first page, where the login screen comes. The logged-out status may have taken
 * the app back there already, so the first page itself is never popped (that would leave no page at all).
 */
export async function logoutAndLeave(
  navigator: Pick<AppNavigator, 'popUntil'>,
  im: Pick<ImClient, 'logout'> = ImClient.instance,
): Promise<boolean> {
  if (!(await logoutEverywhere(im))) return false;
  navigator.popUntil(isFirstRoute);
  return true;
}
