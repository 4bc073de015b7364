// Binding a phone number to an account that logged in by WeChat and has none yet. The page hands
// the binding's answer to its caller and does not close itself.
import { useNavigator } from '@platform/navigation';
import type { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginRequest } from '@app/common/http/LoginRequest';
import { PhoneCodeForm } from './PhoneCodeForm';
import type { Clock } from '@platform/time/Clock';

export function BindPhonePage({ onResult, clock }: { onResult: (result: ResultData) => void; clock?: Clock }) {
  const navigator = useNavigator();

  const submit = async (phone: string, code: string) => {
    ToastUtils.showLoading('绑定中...');
    const r = await LoginRequest.updateUserMobileByVerifyCode(phone, code);
    await ToastUtils.dismiss();
    onResult(r);
  };

  return (
    <PhoneCodeForm
      title="绑定您的手机号"
      submitTitle="绑定"
      requestCode={LoginRequest.getBindVerifyCode}
      onSubmit={submit}
      clock={clock}
      leading={
        <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()}>
          ‹
        </button>
      }
    />
  );
}
