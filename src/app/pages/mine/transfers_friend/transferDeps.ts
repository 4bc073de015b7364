// What the transfer pages reach: the business backend, the IM contacts, the toasts and the busy overlay.
import { ImClient, isImSuccess, type ImContactInfo } from '@platform/im';
import { HttpManager } from '@app/common/http/HttpManager';
import type { ResultData } from '@app/common/http/ResultData';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { closeBusy } from '../busy';
import type { TransferBody } from './transferRules';

export interface TransferDeps {
  groupWorkbenches(): Promise<ResultData>;
  checkReceiver(body: { phoneNumber: string; serverName: string; serverId: number }): Promise<ResultData>;
  save(body: TransferBody): Promise<ResultData>;
  history(current: number): Promise<ResultData>;
  /** The contact list (the cache when it holds entries) and the signed-in account. */
  contacts(): Promise<{ list: ImContactInfo[]; me: string | undefined }>;
  online(): Promise<boolean>;
  toast(text: string | undefined): void;
  busy(text: string): void;
  /** Closes the overlay and leaves a toast shown meanwhile on screen. */
  closeBusy(): void;
}

export const transferDeps = (): TransferDeps => ({
  groupWorkbenches: () => new HttpManager().get('/p/user/getGroupUserWorkbenches'),
  checkReceiver: (body) => new HttpManager().post('/p/user/checkGroupOwnerPhone', body),
  save: (body) => new HttpManager().post('/p/user/saveTransferRecord', body),
  history: (current) => new HttpManager().get('/p/user/getTransferRecord', { current, size: 10 }),
  contacts: async () => {
    const client = ImClient.instance;
    const r = await client.contactService.getContactList(true);
    return { list: isImSuccess(r) && r.data ? r.data : [], me: client.currentAccount() };
  },
  online: () => isConnectivityNetwork(),
  toast: (t) => ToastUtils.toast(t ?? ''),
  busy: (t) => ToastUtils.showLoading(t),
  closeBusy: () => void closeBusy(),
});
