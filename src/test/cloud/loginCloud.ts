// Test support: the local cloud in process for the login and invite tests, a fresh session store,
// the shop renewal and the current user per test, toasts collected instead of shown, and an SMS login helper.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetPreferencesForTest } from '@platform/preferences/Preferences';
import { FConfig } from '@app/common/config/FConfig';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { setShopTokenRenewal } from '@app/common/http/HttpManagerForShop';
import { ShopUtils } from '@app/common/http/ShopUtils';
import { MemorySecureStore } from '@platform/secure/SecureStore';
import type { ResultData } from '@app/common/http/ResultData';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { startLocalCloud, type LocalCloud } from '../../../local-cloud/src/index';
import { LoginRequest, SOCIAL_TYPE_SMS } from '@app/common/http/LoginRequest';

export interface LoginCloud {
  readonly cloud: LocalCloud;
  /** Toasts shown in the current test. */
  readonly toasts: string[];
  /** An SMS login with the cloud's fixed code. */
  smsLogin(phone: string): Promise<ResultData>;
  /** An SMS login whose session is stored, as after a completed login. */
  logIn(phone: string): Promise<void>;
  /** `logIn`, then a shop login whose token is stored, with the shop's address handed to the app. */
  logInWithShop(phone: string): Promise<void>;
}

export function setUpLoginCloud(): LoginCloud {
  let cloud: LocalCloud | null = null;
  const toasts: string[] = [];

  beforeAll(async () => {
    cloud = await startLocalCloud({
      port: 0,
      seed: 'demo',
      smsCode: '123456',
      log: 'silent',
      smsMinIntervalMs: 0,
      controls: true,
      appOrigins: [window.location.origin],
    });
  });
  afterAll(() => cloud?.stop());
  beforeEach(() => {
    cloud!.reset();
    resetPreferencesForTest();
    CurrentManager.resetForTest(new MemorySecureStore());
    UserInfoNotifier.resetForTest();
    window.__APP_CONFIG__ = { business: [...cloud!.urls.business], web: cloud!.urls.web, shop: cloud!.urls.shop };
    FConfig.resetForTest();
    // As the root view hands it in.
    setShopTokenRenewal(() => ShopUtils.instance.login());
    toasts.length = 0;
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
    vi.spyOn(ToastUtils, 'showLoading').mockImplementation(() => {});
    vi.spyOn(ToastUtils, 'dismiss').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const smsLogin = async (phone: string) => {
    await LoginRequest.getVerifyCode(vi.fn(), phone, vi.fn());
    return LoginRequest.appLogin(SOCIAL_TYPE_SMS, { phoneNumber: phone, verifyCode: '123456' });
  };

  return {
    get cloud() {
      return cloud!;
    },
    toasts,
    smsLogin,
    async logIn(phone) {
      const data = (await smsLogin(phone)).data as { account: string; token: string };
      CurrentManager.instance.savedImAccount = data.account;
      CurrentManager.instance.savedImAccountToken = data.token;
    },
    async logInWithShop(phone) {
      window.__APP_CONFIG__ = { ...window.__APP_CONFIG__, shop: cloud!.urls.shop };
      FConfig.resetForTest();
      await this.logIn(phone);
      const r = await LoginRequest.loginShop();
      CurrentManager.instance.saveShopAccessToken ??= (r.data as { accessToken: string }).accessToken;
    },
  };
}
