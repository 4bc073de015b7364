/*
 * Runs the permission flow against a scripted platform and dialog, then compares what was
 * explained, requested and shown as a tip. The module variables hold both the script and the
 * record, and the fakes read them at call time, so a case can reassign them just before its call.
 * PermissionsUtils keeps its platform and dialog in module state, so hooks install the fakes
 * before each case and put the defaults back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from 'antd-mobile';
import {
  Permission,
  PermissionsUtils,
  browserPermissions,
  type PermissionPlatform,
  type PermissionStatus,
} from './PermissionsUtils';
import { ToastUtils } from './ToastUtils';
import { fileLog } from './fileLog';

let statuses: Partial<Record<Permission, PermissionStatus>>;
let requested: Permission[];
let dialogs: string[];
let answer: boolean;
let toasts: string[];

const fake: PermissionPlatform = {
  // A permission the case does not list is 'denied', the status that can still be asked for, so
  // the flow goes on to the dialog and the request.
  status: async (p) => statuses[p] ?? 'denied',
  request: async (p) => {
    requested.push(p);
    return 'granted';
  },
};

beforeEach(() => {
  statuses = {};
  requested = [];
  dialogs = [];
  answer = true;
  toasts = [];
  PermissionsUtils.configure({
    platform: fake,
    explain: async (title) => {
      dialogs.push(title);
      return answer;
    },
  });
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fileLog.clearForTest();
  // An empty config keeps an SDK level set by one case out of the next.
  window.__APP_CONFIG__ = {};
});
afterEach(() => {
  vi.restoreAllMocks();
  // Null restores the defaults, whereas leaving a key undefined would keep the fake in place.
  PermissionsUtils.configure({ platform: null, explain: null });
});

describe('PermissionsUtils.requestSystemPermission', () => {
  it('camera and microphone permanently denied: no dialog, one settings tip, false', async () => {
    statuses = { [Permission.camera]: 'permanentlyDenied', [Permission.microphone]: 'permanentlyDenied' };
    expect(await PermissionsUtils.requestSystemPermission([Permission.camera, Permission.microphone])).toBe(false);
    // Two permanent refusals give one tip, because the loop only sets a flag and the toast comes
    // after it.
    expect([dialogs, requested, toasts]).toEqual([[], [], ['请在设置页面添加权限']]);
  });

  // 32 is the last level on which photos is requested as storage; the texts are looked up under
  // photos on both levels.
  it.each([
    [32, Permission.storage],
    [33, Permission.photos],
  ])('photos on SDK level %i shows the photos texts and requests %i', async (level, want) => {
    window.__APP_CONFIG__ = { dev: { androidSdkLevel: String(level) } };
    expect(await PermissionsUtils.requestSystemPermission([Permission.photos])).toBe(true);
    expect(dialogs).toEqual(['访问设备上的照片、媒体内容和文件权限使用说明：']);
    expect(requested).toEqual([want]);
    expect(fileLog.lines().map((l) => l.content)).toEqual([
      `Permission ${want} status granted`,
      'Permission status true',
    ]);
  });

  it('"以后再说" gives false with no request and no tip', async () => {
    answer = false;
    expect(await PermissionsUtils.requestSystemPermission([Permission.camera])).toBe(false);
    expect([requested, toasts]).toEqual([[], []]);
  });

  it('a permission without an explanation is requested without a dialog; a refusal shows the given tip', async () => {
    const refusing: PermissionPlatform = { ...fake, request: async () => 'denied' };
    // Only the platform is replaced, so the recording dialog stays and would show up in `dialogs`
    // if it were opened.
    PermissionsUtils.configure({ platform: refusing });
    expect(await PermissionsUtils.requestSystemPermission([Permission.notification], { deniedTip: '请开启通知' })).toBe(
      false,
    );
    expect([dialogs, toasts]).toEqual([[], ['请开启通知']]);
  });

  it('already granted goes on silently', async () => {
    // 'limited' counts as granted, so neither permission reaches the dialog or the request.
    statuses = { [Permission.camera]: 'granted', [Permission.microphone]: 'limited' };
    expect(await PermissionsUtils.requestSystemPermission([Permission.camera, Permission.microphone])).toBe(true);
    expect([dialogs, requested, toasts]).toEqual([[], [], []]);
  });
});

describe('a permanent refusal in the browser', () => {
  it('says so with the toast only, without a dialog over it', async () => {
    PermissionsUtils.configure({ platform: null });
    // Passing null above puts this same browserPermissions object in use, so spying on its method
    // reaches the flow.
    vi.spyOn(browserPermissions, 'status').mockResolvedValue('permanentlyDenied');
    const alert = vi.spyOn(Dialog, 'alert');
    expect(await PermissionsUtils.requestSystemPermission([Permission.camera])).toBe(false);
    expect(toasts).toEqual(['请在设置页面添加权限']);
    expect(alert).not.toHaveBeenCalled();
  });
});
