// The busy overlay closed without cancelling a toast shown meanwhile (a toast replaces the overlay).
import { ToastUtils } from '@app/common/utils/ToastUtils';

export async function closeBusy(): Promise<void> {
  if (ToastUtils.isLoading) await ToastUtils.dismiss();
}

/** Runs `work` under the overlay with `status`; the overlay goes whatever the outcome. */
export async function withBusy<T>(status: string, work: () => Promise<T>): Promise<T> {
  ToastUtils.showLoading(status);
  try {
    return await work();
  } finally {
    await closeBusy();
  }
}
