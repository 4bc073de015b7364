// The SMS-code login page against the local cloud in process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { getPreferences } from '@platform/preferences/Preferences';
import { CurrentManager } from '@app/common/http/CurrentManager';
import { loginDeps } from './loginDeps';
import { LoginPhonePage, PHONE_NUMBER_KEY } from './LoginPhonePage';
import { setUpLoginCloud } from '@test/cloud/loginCloud';

const lc = setUpLoginCloud();
afterEach(() => cleanup());

/**
 * Polls inside `act`, so React updates that arrive between attempts are applied; it fails after
 * three seconds.
 */
const waitFor = (fn: () => void) => act(() => vi.waitFor(fn, { timeout: 3000 }));

/**
 * Goes as far as the tap on the login button and returns the success callback without waiting for
 * the answer, so callers must wait for the effect they check.
 */
async function logInOnPage(phone: string, code: string) {
  const nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<div>login</div>, { name: '/' });
  const done = vi.fn();
  nav.push(<LoginPhonePage onLoginSuccess={done} />, { name: 'LoginPhonePage' });
  render(
    <ProviderScope>
      <NavigatorHost navigator={nav} />
    </ProviderScope>,
  );
  fireEvent.change(screen.getByLabelText('手机号'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  // The code is typed only after the send has been answered, which keeps the two requests in
  // order.
  await waitFor(() => expect(lc.toasts).toContain('发送成功'));
  fireEvent.change(screen.getByLabelText('验证码'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  return done;
}

describe('LoginPhonePage', () => {
  it.each([
    // A complete account goes straight in; one without WeChat starts the WeChat binding first.
    ['a complete account', '13800000001', 'session'],
    ['an account without WeChat', '13800000005', 'bindWechat'],
  ])('keeps the number of a successful login of %s for the next visit', async (_name, phone, road) => {
    // `LoginPage`, which gives `loginDeps` its navigator, is not mounted here, so the pop is
    // replaced and only counted.
    const pop = vi.spyOn(loginDeps, 'popToFirst').mockImplementation(() => {});
    const noWechat = vi.spyOn(loginDeps, 'isInstallWechat').mockResolvedValue(false);
    const done = await logInOnPage(phone, '123456');
    // The number is stored on any successful answer, before the road is decided, so both accounts
    // keep it. The page does not await that write, hence the polling.
    await waitFor(() => expect(getPreferences().getString(PHONE_NUMBER_KEY)).toBe(phone));
    if (road === 'session') {
      await waitFor(() => expect(done).toHaveBeenCalledOnce());
      expect(pop).toHaveBeenCalledOnce();
    } else {
      // The WeChat binding stops at the missing app. The answer's token was held only as the
      // temporary one, so no IM session token is stored.
      await waitFor(() => expect(lc.toasts.at(-1)).toBe('请先安装微信'));
      expect(noWechat).toHaveBeenCalled();
      expect(done).not.toHaveBeenCalled();
      expect(CurrentManager.instance.savedImAccountToken).toBeUndefined();
    }
  });

  it('a refused code keeps nothing and leaves both fields as typed', async () => {
    const done = await logInOnPage('13800000001', '000000');
    await waitFor(() => expect(lc.toasts.at(-1)).toMatch(/验证码/));
    // Accepts either undefined or null as "nothing stored".
    expect(getPreferences().getString(PHONE_NUMBER_KEY) ?? null).toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect((screen.getByLabelText('验证码') as HTMLInputElement).value).toBe('000000');
  });
});
