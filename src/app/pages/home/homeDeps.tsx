// The home page's ties to the rest of the app, for the holder of a real page.
import { ImClient } from '@platform/im';
import { MethodChannel } from '@platform/channel/MethodChannel';
import { getPreferences } from '@platform/preferences/Preferences';
import type { AppNavigator } from '@platform/navigation';
import { registerVideoWorker } from '@platform/webview/video/registerVideoWorker';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { HttpManager } from '@app/common/http/HttpManager';
import { LoginRequest } from '@app/common/http/LoginRequest';
import { UserInfoManager } from '@app/common/http/UserInfoManager';
import { AppEvents, eventBus } from '@app/common/service/EventBus';
import { showCommonDialog } from '@app/common/tool/pickers/showCommonDialog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { fileLog } from '@app/common/utils/fileLog';
import { maskJson } from '@app/common/utils/logMask';
import { DeviceInfo, isHuawei, packageVersion } from '@app/common/utils/PlatformUtils';
import { browserPermissions } from '@app/common/utils/PermissionsUtils';
import {
  BindInviteCode,
  checkDialogs,
  CommonInAppWebViewPage,
  confirmClipboardInvite,
  installWebViewTestHook,
  invitedDialog,
} from '@app/pages/common';
import { whenIdleAfterPaint } from '@app/common/utils/afterPaint';
import { ChatKitClient } from './ChatKitClient';
import { NATIVE_CHANNEL, type HomeDeps } from './HomeHolder';

/**
 * Reloads the logged-in user's record. With no user id held there is nobody to ask for, so no
 * request goes out. The request is not awaited: the caller goes on at once and learns nothing of
 * its outcome.
 */
export function refreshUser(): void {
  const userId = UserInfoManager._userInfo.userId;
  if (userId) void LoginRequest.userInfo(userId);
}

/**
 * Sends the app version and the device's model and id. The version is awaited while the body is
 * put together, so the post starts after it is known, and a rejection from either one rejects this
 * function's promise.
 */
async function uploadDeviceInfo(): Promise<void> {
  const res = await new HttpManager().post('/p/user/updateUserDeviceInfo', {
    appVersion: await packageVersion(),
    systemType: 'Android',
    deviceModel: DeviceInfo.deviceUnicode,
    subclassOfSystemType: DeviceInfo.deviceId,
  });
  // The log line takes three fields of the answer, not its data, and they pass through maskJson
  // before they are written.
  console.log(
    '用户设备信息更新:' + JSON.stringify(maskJson({ success: res.success, code: res.code, msg: res.message })),
  );
}

/**
 * Builds the set of functions and values through which the home holder reaches the app. The
 * navigator passed in is captured by the dialogs and pages below, so they open on that navigator's
 * stack. Values such as the URLs are read once, here; the entries written as functions do their
 * work when called.
 */
export function homeDeps(navigator: AppNavigator): HomeDeps {
  const im = ImClient.instance;
  const browser = H5BrowserHelper.instance;
  return {
    im,
    // A function rather than a value: the account is read at each call, so a change after this
    // object was built is seen.
    savedImAccount: () => CurrentManager.instance.savedImAccount,
    prefs: getPreferences(),
    permissions: browserPermissions,
    isHuawei,
    notificationDialog: () =>
      showCommonDialog(navigator, {
        title: '开启通知权限',
        content: '不错过任何重要消息',
        leftText: '关闭',
        rightText: '去开启',
      }),
    toast: (t) => ToastUtils.toast(t),
    chatKit: ChatKitClient.instance,
    openBrowser: (a) => browser.openBrowser(a),
    shortVideoUrl: H5BrowserHelper.shortVideo,
    shopUrl: H5BrowserHelper.shop,
    coinUrl: H5BrowserHelper.myCoin,
    refreshUser,
    // Once the switch is drawn and the page idle: the bar's selection fades over the next frames.
    afterPaint: whenIdleAfterPaint,
    uploadDeviceInfo,
    // The three callbacks are handed over unrun, and checkDialogs decides when to call them.
    // isActive goes along as a function, so it can be asked again after a wait.
    startupDialogs: (isActive) =>
      checkDialogs(
        {
          getClipboard: () => BindInviteCode.instance.getClipboard(),
          // A clipboard code is bound only once the user has seen its owner and agreed.
          bindInviteCode: async (code) => {
            const invites = BindInviteCode.instance;
            // Checked before the dialog, so where invite codes may not be used the user is not
            // asked a question whose answer could have no effect.
            if (!invites.mayUseInviteCodes()) return;
            // The binding is passed as a callback and not called here; binding directly would skip
            // the user's consent.
            await confirmClipboardInvite(navigator, code, (c) => invites.bindInviteCode(c));
          },
          invitedDialog: () => invitedDialog(navigator),
        },
        isActive,
      ),
    channel: new MethodChannel(NATIVE_CHANNEL),
    pushRouter: im.kit.router,
    log: (tag, text) => fileLog.d(tag, text),
    // The value the pushed page closes with is dropped, so callers wait for the push to finish and
    // get no result.
    openWebPage: (p) => navigator.push(<CommonInAppWebViewPage {...p} />).then(() => undefined),
    // 'refreshPlayTab' has its own event and every other value becomes scrollToUnreadMessage. A
    // further kind of event needs its own branch here, or it would scroll the message list.
    emit: (e) => eventBus.emit(e === 'refreshPlayTab' ? AppEvents.refreshPlayTab : AppEvents.scrollToUnreadMessage),
    logTap: (t) => ToastUtils.log(t),
    extras: () => {
      // The video server for same-origin pages starts with the app's worker, once the bar is on screen.
      whenIdleAfterPaint(() => void registerVideoWorker());
      // Whatever the hook's installation answers goes back to the caller of extras; the worker's
      // start above is not part of that answer.
      return installWebViewTestHook(navigator);
    },
  };
}
