// The layout and behaviour that the SMS-code login page and the phone-binding page share: the
// phone and code rows, the send control with its 60-second countdown, and the submit button.
import { useState, type ReactNode } from 'react';
import { useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import type { Clock } from '@platform/time/Clock';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { isMobilePhoneNumber } from '@app/common/extension/StringUtils';
import { SubmitBtn } from '@app/common/tool/widgets/smallViews';
import { sp } from '@app/common/tool/widgets/scale';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { LoginImages } from '@gen/loginImages';
import { sendCodeFamily, sendLabel, type RequestCode } from './CountDownTimeModel';
import './login.css';

export type { RequestCode } from './CountDownTimeModel';

export interface PhoneCodeFormProps {
  title: string;
  submitTitle: string;
  initialPhone?: string;
  requestCode: RequestCode;
  /** Runs after the checks passed. */
  onSubmit: (phone: string, code: string) => void | Promise<void>;
  /** The bar's control: a cross that closes (login) or an arrow that goes back (binding). */
  leading: ReactNode;
  /** Tests pass a manual clock. */
  clock?: Clock;
}

const smallText = (n: number) => n * AppUiConfig.instance.scaleForSmallSize(AppUiConfig.instance.fontScale);

/** The checks of both submit buttons, in order; the toast of the first that fails. */
export function submitProblem(phone: string, code: string): string | null {
  if (!phone) return '请输入手机号';
  if (!isMobilePhoneNumber(phone)) return '请输入正确的手机号';
  if (!code) return '请输入验证码';
  return null;
}

export const onlyPhoneDigits = (v: string) => v.replace(/[^0-9]/g, '').slice(0, 11);

function blur() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** A rounded row: the icon, a thin divider, then the field and what follows it. */
function FieldRow({ icon, children }: { icon: string; children: ReactNode }) {
  const size = smallText(25);
  return (
    <div className="login-row" style={{ fontSize: sp(17) }}>
      <img src={icon} alt="" width={size} height={size} />
      <span className="divider" />
      {children}
    </div>
  );
}

export function PhoneCodeForm({
  title,
  submitTitle,
  initialPhone = '',
  requestCode,
  onSubmit,
  leading,
  clock,
}: PhoneCodeFormProps) {
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const sender = useScreenHolder(sendCodeFamily, {
    requestCode,
    isMobilePhoneNumber,
    toast: (t: string) => ToastUtils.toast(t),
    blur,
    clock,
  });
  const send = useHolder(sender);

  const submit = () => {
    const problem = submitProblem(phone, code);
    if (problem) return ToastUtils.toast(problem);
    void onSubmit(phone, code);
  };

  return (
    <div className="login-bg">
      <div className="login-bar">{leading}</div>
      <div className="login-center">
        <img src={LoginImages.loginLogo} alt="" width={smallText(84)} height={smallText(84)} />
        <h1 className="login-title" style={{ fontSize: sp(22), fontWeight: 400 }}>
          {title}
        </h1>
        <FieldRow icon={LoginImages.loginPhone}>
          <input
            aria-label="手机号"
            placeholder="请输入手机号"
            inputMode="numeric"
            autoComplete="tel"
            value={phone}
            onChange={(e) => setPhone(onlyPhoneDigits(e.target.value))}
          />
        </FieldRow>
        <FieldRow icon={LoginImages.loginPassword}>
          <input
            aria-label="验证码"
            placeholder="输入验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, 6))}
          />
          <span className="divider" />
          <button type="button" className="send" onClick={() => sender.tap(phone)}>
            {sendLabel(send.count)}
          </button>
        </FieldRow>
        <div className="login-form-gap" />
        <SubmitBtn title={submitTitle} onTap={phone && code ? submit : undefined} />
      </div>
    </div>
  );
}
