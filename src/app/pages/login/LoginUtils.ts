// What happens after every login answer: a phone or WeChat binding while the account lacks one
// (holding the answer's token as the temporary token meanwhile), the forced binding after a
// refusal, and finally storing the IM session and handing over to the first screen.
import { CurrentManager } from '@app/common/http/CurrentManager';
import { isObject } from '@app/common/http/HttpManager';
import type { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginRequest, type ConstrainData } from '@app/common/http/LoginRequest';
import { loginDeps, type LoginDeps } from './loginDeps';
import type { QuickPassLogin } from './QuickPassLogin';

/** The placeholder mobile of an account made by a WeChat login. */
export const PLACEHOLDER_MOBILE_MARK = '+1-';

/** A login answer's `data`: `token`, `account`, `userInfo`. */
export type LoginData = Record<string, unknown>;

export type LoginRoad =
  { road: 'refuse'; toast: string } | { road: 'bindPhone' } | { road: 'bindWechat' } | { road: 'session' };

const text = (o: Record<string, unknown>, k: string): string => (typeof o[k] === 'string' ? (o[k] as string) : '');

/**
 * The road a login answer takes. `bindPhone`/`bindWChat` say whether the caller offers that binding
 * (the WeChat login offers the phone binding, the phone logins the WeChat binding).
 */
export function decideLoginRoad(result: ResultData, offers: { bindPhone: boolean; bindWChat: boolean }): LoginRoad {
  if (!result.success) return { road: 'refuse', toast: result.message || '登录失败' };
  const data = isObject(result.data) ? result.data : {};
  const user = isObject(data.userInfo) ? data.userInfo : null;
  // Without the user, or without the IM account and token, nothing could be stored or bound.
  if (!user || !text(user, 'userId') || !text(data, 'account') || !text(data, 'token')) {
    return { road: 'refuse', toast: '登录失败' };
  }
  if (text(user, 'userMobile').includes(PLACEHOLDER_MOBILE_MARK) && offers.bindPhone) return { road: 'bindPhone' };
  if ((text(user, 'bizUnionId') && text(user, 'bizUserId')) || !offers.bindWChat) return { road: 'session' };
  return { road: 'bindWechat' };
}

/** The road a binding answer takes. */
export function decideBindingRoad(result: ResultData): 'done' | 'force' | 'refuse' {
  if (result.success) return 'done';
  return result.code === '400' ? 'force' : 'refuse';
}

export type LoginSuccess = () => void;
export type BindCallback = (result: ResultData) => void;

/** One way through the carrier's authorisation page: a login or a phone binding. */
export interface OneTapRoad {
  /** The login layout of the page, else the binding layout. */
  isLogin: boolean;
  /** The busy overlay while the tokens are redeemed. */
  busyText: string;
  /** Redeems the page's access token and the pre-fetch token. */
  send(accessToken: string, preToken: string): Promise<ResultData>;
  /** One-tap unavailable or no token: the SMS page of this road. */
  fallback(): void;
  /**
   * Whether a custom view of the page already opened a page of its own while the page was up, so a
   * tokenless answer does not open a second one. Read once the page has answered.
   */
  pageActionHandled(): boolean;
}

export class LoginUtils {
  private static _instance: LoginUtils | null = null;
  static get instance(): LoginUtils {
    return (LoginUtils._instance ??= new LoginUtils());
  }

  constructor(private readonly deps: LoginDeps = loginDeps) {}

  handleLoginResult(
    result: ResultData,
    isPop: boolean,
    onLoginSuccess: LoginSuccess,
    { bindPhone, bindWChat }: { bindPhone?: BindCallback; bindWChat?: BindCallback } = {},
  ): void {
    const decision = decideLoginRoad(result, { bindPhone: !!bindPhone, bindWChat: !!bindWChat });
    const data = result.data as LoginData;
    switch (decision.road) {
      case 'refuse':
        ToastUtils.toast(decision.toast);
        return;
      case 'bindPhone':
        CurrentManager.instance.saveTemporaryToken = data.token as string;
        bindPhone!(result);
        return;
      case 'session':
        this.handleIMAccountLogin(isPop, data, onLoginSuccess);
        return;
      case 'bindWechat':
        CurrentManager.instance.saveTemporaryToken = data.token as string;
        bindWChat!(result);
        return;
    }
  }

  /** Stores the session, closes the pages above the login screen when asked, hands over. */
  handleIMAccountLogin(isPop: boolean, data: LoginData, onLoginSuccess: LoginSuccess): void {
    const cm = CurrentManager.instance;
    cm.savedImAccount = typeof data.account === 'string' ? data.account : undefined;
    cm.savedImAccountToken = typeof data.token === 'string' ? data.token : undefined;
    cm.saveTemporaryToken = undefined;
    if (isPop) this.deps.popToFirst();
    onLoginSuccess();
  }

  /** A WeChat authorisation code, or "" after the toast that says why there is none. */
  async wechatCode(noCodeText: string): Promise<string> {
    if (!(await this.deps.isInstallWechat())) {
      ToastUtils.toast('请先安装微信');
      return '';
    }
    const code = await this.deps.loginWechat().catch(() => '');
    if (!code) ToastUtils.toast(noCodeText);
    return code;
  }

  /**
   * The carrier's authorisation page, then the road's request with its two tokens; the answer, or null
   * when the road fell back to its SMS page.
   */
  async oneTap(qp: QuickPassLogin, road: OneTapRoad): Promise<ResultData | null> {
    if (!(await qp.checkVerify())) {
      road.fallback();
      return null;
    }
    const preToken = await qp.preLogin();
    if (!preToken) {
      road.fallback();
      return null;
    }
    const accessToken = await qp.onePassBind({ isLogin: road.isLogin });
    qp.closeLoginAuthView();
    if (!accessToken) {
      if (!road.pageActionHandled()) road.fallback();
      return null;
    }
    ToastUtils.showLoading(road.busyText);
    const r = await road.send(accessToken, preToken);
    await ToastUtils.dismiss();
    return r;
  }

  /**
   * A binding's answer for the login answer `data`: the session, the forced binding after a refusal,
   * or the refusal's text.
   */
  async applyBinding(
    binding: ResultData,
    data: LoginData,
    onLoginSuccess: LoginSuccess,
    { isPop }: { isPop: boolean },
  ): Promise<void> {
    switch (decideBindingRoad(binding)) {
      case 'done':
        this.handleIMAccountLogin(isPop, data, onLoginSuccess);
        return;
      case 'force':
        await this.forceBindPhone(data, onLoginSuccess, binding, { isPop });
        return;
      case 'refuse':
        ToastUtils.toast(binding.message || '绑定失败');
    }
  }

  /** Binds WeChat to the account of a phone login, then hands over. */
  readonly bindWithWechat = async (result: ResultData, onLoginSuccess: LoginSuccess): Promise<void> => {
    await ToastUtils.dismiss();
    const code = await this.wechatCode('授权微信失败');
    if (!code) return;
    ToastUtils.showLoading('绑定中...');
    const r = await LoginRequest.weChatToBinding(code);
    await ToastUtils.dismiss();
    await this.applyBinding(r, result.data as LoginData, onLoginSuccess, { isPop: true });
  };

  /** After a refused binding: asks, then forces it with the refusal's own fields. */
  async forceBindPhone(
    data: LoginData,
    onLoginSuccess: LoginSuccess,
    refusal: ResultData,
    { isPop = false }: { isPop?: boolean } = {},
  ): Promise<void> {
    const yes = await this.deps.confirm('温馨提示', '是否注销相关数据来进行强制绑定');
    if (yes !== true) return;
    const c: ConstrainData = isObject(refusal.data) ? (refusal.data as ConstrainData) : {};
    ToastUtils.showLoading('绑定中');
    const r = await LoginRequest.forceBindMobile(
      c.constrainType,
      c.phoneNumber,
      c.bizUserId,
      c.bizUnionId,
      c.occupyUserId,
    );
    await ToastUtils.dismiss();
    if (r.success) this.handleIMAccountLogin(isPop, data, onLoginSuccess);
    else ToastUtils.toast(r.message || '绑定失败');
  }
}
