// Runtime permissions over the browser's Permissions API and media prompts, each after an explanation.
import { MyG } from '../routes/MyG';
import { PlatformUtils } from './PlatformUtils';
import { ToastUtils } from './ToastUtils';
import { fileLog } from './fileLog';

/** Numbers as the platform's list of permissions counts them. */
export enum Permission {
  camera = 1,
  microphone = 7,
  photos = 9,
  storage = 15,
  notification = 17,
}

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export const permissionList: Record<number, { purpose_title: string; purpose: string }> = {
  [Permission.camera]: { purpose_title: '相机权限使用说明：', purpose: '用于发送图片消息、上传头像等功能' },
  [Permission.photos]: {
    purpose_title: '访问设备上的照片、媒体内容和文件权限使用说明：',
    purpose: '用于发送图片消息、上传头像以及保存图片到设备等功能',
  },
  [Permission.storage]: {
    purpose_title: '访问设备上的照片、媒体内容和文件权限使用说明：',
    purpose: '用于保存图片到设备、发送图片消息、上传头像等功能',
  },
  [Permission.microphone]: { purpose_title: '访问设备上的麦克风权限使用说明：', purpose: '用于发送语音消息等功能' },
};

export const SETTINGS_TIP = '请在设置页面添加权限';

/** What the app asks of the platform; the browser one below, a fake in tests. */
export interface PermissionPlatform {
  status(p: Permission): Promise<PermissionStatus>;
  request(p: Permission): Promise<PermissionStatus>;
}

const mediaConstraints: Partial<Record<Permission, MediaStreamConstraints>> = {
  [Permission.camera]: { video: true },
  [Permission.microphone]: { audio: true },
};
const queryName: Partial<Record<Permission, string>> = {
  [Permission.camera]: 'camera',
  [Permission.microphone]: 'microphone',
  [Permission.notification]: 'notifications',
};

export const browserPermissions: PermissionPlatform = {
  async status(p) {
    // Photos and storage have no browser permission: a file picker needs none.
    const name = queryName[p];
    if (!name) return 'granted';
    try {
      const s = await navigator.permissions.query({ name: name as PermissionName });
      // A site the user blocked cannot prompt again: the browser's "denied" is a permanent refusal.
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async request(p) {
    if (p === Permission.notification) {
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      const r = await Notification.requestPermission();
      return r === 'granted' ? 'granted' : r === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    const c = mediaConstraints[p];
    if (!c) return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(c);
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (e) {
      return (e as DOMException).name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  },
};

/** The explanation dialog: true when the user chose "去开启". */
export type ExplainDialog = (title: string, content: string) => Promise<boolean>;

const defaultExplain: ExplainDialog = async (title, content) => {
  if (!MyG.navigatorKey.currentState) return false;
  const { permissionExplainDialog } = await import('../tool/pickers/showCommonDialog');
  return permissionExplainDialog(MyG.navigatorKey)(title, content);
};

let platform: PermissionPlatform = browserPermissions;
let explain: ExplainDialog = defaultExplain;

export const PermissionsUtils = {
  /** Replaces the platform and the dialog (tests, or the shared dialog once it exists). */
  configure(opts: { platform?: PermissionPlatform | null; explain?: ExplainDialog | null }): void {
    if (opts.platform !== undefined) platform = opts.platform ?? browserPermissions;
    if (opts.explain !== undefined) explain = opts.explain ?? defaultExplain;
  },

  async requestSystemPermission(
    permissions: Permission[],
    { deniedTip }: { deniedTip?: string } = {},
  ): Promise<boolean> {
    let result = true;
    let tip = false;
    for (const p of permissions) {
      const texts = permissionList[p] ?? { purpose_title: '', purpose: '' };
      const asked = p === Permission.photos && PlatformUtils.sdkLevel <= 32 ? Permission.storage : p;
      const status = await platform.status(asked);
      if (status === 'granted' || status === 'limited') continue;
      if (status === 'permanentlyDenied') {
        result = false;
        tip = true;
        continue;
      }
      if (texts.purpose_title && !(await explain(texts.purpose_title, texts.purpose))) {
        result = false;
        continue;
      }
      const after = await platform.request(asked);
      fileLog.e('Permission', `Permission ${asked} status ${after}`, 'requestPermission');
      if (after !== 'granted' && after !== 'limited') {
        result = false;
        tip = true;
      }
    }
    fileLog.e('Permission', `Permission status ${result}`, 'requestPermission');
    // Only the toast: a refusal is said once, not once more in a dialog over it.
    if (tip) ToastUtils.toast(deniedTip ? deniedTip : SETTINGS_TIP);
    return result;
  },
};
