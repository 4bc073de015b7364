/*
 * Drives the phone and code form through its rendered fields and buttons, with time and toasts
 * under the test's control. Each test mounts the form through `renderForm` with its own
 * `requestCode`, types into the inputs, taps, and then reads labels, collected toasts and mock
 * calls. The `toasts` array and the manual `clock` are shared module variables that are replaced
 * before each test, so the form must be mounted inside a test, after that setup. The countdown
 * moves when a test advances the clock, so nothing waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { ManualClock } from '@platform/time/Clock';
import { ResultData } from '@app/common/http/ResultData';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { PhoneCodeForm, type RequestCode } from './PhoneCodeForm';

let toasts: string[];
let clock: ManualClock;

beforeEach(() => {
  toasts = [];
  clock = new ManualClock();
  // Empty toast texts are dropped, so the exact array comparisons below cover just the messages
  // with text.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderForm(requestCode: RequestCode, onSubmit = vi.fn()) {
  // The form gets its sender from `useScreenHolder`, a navigation hook, so it is mounted as a
  // pushed page inside a host instead of being rendered bare.
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(
    <PhoneCodeForm
      title="登录即可体验完整功能"
      submitTitle="登录"
      requestCode={requestCode}
      onSubmit={onSubmit}
      leading={null}
      clock={clock}
    />,
  );
  render(
    <ProviderScope>
      <NavigatorHost navigator={nav} />
    </ProviderScope>,
  );
  const phone = screen.getByLabelText('手机号') as HTMLInputElement;
  const code = screen.getByLabelText('验证码') as HTMLInputElement;
  return { phone, code, onSubmit };
}

/**
 * The button's accessible name changes from "发送" to "58s" and so on, so the pattern accepts both.
 * It is a function because the button must be looked up again after each change.
 */
const sendControl = () => screen.getByRole('button', { name: /^(发送|\d+s)$/ });

describe('the phone and code fields', () => {
  it('keep digits only, at most 11, and at most 6 code characters; submit waits for both', () => {
    const { phone, code, onSubmit } = renderForm(vi.fn());
    fireEvent.change(phone, { target: { value: '138-0000 0001 99' } });
    // Stripping non-digits leaves 1380000000199, and the cut to 11 characters drops the final 99.
    expect(phone.value).toBe('13800000001');
    fireEvent.change(code, { target: { value: '12a4567' } });
    // The code field is cut to six characters but not filtered, so the letter stays.
    expect(code.value).toBe('12a456');
    const submit = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(false);
    fireEvent.change(code, { target: { value: '' } });
    expect(submit.disabled).toBe(true);
    fireEvent.click(submit);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses a malformed number before anything is sent', () => {
    const request = vi.fn();
    const { phone, code, onSubmit } = renderForm(request);
    fireEvent.change(phone, { target: { value: '1380000' } });
    // A code is needed here because the submit button stays disabled while either field is empty,
    // and the number check would then never run.
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(sendControl());
    expect(toasts).toEqual(['请输入正确的手机号', '请输入正确的手机号']);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the send control', () => {
  it('reads "发送" one more second after a send, then 58s…0s, then "发送" again', async () => {
    // Assigned when the form calls `request`, so `answer` can be used only after a tap on the send
    // control.
    let answer!: () => void;
    let requests = 0;
    const request: RequestCode = (_fail, _phone, ok) =>
      new Promise((resolve) => {
        requests++;
        answer = () => {
          ok();
          resolve(ResultData.ok(null));
        };
      });
    const { phone } = renderForm(request);
    fireEvent.change(phone, { target: { value: '13800000001' } });
    fireEvent.click(sendControl());
    fireEvent.click(sendControl());
    // The first tap adds no toast; this one comes from the second tap, made while the request is
    // still open.
    expect(toasts).toEqual(['正在发送']);
    await act(async () => answer());
    expect(toasts.at(-1)).toBe('发送成功');
    expect(sendControl().textContent).toBe('发送');
    // The label already reads "发送" although the send has succeeded, yet a tap in this first second
    // is still answered as busy.
    fireEvent.click(sendControl());
    expect(toasts.at(-1)).toBe('正在发送');

    act(() => clock.advance(1000));
    expect(sendControl().textContent).toBe('58s');
    // While it counts, a tap does nothing: no toast, no request.
    const toastsBefore = toasts.length;
    fireEvent.click(sendControl());
    expect(toasts).toHaveLength(toastsBefore);
    // Four taps so far, one request.
    expect(requests).toBe(1);
    act(() => clock.advance(58_000));
    expect(sendControl().textContent).toBe('0s');
    act(() => clock.advance(1000));
    expect(sendControl().textContent).toBe('发送');
  });

  it('a refused send shows the message and frees the control at once', async () => {
    const request: RequestCode = async (fail) => {
      fail('操作过于频繁，请稍后再试');
      return ResultData.fail('10005', '操作过于频繁，请稍后再试');
    };
    const { phone } = renderForm(request);
    fireEvent.change(phone, { target: { value: '13800000001' } });
    await act(async () => fireEvent.click(sendControl()));
    expect(toasts).toEqual(['操作过于频繁，请稍后再试']);
    expect(sendControl().textContent).toBe('发送');
    // No timer is left on the clock, so a refusal leaves no countdown running behind the freed
    // control.
    expect(clock.pending).toBe(0);
  });

  it('a refused send without a message says "发送失败"', async () => {
    const { phone } = renderForm(async (fail) => {
      fail(undefined);
      return ResultData.fail('-1');
    });
    fireEvent.change(phone, { target: { value: '13800000001' } });
    await act(async () => fireEvent.click(sendControl()));
    expect(toasts).toEqual(['发送失败']);
  });
});
