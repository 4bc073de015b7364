/*
 * Runs the simulated login SDK against the test DOM. Each page test opens the authorisation page,
 * clicks a real button in the document and then awaits the promise that openAuthPage returned
 * before the click. The cases cover a confirmed login with its token formats, a custom view
 * followed by a close from the app, the user's own close button, and a network that offers no
 * login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedQuickLogin, maskPhone } from './SimulatedQuickLogin';

const layout = {
  title: '一键登录',
  loginButtonText: '本机号码一键登录',
  customViews: [{ label: '其他手机号登录', action: 'otherLogin' }],
};

/**
 * Matches the whole label exactly. The cast hides a missing button, so a wrong label shows up as
 * an error at the click.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

afterEach(() => {
  // A test that fails halfway leaves its dialog in the shared document, where the next test's
  // lookups would find the stale buttons first.
  document.body.innerHTML = '';
});

describe('SimulatedQuickLogin', () => {
  it('walks pre-fetch and the authorisation page to an access token for its number', async () => {
    const sdk = new SimulatedQuickLogin({ phone: '13800000005' });
    expect(await sdk.checkVerify()).toEqual({ success: true });
    const pre = await sdk.preFetchNumber();
    expect(pre.token).toMatch(/^sim-pre\.[0-9a-f]{24}$/);

    sdk.setUiConfig({ uiConfig: layout });
    const answer = sdk.openAuthPage();
    expect(document.body.textContent).toContain(maskPhone('13800000005'));
    button('本机号码一键登录').click();
    const auth = await answer;
    expect(auth.success).toBe(true);
    expect(auth.accessToken).toMatch(/^sim-op\.13800000005\.[0-9a-f]{24}$/);

    // The page stays until the app closes it, as the carrier's does.
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    sdk.closeAuthPage();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('sends custom views as actions and answers without a token when the app closes the page', async () => {
    const sdk = new SimulatedQuickLogin();
    const events: unknown[] = [];
    sdk.events.listen((e) => events.push(e));
    sdk.setUiConfig({ uiConfig: layout });
    const answer = sdk.openAuthPage();
    button('其他手机号登录').click();
    // A custom view only sends its action; the answer stays pending until closeAuthPage settles it
    // below.
    expect(events).toEqual([{ action: 'otherLogin' }]);
    sdk.closeAuthPage();
    await expect(answer).resolves.toEqual({ success: false });
  });

  it('answers without a token when the user closes the page', async () => {
    const sdk = new SimulatedQuickLogin();
    const answer = sdk.openAuthPage();
    (document.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click();
    await expect(answer).resolves.toEqual({ success: false });
  });

  it('reports no one-tap login when the network offers none', async () => {
    const sdk = new SimulatedQuickLogin({ available: false });
    expect(await sdk.checkVerify()).toEqual({ success: false });
    expect(await sdk.preFetchNumber()).toEqual({ success: false });
    await expect(sdk.openAuthPage()).resolves.toEqual({ success: false });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
