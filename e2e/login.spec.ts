// The login screen's roads against the local cloud: consent, SMS code, WeChat (simulated), carrier
// one-tap (simulated), phone binding with the forced binding.
import type { Page } from '@playwright/test';
import { test, expect, configurePage, untilStill } from './fixtures';

/**
 * Settings handed to `configurePage`. With the default `{}` neither WeChat nor the carrier is
 * simulated, which the SMS and missing-WeChat tests rely on.
 */
type Dev = Record<string, string>;

async function open(page: Page, cloud: Parameters<typeof configurePage>[1], dev: Dev = {}) {
  // Configured before the navigation, so the app's first load already runs with these settings.
  await configurePage(page, cloud, dev);
  await page.goto(cloud.urls.app!);
}

/** Agrees in the first-run dialog and ticks the consent row. */
async function agreeAndTick(page: Page) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
  await expect(dialog).toBeVisible();
  // `exact` is needed because names match by substring: "同意" is also part of "不同意", the button
  // that refuses.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  // A click toggles, so this counts on the row starting unticked, as it does on every start.
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click();
}

/** "微信登录", then the simulated WeChat's answer. */
async function wechatLogin(page: Page, answer: '允许' | '拒绝') {
  // Needs `wechat: 'sim'` and the consent tick; otherwise the button answers with a toast and no
  // sheet opens.
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: answer }).click();
}

/**
 * Shared end of the login roads. The longer timeout covers everything between the last click and
 * the home page, and the wait for stillness lets a screenshot follow directly.
 */
async function expectHome(page: Page) {
  // The home page's tab bar.
  await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible({ timeout: 15_000 });
  await untilStill(page);
}

/**
 * Serves both the SMS login page and the bind-phone page, which differ here only in the label of
 * the final button, "登录" or "绑定".
 */
async function sendCodeAndSubmit(page: Page, phone: string, code: string, submit: string) {
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '发送' }).click();
  // Waits for the backend's answer, so the code is not submitted before it has been sent.
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByLabel('验证码').fill(code);
  // Without `exact`, "登录" would also match longer names such as "微信登录".
  await page.getByRole('button', { name: submit, exact: true }).click();
}

test.describe('login', () => {
  // The tests bind accounts and force numbers over, and several use the same seeded ones
  // (13800000007 is taken in two of them), so each must start from the seeded state.
  test.beforeEach(({ cloud }) => cloud.reset());

  test('a toast whose code cannot be fetched shows its text plainly; the next toast fetches it again', async ({
    page,
    cloud,
    shot,
  }) => {
    // The toast's chunk cannot be fetched (the network went away after the start page came).
    let blocked = 0;
    // The comma expression counts the request and then returns the promise of `abort`. The pattern
    // fits a name such as `/assets/toast-abc.js`; `[^/]*` keeps it within one path segment. It is
    // set before `open`, so an early fetch of the chunk is caught too.
    await page.route(/\/assets\/toast-[^/]*\.js$/, (route) => (blocked++, route.abort('internetdisconnected')));
    await open(page, cloud);
    const consent = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent).toBeHidden();
    // Not ticked: the login buttons answer with a toast.
    await page.getByRole('button', { name: '微信登录' }).click();
    const plain = page.locator('.plain-toast').getByRole('status');
    await expect(plain).toHaveText('请先勾选同意服务条款、隐私政策');
    // Shows that the plain toast came from a failed fetch and not from a chunk that was never
    // asked for.
    expect(blocked).toBeGreaterThan(0);
    await expect(page.locator('.adm-toast-main')).toHaveCount(0);
    await untilStill(page);
    await shot('login-toast-plain');

    // The page is not reloaded, so the next toast can load its chunk only if the app did not hold
    // on to the failed attempt.
    await page.unroute(/\/assets\/toast-[^/]*\.js$/);
    // Still unticked, so this button gives the same text as the WeChat one; only the element that
    // carries it differs.
    await page.getByRole('button', { name: '手机登录' }).click();
    await expect(page.locator('.adm-toast-main')).toHaveText('请先勾选同意服务条款、隐私政策');
    await expect(plain).toHaveCount(0);
    await untilStill(page);
    await shot('login-toast-loaded');
  });

  test('first run asks for consent; "同意" and the tick lead to the login screen', async ({ page, cloud, shot }) => {
    await open(page, cloud);
    const dialog = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('5、为了您能够在聊天中发送照片视频、更换头像，我们可能会申请相册权限。');
    await untilStill(page);
    await shot('login-consent-dialog');
    // The terms open above the dialog, which stays beneath them.
    await dialog.getByRole('button', { name: '《服务条款》' }).click();
    // The terms are shown in an iframe, which page locators do not look into, hence
    // `frameLocator`.
    await expect(
      page.frameLocator('iframe[title="服务条款"]').getByRole('heading', { name: '服务条款' }),
    ).toBeVisible();
    await untilStill(page);
    await shot('login-consent-terms');
    await page.getByRole('button', { name: /返回/ }).first().click();
    await expect(dialog).toBeVisible();
    // Back does not close it.
    await page.goBack().catch(() => {});
    // A rejected `goBack` is swallowed above, because only the dialog still standing matters, not
    // whether a navigation took place.
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    // Without the tick nothing starts.
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('请先勾选同意服务条款、隐私政策')).toBeVisible();
    const tick = page.getByRole('checkbox', { name: '同意服务条款和隐私政策' });
    await tick.click();
    // The state is read from the ARIA attribute, which is also what assistive technology is told.
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await shot('login-screen-ticked');

    // Agreed once: the next start shows no dialog, and the row starts unticked again. The page's clock is
    // moved past the dialog's delay instead of waiting it out.
    await page.clock.install();
    // The fake clock is installed before the reload, so the timers of the new page run on it.
    await page.reload();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    // Moved only after the login screen is up. A check for absence passes at once, so without the
    // jump it could succeed before the dialog was due.
    await page.clock.fastForward(1000);
    await untilStill(page);
    await expect(page.getByText('隐私保护指引')).toBeHidden();
    // The consent outlives a reload, the tick does not: the user has to tick again on each start.
    await expect(page.getByRole('checkbox', { name: '同意服务条款和隐私政策' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('"不同意" ends the app', async ({ page, cloud, shot }) => {
    await open(page, cloud);
    const dialog = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
    await dialog.getByRole('button', { name: '不同意', exact: true }).click();
    // `toBeHidden` also holds for an element that has left the page, so it covers a login screen
    // that was removed altogether.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeHidden();
    await shot('login-consent-refused');
  });

  test('SMS login with the fixed code reaches the home page; a wrong code shows the backend message', async ({
    page,
    cloud,
    shot,
  }) => {
    await open(page, cloud);
    await agreeAndTick(page);
    // No carrier login in a browser: "手机登录" opens the SMS page.
    await page.getByRole('button', { name: '手机登录' }).click();
    await expect(page.getByText('登录即可体验完整功能')).toBeVisible();

    // The wrong code leaves the user on the SMS page with the number still filled in, so the
    // second attempt only replaces the code.
    await sendCodeAndSubmit(page, '13800000001', '000000', '登录');
    await expect(page.getByText('验证码错误或已过期').first()).toBeVisible();
    await shot('login-sms-wrong-code');

    // One sent message serves both attempts: 000000 is refused, then 123456 is accepted without
    // pressing "发送" again.
    await page.getByLabel('验证码').fill('123456');
    // While a new code cannot be requested yet, a button shows the seconds left, for example
    // "57s".
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await shot('login-sms-countdown');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectHome(page);
    await shot('login-sms-home');
  });

  test('WeChat login with the simulated WeChat reaches the home page', async ({ page, cloud, shot }) => {
    await open(page, cloud, { wechat: 'sim', wechatIdentity: 'm-lin' });
    await agreeAndTick(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    // The sheet names the identity it would log in with, which proves that the `wechatIdentity`
    // setting reached the simulation.
    await expect(sheet).toContainText('m-lin');
    await shot('login-wechat-sheet');
    await sheet.getByRole('button', { name: '允许' }).click();
    await expectHome(page);
    await shot('login-wechat-home');
  });

  test('a browser without WeChat says "请先安装微信"', async ({ page, cloud, shot }) => {
    await open(page, cloud);
    await agreeAndTick(page);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
    await shot('login-wechat-missing');
  });

  test('WeChat refused in the sheet: "微信登录失败" and no login', async ({ page, cloud }) => {
    await open(page, cloud, { wechat: 'sim' });
    await agreeAndTick(page);
    await wechatLogin(page, '拒绝');
    await expect(page.getByText('微信登录失败')).toBeVisible();
    // The login button still being there shows that the refusal left the user on the login screen.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  });

  test('one-tap login with the simulated carrier page reaches the home page', async ({ page, cloud, shot }) => {
    await open(page, cloud, { quicklogin: 'sim', quickloginPhone: '13800000001' });
    await agreeAndTick(page);
    // The same button opens the SMS page when no carrier is simulated; with `quicklogin: 'sim'` it
    // brings up the one-tap page.
    await page.getByRole('button', { name: '手机登录' }).click();
    const auth = page.getByRole('dialog', { name: '一键登录' });
    // The number is masked to its first three and last four digits: 13800000001 becomes
    // 138****0001.
    await expect(auth).toContainText('138****0001');
    await shot('login-onetap-page');
    await auth.getByRole('button', { name: '本机号码一键登录' }).click();
    await expectHome(page);
    // The one-tap page is a dialog of its own, so reaching home does not by itself prove that it
    // was closed.
    await expect(auth).toBeHidden();
    await shot('login-onetap-home');
  });

  test('SMS login of an account without WeChat binds WeChat; a WeChat held elsewhere is forced over', async ({
    page,
    cloud,
    shot,
  }) => {
    await open(page, cloud, { wechat: 'sim', wechatIdentity: 'm-spare' });
    await agreeAndTick(page);
    await page.getByRole('button', { name: '手机登录' }).click();
    // Nothing presses "微信登录" afterwards: the WeChat sheet has to open by itself once the SMS login
    // finds no WeChat on the account.
    await sendCodeAndSubmit(page, '13800000005', '123456', '登录');
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByRole('button', { name: '允许' }).click();
    const ask = page.getByRole('alertdialog').filter({ hasText: '是否注销相关数据来进行强制绑定' });
    await expect(ask).toBeVisible();
    await untilStill(page);
    await shot('login-bind-wechat-force');
    // Agreeing to the forced binding also completes the login, so home follows without another
    // step.
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await expectHome(page);
  });

  test('phone binding after a WeChat login: a taken number gets "400" and the forced binding', async ({
    page,
    cloud,
    shot,
  }) => {
    // `m-li` leads to phone binding after the WeChat login. As `quicklogin` is not set, the typed
    // form appears; the next two tests set it and get the one-tap page.
    await open(page, cloud, { wechat: 'sim', wechatIdentity: 'm-li' });
    await agreeAndTick(page);
    await wechatLogin(page, '允许');
    // The account has a placeholder mobile and no one-tap here: the bind-phone page.
    await expect(page.getByText('绑定您的手机号')).toBeVisible();
    await shot('login-bind-phone-page');

    // The code itself is right here; the question comes up because the number already belongs to
    // another account.
    await sendCodeAndSubmit(page, '13800000007', '123456', '绑定');
    const ask = page.getByRole('alertdialog').filter({ hasText: '是否注销相关数据来进行强制绑定' });
    await expect(ask).toBeVisible();
    await untilStill(page);
    await shot('login-bind-phone-force');
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await expectHome(page);
    await shot('login-bind-phone-home');
  });

  test('one-tap phone binding after a WeChat login: the taken SIM number is forced over', async ({
    page,
    cloud,
    shot,
  }) => {
    // Both simulations are needed: WeChat for the login, the carrier to supply the SIM number,
    // which is the same taken one as in the typed variant.
    await open(page, cloud, {
      wechat: 'sim',
      wechatIdentity: 'm-li',
      quicklogin: 'sim',
      quickloginPhone: '13800000007',
    });
    await agreeAndTick(page);
    await wechatLogin(page, '允许');
    const auth = page.getByRole('dialog', { name: '绑定手机号' });
    await expect(auth).toContainText('138****0007');
    await shot('login-onetap-bind-page');
    await auth.getByRole('button', { name: '本机号码一键绑定' }).click();
    const ask = page.getByRole('alertdialog').filter({ hasText: '是否注销相关数据来进行强制绑定' });
    await expect(ask).toBeVisible();
    // The one-tap page must give way to the question, or it could cover the button pressed next.
    await expect(auth).toBeHidden();
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await expectHome(page);
  });

  test('"绑定其他手机号" on the one-tap page opens the bind-phone page once', async ({ page, cloud }) => {
    await open(page, cloud, {
      wechat: 'sim',
      wechatIdentity: 'm-li',
      quicklogin: 'sim',
      quickloginPhone: '13800000007',
    });
    await agreeAndTick(page);
    await wechatLogin(page, '允许');
    await page.getByRole('dialog', { name: '绑定手机号' }).getByRole('button', { name: '绑定其他手机号' }).click();
    await expect(page.getByText('绑定您的手机号')).toBeVisible();
    // Lets the page transition finish, so the click on "返回" lands on the settled bind-phone page.
    await untilStill(page);
    await page.getByRole('button', { name: '返回' }).click();
    // One page only: back leads to the login screen.
    await expect(page.getByText('绑定您的手机号')).toBeHidden();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  });
});
