// What the pager and the player need of the app: the local files, the attachment download, the gallery,
// the save permission, toasts, the user page. One object, so tests hand in their own.
import { ImClient, type ImFileStore, type ImMessage } from '@platform/im';
import { saveFileForUser } from '@platform/media/tempDir';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { PlatformUtils } from '@app/common/utils/PlatformUtils';
import { qrCodesInPicture } from './qrScan';

export interface PreviewDeps {
  files: Pick<ImFileStore, 'exists' | 'read' | 'write'>;
  /** The whole source file of the message's attachment; answers a result code and the local path. */
  download(message: ImMessage): Promise<{ code: number; path?: string }>;
  /** Hands the file to the user's gallery (here: a download); answers what the saver said. */
  saveToGallery(file: Blob, name: string): Promise<{ isSuccess?: boolean } | null | undefined>;
  askSavePermission(): Promise<boolean>;
  detectQr(picture: Blob): Promise<string[]>;
  toast(text: string): void;
  log(text: string, module: string): void;
  openUser(accountId: string): void;
  objectUrl(file: Blob): string;
  revokeUrl(url: string): void;
}

export function browserPreviewDeps(): PreviewDeps {
  const im = ImClient.instance;
  return {
    files: im.fileStore,
    download: async (message) => {
      const r = await im.storageService.downloadAttachment({
        attachment: message.attachment!,
        type: 'source',
        messageClientId: message.messageClientId,
      });
      return r.data ? { code: r.code, path: r.data } : { code: r.code };
    },
    saveToGallery: (file, name) => saveFileForUser(file, name),
    askSavePermission: () =>
      PermissionsUtils.requestSystemPermission([
        PlatformUtils.isAboveAndroidT ? Permission.photos : Permission.storage,
      ]),
    detectQr: qrCodesInPicture,
    toast: (t) => ToastUtils.toast(t),
    log: (t, module) => fileLog.i('ChatKit', t, module),
    openUser: (accId) => void im.kit.router.push('imkit://contact/userInfo.page', { accId, canAdd: true }),
    objectUrl: (f) => URL.createObjectURL(f),
    revokeUrl: (u) => URL.revokeObjectURL(u),
  };
}
