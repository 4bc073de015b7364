// What the login decisions need from the rest of the app, in one place so tests can replace it.
import type { AppNavigator } from '@platform/navigation';
import { getWechat, requestWechatAuthCode } from '@platform/wechat';
import { MyG } from '@app/common/routes/MyG';
import { KelvoraProviderToken, type KelvoraProvider } from '@app/common/service/CommonUiProvider';
import { locator } from '@platform/locator/ServiceLocator';
import { exitApp } from '@app/common/utils/exitApp';

export interface LoginDeps {
  isInstallWechat(): Promise<boolean>;
  /** A WeChat authorisation code, or "" when there is none. */
  loginWechat(): Promise<string>;
  /** The two-button question; true for "确定", false for "取消", undefined for a tap outside. */
  confirm(title: string, content: string): Promise<boolean | undefined>;
  /** Closes every page above the first route. */
  popToFirst(): void;
  /** Ends the app ("不同意" in the consent dialog). */
  exitApp(): void;
}

let navigator: AppNavigator | null = null;

/** The app's WeChat service; the WeChat layer itself before start-up registered it. */
function kelvora(): KelvoraProvider | null {
  return locator.isRegistered(KelvoraProviderToken) ? locator.get(KelvoraProviderToken) : null;
}

/** The login screen hands its navigator over while it is shown. */
export function setLoginNavigator(nav: AppNavigator | null): void {
  navigator = nav;
}

export const loginDeps: LoginDeps = {
  isInstallWechat: () => kelvora()?.isInstallWechat() ?? getWechat().isInstalled(),
  loginWechat: () => kelvora()?.loginWechat() ?? requestWechatAuthCode(getWechat()),
  confirm: async (title, content) => {
    const nav = MyG.navigatorKey.currentState ?? navigator;
    if (!nav) return undefined;
    // Only a refused binding asks: the login screen does not load the dialog's chunk for it.
    const { showCommonDialog } = await import('@app/common/tool/pickers/showCommonDialog');
    return showCommonDialog(nav, { title, content });
  },
  popToFirst: () => (MyG.navigatorKey.currentState ?? navigator)?.popUntil((r) => r.isFirst),
  exitApp: () => exitApp(0),
};
