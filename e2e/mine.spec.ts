// The mine tab with its gates, the workbenches, about and contact us, the settings with notifications,
// the font size, the logout and the account's cancellation, against the local cloud.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, untilStill } from './fixtures';
import { loginToQuietHome } from './flows';

/**
 * Logs in with the given phone and returns a locator for the tab's page. Callers search inside it,
 * so that texts on pages opened above do not match. A locator is resolved anew at each use, which
 * is why it still works after pages have come and gone and even after a reload.
 */
async function openMine(page: Page, cloud: LocalCloud, phone: string) {
  await loginToQuietHome(page, cloud, { phone });
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  const mine = page.getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

/**
 * The rows of the 更多 card in document order. The tests compare them as a list or pick one by its
 * text.
 */
const entries = (mine: ReturnType<Page['getByTestId']>) =>
  mine.getByRole('region', { name: '更多' }).getByRole('button');

test.describe('mine tab', () => {
  test('every gate open: header, workbenches, both cards and five rows; a workbench opens its page', async ({
    page,
    cloud,
    shot,
  }) => {
    const mine = await openMine(page, cloud, '13800000001');
    await expect(mine.getByText('林澄', { exact: true })).toBeVisible();
    await expect(mine.getByText('13800000001')).toBeVisible();
    const bench = mine.getByRole('region', { name: '工作台' });
    await expect(bench.getByRole('button', { name: '澄岚健康工作台' })).toBeVisible();
    await expect(bench.getByRole('button', { name: '社区团购工作台' })).toBeVisible();
    // Given an array, toHaveText checks number, order and full text, so an additional or moved row
    // fails as well.
    await expect(entries(mine)).toHaveText(['转移好友', '联系我们', '填写邀请码', '关于澄岚汇', '设置']);
    await untilStill(page);
    await shot('mine-all-gates');

    await mine.getByRole('button', { name: '邀请好友' }).click();
    await expect(page.getByTestId('invite-page').getByText('我的邀请码')).toBeVisible();
    // Pages opened on top of one another can each have a back button; last() takes the one latest
    // in the document.
    await page.getByRole('button', { name: '返回' }).last().click();
    await entries(mine).filter({ hasText: '填写邀请码' }).click();
    const codeDialog = page.getByRole('dialog', { name: '请输入邀请码' });
    await expect(codeDialog).toBeVisible();
    await untilStill(page);
    await shot('mine-invite-code-dialog');
    await codeDialog.getByRole('button', { name: '关闭' }).click();
    // A count of zero means removed from the document, which is stricter than hidden.
    await expect(codeDialog).toHaveCount(0);

    // The wait is set up before the tap so the request cannot slip by. Its address must carry the
    // phone number of the logged-in account.
    const station = page.waitForRequest((r) => r.url().includes('/wb/101/station/?phone=13800000001'));
    await bench.getByRole('button', { name: '澄岚健康工作台' }).click();
    await station;
    await expect(page.locator('iframe').last()).toBeVisible();
    await expect(page.getByRole('heading', { name: '澄岚健康工作台' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();

    await bench.getByRole('button', { name: '全部工作台' }).click();
    const list = page.getByRole('list', { name: '工作台列表' });
    // The comparison depends on order, and sort() goes by UTF-16 code unit: 澄 (6F84) comes before
    // 社 (793E), so the name starting with 澄 is expected first, not the order written here.
    await expect(list.getByRole('listitem')).toHaveText(['社区团购工作台', '澄岚健康工作台'].sort());
    await untilStill(page);
    await shot('workspace-page');
  });

  test('every gate closed: no workbench card and three rows', async ({ page, cloud, shot }) => {
    // The spare account of the seed has no workbench, no transfer and no invite code.
    const mine = await openMine(page, cloud, '13800000007');
    await expect(mine.getByText('占位账号', { exact: true })).toBeVisible();
    await expect(mine.getByRole('region', { name: '工作台' })).toHaveCount(0);
    // Compared with the open account, the transfer row and the invite code row are missing, and
    // the rest keep their order.
    await expect(entries(mine)).toHaveText(['联系我们', '关于澄岚汇', '设置']);
    // These two entries do not depend on the gates: they must be there even for an account that
    // has none of them.
    await expect(mine.getByRole('button', { name: '我的澄币' })).toBeVisible();
    await expect(mine.getByRole('button', { name: '邀请好友' })).toBeVisible();
    await untilStill(page);
    await shot('mine-no-gates');
  });

  test('about shows the version; contact us loads the picture and closes by a tap outside', async ({
    page,
    cloud,
    shot,
  }) => {
    const mine = await openMine(page, cloud, '13800000001');
    await entries(mine).filter({ hasText: '关于澄岚汇' }).click();
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
    // Either form of the label will do. The assertion is strict, though, so if both locators match
    // they must match the same element.
    await expect(page.getByRole('button', { name: '版本号' }).or(page.getByText('版本号'))).toBeVisible();
    // Anchored at the start only: 1.2.3 passes, and so does 1.2.3 with a suffix.
    await expect(page.getByText(/^\d+\.\d+\.\d+/)).toBeVisible();
    await untilStill(page);
    await shot('about-page');
    await page.getByRole('button', { name: '返回' }).click();

    // Awaiting the response before looking into the dialog separates a failed request from a
    // picture that does not draw.
    const qr = page.waitForResponse((r) => r.url().includes('/system/qywxQrCode/getQr'));
    await entries(mine).filter({ hasText: '联系我们' }).click();
    await qr;
    const dialog = page.getByRole('dialog', { name: '联系我们' });
    await expect(dialog.getByText('遇到问题？扫码加我，随时帮您')).toBeVisible();
    await expect(dialog.getByRole('img', { name: '客服二维码' })).toHaveCount(1);
    // The expression gives false while the picture is loading and 0 when loading failed, so a
    // positive number means it was really decoded. The src filter limits this to a picture fetched
    // over HTTP.
    await expect
      .poll(() => dialog.locator('img[src^="http"]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    await untilStill(page);
    await shot('contact-us');
    // A point in the top left corner of the viewport, outside the dialog's content.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the pages the tab opens', () => {
  /** Until no script has been fetched for a second: the home page's idle-time loads are over. */
  async function untilScriptsLoaded(page: Page) {
    // Counts the scripts in the browser's own resource timing entries. An entry's name is its URL,
    // so one with a query after .js is not counted.
    const scripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length);
    // A count is never negative, so the first sample cannot equal -1 and at least two samples a
    // second apart are needed. With counts of 12, 15 and 15 the polls give false, false and true.
    let last = -1;
    await expect
      .poll(
        async () => {
          const n = await scripts();
          // The comparison must come before last is overwritten, or it would hold every time.
          const still = n === last;
          last = n;
          return still;
        },
        { intervals: [1000], timeout: 20_000 },
      )
      .toBe(true);
  }

  test('are loaded once the home page is idle: offline, each still opens', async ({ page, cloud, shot }) => {
    const mine = await openMine(page, cloud, '13800000001');
    // Going offline earlier would cut off scripts still being fetched, and their pages could not
    // open.
    await untilScriptsLoaded(page);
    // From here the page has no network, so a page can open only from code that is already loaded.
    await page.context().setOffline(true);
    const back = () => page.getByRole('button', { name: '返回' }).last().click();
    // The taps are wrapped in functions so that they happen in their turn. The locators can be
    // built now, since they are resolved when asserted.
    const cases = [
      {
        open: () => mine.getByRole('button', { name: '个人信息' }).click(),
        shows: page.getByRole('heading', { name: '个人信息' }),
      },
      {
        open: () => mine.getByRole('button', { name: '我的二维码' }).click(),
        shows: page.getByRole('heading', { name: '我的二维码' }),
      },
      {
        open: () => entries(mine).filter({ hasText: '转移好友' }).click(),
        shows: page.getByRole('heading', { name: '选择转移业务' }),
      },
      { open: () => mine.getByRole('button', { name: '邀请好友' }).click(), shows: page.getByTestId('invite-page') },
      {
        open: () => entries(mine).filter({ hasText: '关于澄岚汇' }).click(),
        shows: page.getByRole('heading', { name: '关于' }),
      },
      {
        open: () => entries(mine).filter({ hasText: '设置' }).click(),
        shows: page.getByRole('heading', { name: '设置' }),
      },
    ];
    for (const [i, c] of cases.entries()) {
      await c.open();
      await expect(c.shows).toBeVisible();
      // Index 2, counted from zero, is the transfer page.
      if (i === 2) {
        await untilStill(page);
        await shot('mine-transfer-offline');
      }
      await back();
      // The opened page has to be gone before the next round, or the next tap could land on it
      // instead of the tab.
      await expect(c.shows).toHaveCount(0);
    }
    await expect(mine).toBeVisible();
    await page.context().setOffline(false);
  });
});

test.describe('a page the tab opens that could not be loaded', () => {
  test('shows "页面加载失败"; "重试" loads it once the network is back', async ({ page, cloud, shot }) => {
    // The user info page's file cannot be fetched: its idle-time load fails, and so does the tap.
    const file = /\/assets\/UserInfoPage-[\w-]+\.js$/;
    // Set before the login, because the idle-time load starts by itself once the home page is up.
    // The pattern leaves the part between the hyphen and .js open.
    await page.route(file, (r) => r.abort('internetdisconnected'));
    const mine = await openMine(page, cloud, '13800000001');
    await mine.getByRole('button', { name: '个人信息' }).click();
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await expect(failed).toBeVisible();
    await untilStill(page);
    await shot('mine-page-load-failed');
    // Must come before the retry, which would otherwise be aborted like the first load. It takes
    // the same RegExp object that was given to route().
    await page.unroute(file);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    // Back on the tab, the page opens at once from now on.
    await page.getByRole('button', { name: '返回' }).last().click();
    // A second opening, to show that the recovered page stays usable and the error does not
    // return.
    await mine.getByRole('button', { name: '个人信息' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  });
});

test.describe('personal info', () => {
  test('the nickname edited in place, trimmed, and shown on the tab; the gender chosen', async ({
    page,
    cloud,
    shot,
  }) => {
    const mine = await openMine(page, cloud, '13800000003');
    await mine.getByRole('button', { name: '个人信息' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    // A row's accessible name starts with its label and goes on with the current value, hence the
    // patterns anchored at the start here and below.
    await expect(page.getByRole('button', { name: /^手机/ })).toContainText('13800000003');
    await untilStill(page);
    await shot('user-info-page');

    await page.getByRole('button', { name: /^昵称/ }).click();
    await expect(page.getByRole('heading', { name: '昵称' })).toBeVisible();
    const field = page.getByRole('textbox', { name: '昵称' });
    await expect(field).toHaveValue('赵磊');
    // The two leading spaces count towards the limit of 15, so 13 characters of the name are left
    // and the rest, trailing spaces included, is dropped. The field itself does not trim.
    await field.fill('  赵磊磊磊磊磊磊磊磊磊磊磊磊磊磊磊磊  ');
    // Cut at 15 characters.
    await expect(field).toHaveValue('  赵磊磊磊磊磊磊磊磊磊磊磊磊');
    await untilStill(page);
    await shot('user-info-nick-editor');
    // fill() replaces the whole value, so nothing of the overlong name is saved.
    await field.fill('  赵小磊  ');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^昵称/ })).toContainText('赵小磊');

    await page.getByRole('button', { name: /^性别/ }).click();
    await page.getByRole('button', { name: '女' }).click();
    await expect(page.getByRole('button', { name: /^性别/ })).toContainText('女');

    await page.getByRole('button', { name: '返回' }).click();
    // The tab was opened before the edit and is not reloaded, so it has to pick up the new name by
    // itself.
    await expect(mine.getByText('赵小磊', { exact: true })).toBeVisible();
    await untilStill(page);
    await shot('mine-after-nick');
  });
});

test.describe('settings', () => {
  test('the version row, the notification switches, and a larger font applied across the app', async ({
    page,
    cloud,
    shot,
  }) => {
    const mine = await openMine(page, cloud, '13800000001');
    await entries(mine).filter({ hasText: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByText('最新版本')).toBeVisible();
    await untilStill(page);
    await shot('settings-page');

    await page.getByRole('button', { name: '消息提醒' }).click();
    await expect(page.getByRole('heading', { name: '消息提醒' })).toBeVisible();
    // A dealer sees the new-message switch; ring starts on.
    await expect(page.getByRole('switch', { name: '新消息通知' })).toBeVisible();
    const ring = page.getByRole('switch', { name: '响铃模式' });
    await expect(ring).toBeChecked();
    await ring.click();
    await expect(ring).not.toBeChecked();
    const hide = page.getByRole('switch', { name: '通知栏不显示消息详情' });
    // The initial state is read rather than assumed, and the switch must end up the opposite: off
    // before means on after.
    const was = await hide.isChecked();
    await hide.click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(hide).toBeChecked({ checked: !was });
    await untilStill(page);
    await shot('notify-settings');
    await page.getByRole('button', { name: '返回' }).click();

    // Measures the name as drawn on the tab, with parseFloat turning 38px into 38. It works while
    // another page covers the tab, as long as the tab stays in the document.
    const nameSize = () =>
      mine.getByText('林澄', { exact: true }).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const before = await nameSize();
    await page.getByRole('button', { name: '字体大小' }).click();
    const slider = page.getByRole('slider', { name: '字体大小' });
    // 6 is a position on the slider, not a font size; the sample text is drawn at 32px there.
    await slider.fill('6');
    const sample = page.getByText('预览字体大小');
    await expect.poll(() => sample.evaluate((e) => getComputedStyle(e).fontSize)).toBe('32px');
    await untilStill(page);
    await shot('font-size-largest');
    await page.getByRole('button', { name: '确定' }).click();
    // Both the font page and the settings page are gone; the tab is drawn larger.
    await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
    // Polled first because the new size may take a moment to apply. The plain read that follows
    // could otherwise still see the old one.
    await expect.poll(nameSize).toBeGreaterThan(before);
    expect(await nameSize()).toBe(38);
    // Stored: a reload keeps it.
    await page.reload();
    await page.getByRole('tablist').getByText('我的', { exact: true }).click();
    // The reload discards what the page held in memory, so the size has to come from storage.
    // There is no new login either: the session survives too.
    await expect.poll(nameSize).toBe(38);
    await untilStill(page);
    await shot('mine-after-font-size');
  });

  test('logging out asks first and returns to the login page', async ({ page, cloud, shot }) => {
    const mine = await openMine(page, cloud, '13800000001');
    await entries(mine).filter({ hasText: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // One locator serves both times the question is asked, since it is looked up afresh at each
    // use.
    const dialog = page.getByRole('alertdialog').filter({ hasText: '确认退出当前登录账号？' });
    await dialog.getByRole('button', { name: '否' }).click();
    // Answering no must leave the user on the settings page, still logged in.
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '是' }).click();
    await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible({ timeout: 15_000 });
    await untilStill(page);
    await shot('after-logout');
  });

  test('cancelling the account needs the agreement, asks, and ends at the login page', async ({
    page,
    cloud,
    shot,
  }) => {
    const mine = await openMine(page, cloud, '13800000007');
    await entries(mine).filter({ hasText: '设置' }).click();
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await expect(page.getByText('请先勾选同意用户注销协议')).toBeVisible();
    // Absence passes immediately, so it is checked after the prompt has appeared, when the tap is
    // known to have been handled.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Accepting ticks the agreement's checkbox, and that lets the next tap get as far as the
    // question.
    await page.getByRole('button', { name: '同意并接受' }).click();
    await expect(page.getByRole('checkbox')).toBeChecked();
    await untilStill(page);
    await shot('account-cancel');
    await page.getByRole('button', { name: '确定注销' }).click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: '确定要注销账号吗？' });
    await dialog.getByRole('button', { name: '暂不' }).click();
    await expect(page.getByRole('button', { name: '确定注销' })).toBeVisible();
    // Registered after the refused attempt, so the response belongs to the confirmed one. Despite
    // its path, this request is the cancellation of the account, not the ordinary logout.
    const cancelled = page.waitForResponse((r) => r.url().includes('/p/user/userLogout'));
    await page.getByRole('button', { name: '确定注销' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await cancelled;
    await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible({ timeout: 15_000 });
    await untilStill(page);
    await shot('after-cancellation');
  });
});
