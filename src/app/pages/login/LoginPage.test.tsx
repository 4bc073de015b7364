/*
 * Renders the login screen over a chosen one-tap SDK, clicks its buttons, and judges the outcome
 * by captured toasts and route names. `show` installs the SDK in `QuickPassLogin` before mounting,
 * because the screen subscribes to that instance's events once, in its mount effect. Each test
 * then ticks the consent row where it needs to, taps a button and calls `flush`, so that the
 * promise chain behind the tap has run before anything is asserted. The toast list and the
 * navigator are shared variables, replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '@platform/navigation';
import { ProviderScope } from '@platform/state/ProviderScope';
import { getPreferences, resetPreferencesForTest } from '@platform/preferences/Preferences';
import { SimulatedQuickLogin, UnavailableQuickLogin, type QuickLoginSdk } from '@platform/quicklogin';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { AGREEMENT_KEY } from './AgreementPopWindow';
import { LoginPage } from './LoginPage';
import { loginDeps } from './loginDeps';
import { QuickPassLogin } from './QuickPassLogin';

/**
 * The toast mock reads this variable at call time, so the fresh array from `beforeEach` is the one
 * it fills.
 */
let toasts: string[];
let nav: AppNavigator;

beforeEach(async () => {
  resetPreferencesForTest();
  await getPreferences().setBool(AGREEMENT_KEY, true);
  toasts = [];
  // Empty texts are dropped, so the list holds only messages with content and can be compared
  // exactly.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
  QuickPassLogin.resetForTest(new UnavailableQuickLogin());
});

/** Shows the screen over the given one-tap SDK. */
function show(sdk: QuickLoginSdk = new UnavailableQuickLogin()) {
  QuickPassLogin.resetForTest(sdk);
  nav = new AppNavigator({ transitionMs: 0 });
  nav.push(<LoginPage onLoginSuccess={vi.fn()} />, { name: '/' });
  render(
    <ProviderScope>
      <NavigatorHost navigator={nav} />
    </ProviderScope>,
  );
}
afterEach(() => {
  cleanup();
  // `cleanup` unmounts only what `render` mounted; this also removes nodes that were put straight
  // into the body, so they cannot match the next test's queries.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * One zero-delay timer lets promise callbacks that are already due run first, and `act` applies
 * the state updates they cause. Work that waits on a longer timer is not covered.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const routeNames = () => nav.routes.map((r) => r.name);
/**
 * This is a toggle: calling it twice in one test would take the consent back.
 */
const tickConsent = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意服务条款和隐私政策' }));

describe('the login screen', () => {
  it('starts nothing before the consent row is ticked', async () => {
    const wechat = vi.spyOn(loginDeps, 'isInstallWechat');
    const sdk = new SimulatedQuickLogin();
    const check = vi.spyOn(sdk, 'checkVerify');
    show(sdk);
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    fireEvent.click(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    // One toast per button: both handlers check the consent before doing anything else, so neither
    // the WeChat check nor the SDK is reached.
    expect(toasts).toEqual(['请先勾选同意服务条款、隐私政策', '请先勾选同意服务条款、隐私政策']);
    expect(wechat).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('without WeChat says so and sends nothing', async () => {
    // With `false` here, `wechatCode` toasts and returns an empty code before it asks for an
    // authorisation, and the screen stops at that empty code.
    vi.spyOn(loginDeps, 'isInstallWechat').mockResolvedValue(false);
    const auth = vi.spyOn(loginDeps, 'loginWechat');
    show();
    tickConsent();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    expect(toasts).toEqual(['请先安装微信']);
    expect(auth).not.toHaveBeenCalled();
  });

  it('falls back to the SMS page without an authorisation page when one-tap is unavailable', async () => {
    // The key is spelled out and must equal `PHONE_NUMBER_KEY`, which the SMS page reads for its
    // first value.
    await getPreferences().setString('phoneNumber', '13800000005');
    show(new UnavailableQuickLogin());
    tickConsent();
    fireEvent.click(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    expect(routeNames()).toEqual(['/', 'LoginPhonePage']);
    expect(screen.getByText('登录即可体验完整功能')).toBeTruthy();
    // Prefilled with the number of the last SMS login.
    expect((screen.getByLabelText('手机号') as HTMLInputElement).value).toBe('13800000005');
  });

  it('opens the SMS page once when the authorisation page offers another number', async () => {
    show(new SimulatedQuickLogin());
    tickConsent();
    fireEvent.click(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    // Held before the click, so the same element can be checked for removal afterwards.
    const page = screen.getByRole('dialog', { name: '一键登录' });
    fireEvent.click(screen.getByRole('button', { name: '其他手机号登录' }));
    await flush();
    // The page closed and its pending answer (no token) came back: still one SMS page.
    expect(page.isConnected).toBe(false);
    // The button's event sets `pageActionHandled` and pushes the SMS page. `oneTap` then resumes
    // without a token, reads the flag and skips its fallback; a second push would make three
    // routes.
    expect(routeNames()).toEqual(['/', 'LoginPhonePage']);
  });

  it('logs an error of the page events and keeps listening', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sdk = new SimulatedQuickLogin();
    show(sdk);
    sdk.events.add(new Error('页面异常'));
    // Neither an Error nor an object, so the listener drops it without logging or navigating.
    sdk.events.add('not a map');
    expect(log).toHaveBeenCalledWith('Received error: 页面异常');
    expect(routeNames()).toEqual(['/']);
    // Sent without a login under way: the listener works from mounting on. It needs `act` because
    // it pushes a route, which the two events before it do not.
    act(() => sdk.events.add({ action: 'handleCustomLabel' }));
    await flush();
    expect(routeNames()).toEqual(['/', 'LoginPhonePage']);
  });

  it('a user who closes the authorisation page gets the SMS page', async () => {
    show(new SimulatedQuickLogin());
    tickConsent();
    fireEvent.click(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    // Closing gives no token and no custom action, so `pageActionHandled` stays false and `oneTap`
    // runs the fallback itself.
    expect(routeNames()).toEqual(['/', 'LoginPhonePage']);
  });
});
