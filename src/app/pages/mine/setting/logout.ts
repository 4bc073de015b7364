// Leaving the account: the IM logout, then the stored session and the current user cleared.
import { ImClient } from '@platform/im';
import { CurrentManager } from '@app/common/http/CurrentManager';

/** True once the IM service confirmed and the session is gone. */
export async function logoutEverywhere(im: Pick<ImClient, 'logout'> = ImClient.instance): Promise<boolean> {
  const ok = await im.logout().catch(() => false);
  if (!ok) return false;
  await CurrentManager.instance.logoutApp();
  return true;
}
