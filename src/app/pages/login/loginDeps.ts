// What the login decisions need from the rest of the app, in one place so tests can replace it.
import { Dialog } from 'antd-mobile';
import type { AppNavigator } from '@platform/navigation';
import { getWechat, requestWechatAuthCode } from '@platform/wechat';
import { MyG } from '@app/common/routes/MyG';
import { endApp } from './endApp';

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

/** The login screen hands its navigator over while it is shown. */
export function setLoginNavigator(nav: AppNavigator | null): void {
  navigator = nav;
}

export const loginDeps: LoginDeps = {
  isInstallWechat: () => getWechat().isInstalled(),
  loginWechat: () => requestWechatAuthCode(getWechat()),
  confirm: (title, content) =>
    new Promise((resolve) => {
      let answered = false;
      const answer = (v: boolean | undefined) => {
        if (!answered) resolve(v);
        answered = true;
      };
      Dialog.show({
        title,
        content,
        closeOnMaskClick: true,
        closeOnAction: true,
        onClose: () => answer(undefined),
        actions: [
          [
            { key: 'cancel', text: '取消', onClick: () => answer(false) },
            { key: 'ok', text: '确定', bold: true, onClick: () => answer(true) },
          ],
        ],
      });
    }),
  popToFirst: () => (MyG.navigatorKey.currentState ?? navigator)?.popUntil((r) => r.isFirst),
  exitApp: () => endApp(),
};
