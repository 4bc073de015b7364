// The SMS-code login page: the fallback of the one-tap login, pushed over the login screen.
import { getPreferences } from '@platform/preferences/Preferences';
import { useNavigator } from '@platform/navigation';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginUtils, type LoginSuccess } from './LoginUtils';
import { LoginRequest, SOCIAL_TYPE_SMS } from '@app/common/http/LoginRequest';
import { PhoneCodeForm } from './PhoneCodeForm';
import type { Clock } from '@platform/time/Clock';

export const PHONE_NUMBER_KEY = 'phoneNumber';

/**
 * Supplies the shared phone-code form with the SMS login's texts, code request and submit handler.
 * `clock` is passed through to the form.
 */
export function LoginPhonePage({ onLoginSuccess, clock }: { onLoginSuccess: LoginSuccess; clock?: Clock }) {
  const navigator = useNavigator();

  const loginPhone = async (phone: string, code: string) => {
    ToastUtils.showLoading('请稍候…');
    const r = await LoginRequest.appLogin(SOCIAL_TYPE_SMS, { phoneNumber: phone, verifyCode: code });
    // The busy overlay goes before the answer is acted on, since the next step may show a toast or
    // another overlay.
    await ToastUtils.dismiss();
    // A refusal is toasted by the decision.
    if (r.success) void getPreferences().setString(PHONE_NUMBER_KEY, phone);
    const utils = LoginUtils.instance;
    // `true` closes the pages above the login screen before `onLoginSuccess` runs. Only the WeChat
    // binding is offered, so a placeholder mobile does not lead to a phone binding from here.
    utils.handleLoginResult(r, true, onLoginSuccess, {
      bindWChat: (res) => void utils.bindWithWechat(res, onLoginSuccess),
    });
  };

  return (
    <PhoneCodeForm
      title="登录即可体验完整功能"
      submitTitle="登录"
      initialPhone={getPreferences().getString(PHONE_NUMBER_KEY) ?? ''}
      requestCode={LoginRequest.getVerifyCode}
      onSubmit={loginPhone}
      clock={clock}
      leading={
        <button type="button" aria-label="关闭" onClick={() => void navigator.maybePop()}>
          ✕
        </button>
      }
    />
  );
}
