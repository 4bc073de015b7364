// Teen mode from the settings page: switched on with a new PIN, off with the right one, the lasting lock after
// five wrong PINs, and the daily limit's dialog under Playwright's clock.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, untilStill } from './fixtures';
import { loginToQuietHome } from './flows';

/**
 * Four digits, because the set-PIN form refuses input such as 25a. Tests that type a wrong PIN use
 * values that differ from this one.
 */
const PIN = '2580';
// An older build kept the PIN in the clear; the app replaces it at start-up.
const LEGACY_PIN = { t: 'string', v: `${PIN}:1700000000000` };
/**
 * Same digits as the part after the colon in LEGACY_PIN. The tests seed the two values together.
 */
const LEGACY_SALT = { t: 'string', v: '1700000000000' };
/**
 * Stored values are a pair: t names the type and v holds the value. storedPin below unwraps v
 * again.
 */
const ON = { t: 'bool', v: true };

/** Stored values as an earlier run left them, written once before the app's first start in this test. */
async function seedPrefs(page: Page, values: Record<string, { t: string; v: unknown }>) {
  await page.addInitScript((vals) => {
    // An init script runs again on each navigation, reloads included. sessionStorage survives a
    // reload in the same tab, so this flag stops a second seeding; without it the reload in the
    // lock test would put the old PIN back over what the app has stored since.
    if (sessionStorage.getItem('teenSeeded')) return;
    sessionStorage.setItem('teenSeeded', '1');
    // The teenMode entry, for example, lands under pref:teenMode as {"t":"bool","v":true}.
    for (const [k, v] of Object.entries(vals)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
  }, values);
}

/**
 * Tests that need stored values or a fixed clock set them up before calling this, since init
 * scripts reach only pages loaded after they are registered. Each heading is awaited before the
 * next click, so a slow page change fails here and not in the test's own steps.
 */
async function openTeenMode(page: Page, cloud: LocalCloud, phone = '13800000003') {
  await loginToQuietHome(page, cloud, { phone });
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  const mine = page.getByTestId('mine-page');
  await mine.getByRole('region', { name: '更多' }).getByRole('button').filter({ hasText: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.getByRole('button', { name: '青少年模式' }).click();
  await expect(page.getByRole('heading', { name: '青少年模式' })).toBeVisible();
}

/**
 * A missing key is read as the text null, which parses to null, and the optional chaining then
 * gives undefined instead of throwing inside the page.
 */
const storedPin = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pref:teen_mode_password') ?? 'null')?.v as string | undefined);

/**
 * Only types and submits. The outcome differs by test (wrong, locked, accepted), so the caller
 * checks it. fill replaces whatever the field held.
 */
async function enterPin(page: Page, pin: string) {
  await page.getByRole('textbox', { name: '输入密码' }).fill(pin);
  await page.getByRole('button', { name: '验证' }).click();
}

test.describe('teen mode', () => {
  test('switched on from the settings page with a new PIN, entered twice', async ({ page, cloud, shot }) => {
    await openTeenMode(page, cloud);
    await expect(
      page.getByText('4、青少年模式下，青少年模式下，优先展示适合青少年的积极、健康的聊天话题和内容。'),
    ).toBeVisible();
    await untilStill(page);
    await shot('teen-mode-off');

    await page.getByRole('button', { name: '进入青少年模式' }).click();
    await expect(page.getByRole('heading', { name: '设置独立密码' })).toBeVisible();
    const pin = page.getByRole('textbox', { name: '设置密码' });
    const confirm = page.getByRole('textbox', { name: '确认密码' });
    // The second field is still empty here, so this also shows that the format is reported ahead
    // of the mismatch.
    await pin.fill('25a');
    await page.getByRole('button', { name: '确认设置' }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入4位数字密码');
    await pin.fill(PIN);
    // A well-formed PIN that differs in the last digit, which leaves the mismatch as the only
    // thing to complain about.
    await confirm.fill('2581');
    await page.getByRole('button', { name: '确认设置' }).click();
    await expect(page.getByRole('alert')).toHaveText('两次输入的密码不一致');
    // One eye shows both fields.
    await page.getByRole('button', { name: '显示密码' }).first().click();
    await expect(pin).toHaveAttribute('type', 'text');
    await expect(confirm).toHaveAttribute('type', 'text');
    await untilStill(page);
    await shot('teen-mode-set-pin-mismatch');
    // The first field still holds the PIN after the refusal, so correcting the second one is
    // enough.
    await confirm.fill(PIN);
    await page.getByRole('button', { name: '确认设置' }).click();

    await expect(page.getByText('青少年模式已开启')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置独立密码' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '关闭青少年模式' })).toBeVisible();
    // Read once without polling: the new value has to be in storage by the time the success
    // message has shown.
    expect(await storedPin(page)).toMatch(/^pbkdf2-sha256\$600000\$/);
    await untilStill(page);
    await shot('teen-mode-on');

    await page.getByRole('button', { name: '返回' }).click();
    const usage = page.getByLabel('今日已使用时长');
    // No usage was seeded in this test, so the day starts at 0 of 40 and the remainder is the full
    // 40.
    await expect(usage).toContainText('0 / 40 分钟');
    await expect(usage).toContainText('还可使用40分钟');
    await untilStill(page);
    await shot('teen-mode-settings-usage');
  });

  test('a PIN kept in the clear is replaced at start-up, and the right PIN turns the mode off', async ({
    page,
    cloud,
    shot,
  }) => {
    await seedPrefs(page, { teenMode: ON, teen_mode_password: LEGACY_PIN, teen_mode_salt: LEGACY_SALT });
    await openTeenMode(page, cloud);
    // Polled because nothing on the page announces the replacement.
    await expect.poll(() => storedPin(page)).toMatch(/^pbkdf2-sha256\$/);
    // Searches the whole of localStorage, so a copy left under another key fails too. The colon
    // ties the match to the old stored form and not to the bare digits.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(`${PIN}:`);

    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    await expect(page.getByText('请输入独立密码以关闭青少年模式')).toBeVisible();
    // The warning about the lock is held back until the first wrong entry, and appears below once
    // one has been made.
    await expect(page.getByText('注意：连续5次输入错误将锁定账号')).toHaveCount(0);
    await enterPin(page, '1111');
    await expect(page.getByRole('alert')).toHaveText('密码错误，还剩4次尝试机会');
    await expect(page.getByText('注意：连续5次输入错误将锁定账号')).toBeVisible();
    // A wrong PIN empties the field, so the next try starts afresh.
    await expect(page.getByRole('textbox', { name: '输入密码' })).toHaveValue('');
    await untilStill(page);
    await shot('teen-mode-verify-wrong');
    await enterPin(page, PIN);
    await expect(page.getByText('青少年模式已关闭')).toBeVisible();
    await expect(page.getByRole('button', { name: '进入青少年模式' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The usage display belongs to the mode and leaves the settings page with it.
    await expect(page.getByLabel('今日已使用时长')).toHaveCount(0);
    await untilStill(page);
    await shot('teen-mode-off-again');
  });

  test('five wrong PINs lock verification for ten minutes, across a reload', async ({ page, cloud, shot }) => {
    // Installed before the app loads, so that its dates and timers follow the clock that
    // fastForward moves later.
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+08:00') });
    await seedPrefs(page, { teenMode: ON, teen_mode_password: LEGACY_PIN, teen_mode_salt: LEGACY_SALT });
    await openTeenMode(page, cloud);
    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    // Covers the first four failures, with 4, 3, 2 and 1 tries left. The fifth stands outside the
    // loop because it closes the form instead of showing a count.
    for (let left = 4; left >= 1; left--) {
      await enterPin(page, '0000');
      await expect(page.getByRole('alert')).toHaveText(`密码错误，还剩${left}次尝试机会`);
    }
    await enterPin(page, '0000');
    await expect(page.getByText('密码验证失败')).toBeVisible();
    await expect(page.getByText('请输入独立密码以关闭青少年模式')).toHaveCount(0);
    // Back on the teen mode page with the button for switching off still there: the failed
    // attempts have not ended the mode.
    await expect(page.getByRole('heading', { name: '青少年模式' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关闭青少年模式' })).toBeVisible();

    // A new page grants nothing: even the right PIN is refused.
    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    // Shown before anything is typed this time, unlike on a first visit, so the earlier failures
    // are remembered when the form is opened again.
    await expect(page.getByText('注意：连续5次输入错误将锁定账号')).toBeVisible();
    await enterPin(page, PIN);
    await expect(page.getByText('输入错误次数过多，请10分钟后再试')).toBeVisible();
    // A refusal during the lock leaves the form open, whereas the fifth wrong PIN closed it.
    await expect(page.getByText('请输入独立密码以关闭青少年模式')).toBeVisible();
    await untilStill(page);
    await shot('teen-mode-locked');

    // Kept across a reload.
    await page.reload();
    // The route is walked by hand because openTeenMode would log in again, and the session is
    // expected to outlive the reload.
    await page.getByRole('tablist').getByText('我的', { exact: true }).click();
    await page.getByTestId('mine-page').getByRole('button').filter({ hasText: '设置' }).click();
    await page.getByRole('button', { name: '青少年模式' }).click();
    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    await enterPin(page, PIN);
    await expect(page.getByText('输入错误次数过多，请10分钟后再试')).toBeVisible();

    // Ten minutes and one second, just past the lock. The form has stayed open since the refusal,
    // so the PIN can be entered again directly.
    await page.clock.fastForward('10:01');
    await enterPin(page, PIN);
    await expect(page.getByText('青少年模式已关闭')).toBeVisible();
    await expect(page.getByRole('button', { name: '进入青少年模式' })).toBeVisible();
    await untilStill(page);
    await shot('teen-mode-unlocked-off');
  });

  test('the daily limit: a tap outside leaves the dialog, the right PIN ends it', async ({ page, cloud, shot }) => {
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+08:00') });
    // The usage key carries the date of the installed clock, with month and day unpadded. At 39
    // minutes the day is one short of the limit of 40.
    await seedPrefs(page, {
      teenMode: ON,
      'todayUseTime-2026-3-5': { t: 'int', v: 39 },
      teen_mode_password: LEGACY_PIN,
      teen_mode_salt: LEGACY_SALT,
    });
    // Stops at the home page, since the dialog has to come up by itself without teen mode being
    // opened from settings.
    await loginToQuietHome(page, cloud, { phone: '13800000003' });
    const dialog = page.getByRole('alertdialog').filter({ hasText: '已达到青少年模式今日使用时长' });
    await expect(dialog).toHaveCount(0);
    // One minute and five seconds takes the count from 39 to 40, with a little to spare.
    await page.clock.fastForward('01:05');
    await expect(dialog).toBeVisible();
    await untilStill(page);

    // Two points outside the card, near the top and near the bottom, and then the Escape key. None
    // of them may close the dialog.
    await page.mouse.click(20, 40);
    await page.mouse.click(187, 780);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await untilStill(page);
    await shot('teen-limit-outside-tap');

    await dialog.getByRole('button', { name: '关闭青少年模式' }).click();
    await enterPin(page, PIN);
    await expect(page.getByText('青少年模式已关闭')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // With the dialog gone, the home page's tab bar is in view again.
    await expect(page.getByRole('tablist')).toBeVisible();
    await untilStill(page);
    await shot('teen-limit-ended');
  });
});
