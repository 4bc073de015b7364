// The login screen: WeChat login, the "手机登录" entry (carrier one-tap, falling back to SMS), the
// consent row, and the first-run consent dialog.
import { useEffect, useRef, useState } from 'react';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { isObject } from '@app/common/http/HttpManager';
import { loadHttpClient } from '@app/common/http/httpCore';
import type { ResultData } from '@app/common/http/ResultData';
import { SubmitBtn } from '@app/common/tool/widgets/smallViews';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginImages } from '@gen/loginImages';
import { useNavigator } from '@platform/navigation';
import { AgreementPopWindow } from './AgreementPopWindow';
import { BindPhonePage } from './BindPhonePage';
import { LoginPhonePage } from './LoginPhonePage';
import { LoginUtils, type LoginData, type LoginSuccess, type OneTapRoad } from './LoginUtils';
import { setLoginNavigator } from './loginDeps';
import { LoginRequest, SOCIAL_TYPE_WECHAT } from '@app/common/http/LoginRequest';
import { QuickPassLogin } from './QuickPassLogin';
import { openTermsPage } from './termsPages';
import './login.css';

const CONSENT_FIRST = '请先勾选同意服务条款、隐私政策';

function blur() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function LoginPage({ onLoginSuccess }: { onLoginSuccess: LoginSuccess }) {
  const navigator = useNavigator();
  const [consent, setConsent] = useState(false);
  const userLoginData = useRef<ResultData | null>(null);
  // Set when a custom view of the authorisation page already opened a page, so the page's own
  // answer without a token does not open a second one.
  const pageActionHandled = useRef(false);
  const callback = useRef(onLoginSuccess);
  useEffect(() => {
    callback.current = onLoginSuccess;
  });
  const done: LoginSuccess = () => callback.current();

  const ui = AppUiConfig.instance;
  const small = (n: number) => n * ui.scaleForSmallSize(ui.fontScale);
  const smallImage = (n: number) => n * ui.scaleForSmallImage(ui.fontScale);

  const pushPhoneLoginPage = () => {
    void navigator.push(<LoginPhonePage onLoginSuccess={done} />, { name: 'LoginPhonePage' });
  };

  const pushBindPhonePage = (data: LoginData) => {
    const onResult = (r: ResultData) => void LoginUtils.instance.applyBinding(r, data, done, { isPop: true });
    void navigator.push(<BindPhonePage onResult={onResult} />, { name: 'BindPhonePage' });
  };

  const oneTap = (road: Omit<OneTapRoad, 'pageActionHandled'>) => {
    pageActionHandled.current = false;
    return LoginUtils.instance.oneTap(QuickPassLogin.instance, {
      ...road,
      pageActionHandled: () => pageActionHandled.current,
    });
  };

  /** The one-tap road: the authorisation page, else the SMS page. */
  const loginWithPhone = async () => {
    if (!consent) {
      blur();
      ToastUtils.toast(CONSENT_FIRST);
      return;
    }
    const r = await oneTap({
      isLogin: true,
      busyText: '登录中...',
      send: LoginRequest.loginByPhone,
      fallback: pushPhoneLoginPage,
    });
    if (!r) return;
    const utils = LoginUtils.instance;
    utils.handleLoginResult(r, false, done, { bindWChat: (res) => void utils.bindWithWechat(res, done) });
  };

  /** The one-tap phone binding after a WeChat login whose account has no phone yet. */
  const bindWithPhone = async (data: LoginData) => {
    const r = await oneTap({
      isLogin: false,
      busyText: '绑定中...',
      send: LoginRequest.wchatBindPhone,
      fallback: () => pushBindPhonePage(data),
    });
    if (r) await LoginUtils.instance.applyBinding(r, data, done, { isPop: false });
  };

  const loginWithWechat = async () => {
    if (!consent) {
      blur();
      ToastUtils.toast(CONSENT_FIRST);
      return;
    }
    const code = await LoginUtils.instance.wechatCode('微信登录失败');
    if (!code) return;
    ToastUtils.showLoading('登录中...');
    const r = await LoginRequest.appLogin(SOCIAL_TYPE_WECHAT, { code });
    await ToastUtils.dismiss();
    if (r.success) userLoginData.current = r;
    LoginUtils.instance.handleLoginResult(r, false, done, {
      bindPhone: (res) => void bindWithPhone(res.data as LoginData),
    });
  };

  useEffect(() => {
    setLoginNavigator(navigator);
    const qp = QuickPassLogin.instance;
    const sub = qp.events.listen((event) => {
      // The layer reports a failure of the page as an Error on the same stream; listening goes on.
      if (event instanceof Error) {
        console.log(`Received error: ${event.message}`);
        return;
      }
      if (!isObject(event)) return;
      const action = event.action;
      if (action === 'handleCustomLabel' || action === 'otherLogin') {
        pageActionHandled.current = true;
        qp.closeLoginAuthView();
        pushPhoneLoginPage();
      } else if (action === 'otherPhoneBind') {
        pageActionHandled.current = true;
        qp.closeLoginAuthView();
        const data = userLoginData.current?.data;
        // Without a WeChat login there is nothing to bind to: the user wants another number.
        if (isObject(data)) pushBindPhonePage(data);
        else pushPhoneLoginPage();
      }
    });
    let shown = true;
    // The HTTP library every login road needs, and the toast, load once the consent is offered, not with
    // the start page.
    void AgreementPopWindow.instance
      .show(navigator, { stillShown: () => shown })
      .then(() => Promise.all([loadHttpClient(), ToastUtils.preload()]))
      .catch(() => {});
    return () => {
      shown = false;
      sub.cancel();
      setLoginNavigator(null);
    };
    // The subscription and the consent offer belong to the screen's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);

  const textSize = small(13);
  const tick = small(18);
  return (
    <div className="login-bg">
      <div className="login-center" style={{ paddingTop: window.innerWidth / 4 }}>
        <img src={LoginImages.loginLogo} alt="澄岚汇" width={small(84)} height={small(84)} />
        <h1 className="login-slogan" style={{ fontSize: small(22) }}>
          您好
          <br />
          欢迎来到澄岚汇
        </h1>
        <SubmitBtn title="微信登录" onTap={() => void loginWithWechat()} />
        <div className="login-consent" style={{ fontSize: textSize }}>
          <button
            type="button"
            className="tick"
            role="checkbox"
            aria-checked={consent}
            aria-label="同意服务条款和隐私政策"
            onClick={() => setConsent((c) => !c)}
          >
            <img src={consent ? LoginImages.selectedH : LoginImages.selected} alt="" width={tick} height={tick} />
          </button>
          <span>
            <button type="button" className="plain" onClick={() => setConsent((c) => !c)}>
              我已阅读并同意
            </button>
            <button type="button" className="link" onClick={() => void openTermsPage(navigator, 'serviceTerms')}>
              《服务条款》
            </button>
            和
            <button type="button" className="link" onClick={() => void openTermsPage(navigator, 'servicePolicy')}>
              《隐私政策》
            </button>
          </span>
        </div>
      </div>
      <button type="button" className="login-phone-entry" onClick={() => void loginWithPhone()}>
        <img src={LoginImages.phone} alt="" width={smallImage(58)} height={smallImage(58)} />
        <span style={{ fontSize: small(13) }}>手机登录</span>
      </button>
    </div>
  );
}
