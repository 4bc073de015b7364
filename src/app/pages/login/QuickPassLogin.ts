// The few operations of the carrier one-tap SDK that the login screen uses. Every answer may be
// empty; each operation turns that into "not available" or "" so the flows fall back to SMS.
import { CurrentManager } from '@app/common/http/CurrentManager';
import { getQuickLogin, type QuickLoginSdk } from '@platform/quicklogin';
import bindLayout from './asserts/android-light-config.json';
import loginLayout from './asserts/android-light-config-login.json';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The one-tap business id: a setting of 32 hex digits (an identifier, not a secret). */
export const quickLoginBusinessId = (): string => env.VITE_QUICKLOGIN_BUSINESS_ID ?? '00000000000000000000000000000000';

export class QuickPassLogin {
  private static _instance: QuickPassLogin | null = null;
  static get instance(): QuickPassLogin {
    return (QuickPassLogin._instance ??= new QuickPassLogin(getQuickLogin()));
  }
  static resetForTest(sdk: QuickLoginSdk): QuickPassLogin {
    QuickPassLogin._instance = new QuickPassLogin(sdk);
    return QuickPassLogin._instance;
  }

  constructor(readonly sdk: QuickLoginSdk) {}

  /** At app start: drops a temporary token left by an abandoned binding, then starts the SDK. */
  static async initSdk(): Promise<void> {
    const cm = CurrentManager.instance;
    cm.saveTemporaryToken = '';
    await cm.protectedStore.delete('temporaryToken').catch(() => {});
    cm.saveTemporaryToken = undefined;
    void QuickPassLogin.instance.sdk
      .init({ businessId: quickLoginBusinessId(), timeout: 4 })
      .then((r) => console.log(r?.success ? '初始化成功' : '初始化失败'))
      .catch(() => console.log('初始化失败'));
  }

  get events() {
    return this.sdk.events;
  }

  async checkVerify(): Promise<boolean> {
    const r = await this.sdk.checkVerify().catch(() => null);
    return r?.success === true;
  }

  async preLogin(): Promise<string> {
    const r = await this.sdk.preFetchNumber().catch(() => null);
    return r?.success === true && typeof r.token === 'string' ? r.token : '';
  }

  /** Shows the authorisation page with the login or the binding layout; the access token or "". */
  async onePassBind({ isLogin = false }: { isLogin?: boolean } = {}): Promise<string> {
    this.sdk.setUiConfig({ uiConfig: isLogin ? loginLayout : bindLayout });
    const r = await this.sdk.openAuthPage({ animated: true }).catch(() => null);
    return r?.success === true && typeof r.accessToken === 'string' ? r.accessToken : '';
  }

  closeLoginAuthView(): void {
    this.sdk.closeAuthPage();
  }
}
