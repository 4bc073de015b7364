// The play tab, the programme list, the coin centre with its history and shop, the invite page, the
// daily share limit and the invitation poster, against the local cloud.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect } from './fixtures';
import { loginToQuietHome, openPage, openRoute } from './flows';

/**
 * The clipboard permissions are needed by the invite test, which reads back what the copy button
 * wrote. Every test here logs in through this helper, so a permission added here holds for the
 * whole spec.
 */
const loginToHome = (page: Page, cloud: LocalCloud) =>
  loginToQuietHome(page, cloud, {
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    dev: { wechat: 'sim' },
  });

const open = openRoute;

test.describe('play tab and programmes', () => {
  test('banners, module tiles and programmes; pull to refresh; a programme opens its page', async ({
    page,
    cloud,
    shot,
  }) => {
    await loginToHome(page, cloud);
    await page.getByRole('tablist').getByText('娱乐', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '娱乐模式' })).toBeVisible();
    await expect(page.getByTestId('banner')).toBeVisible();
    await expect(page.getByTestId('module-row')).toHaveCount(2);
    const grid = page.getByTestId('program-grid');
    await expect(grid.getByRole('button').first()).toBeVisible();
    await expect(page.getByText('节目推荐')).toBeVisible();
    await shot('play-tab');

    // Pull down: the list loads again from page 1.
    const requests: string[] = [];
    // The listener is added only after the first programmes are on screen. Added earlier, it would
    // also record the load that opened the tab, and the check for page 1 would pass without any
    // pull.
    page.on('request', (r) => r.url().includes('getCourseRecommendPage') && requests.push(r.url()));
    // Dragged down from the first tall tile and let go over another tile: a pull, not a tap.
    const from = (await page.getByTestId('module-row').first().getByRole('button').first().boundingBox())!;
    // The pointer goes down at 10 px below the tile's top and ends at 170 px, a pull of 160 px in
    // all. The steps send moves in between, as a real drag would, and the end lies 40 px past the
    // tile's right edge.
    await page.mouse.move(from.x + 20, from.y + 10);
    await page.mouse.down();
    await page.mouse.move(from.x + 120, from.y + 90, { steps: 6 });
    await page.mouse.move(from.x + from.width + 40, from.y + 170, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => requests.some((u) => u.includes('current=1'))).toBe(true);

    const first = grid.getByRole('button').first();
    const title = (await first.getAttribute('aria-label'))!;
    await first.click();
    await expect(page.locator('iframe').last()).toBeVisible();
    await shot('play-programme-opened');
    expect(title.length).toBeGreaterThan(0);
  });

  test('the programme list of a category pages in two columns', async ({ page, cloud, shot }) => {
    await loginToHome(page, cloud);
    await open(page, 'ProgramListPage', { categoryId: '2' });
    const list = page.getByTestId('program-list');
    await expect(list.getByRole('button').first()).toBeVisible();
    await expect(list.getByRole('button', { name: /^运动健身/ }).first()).toBeVisible();
    // Checked after a row of category 2 has been seen, so that a zero count means the other
    // category was filtered out and not that the list was still empty.
    await expect(list.getByRole('button', { name: /健康讲堂/ })).toHaveCount(0);
    await shot('program-list');
  });
});

test.describe('coins', () => {
  test('the coin centre: a sign-in raises the balance; a task page opens; history and shop', async ({
    page,
    cloud,
    shot,
  }) => {
    await loginToHome(page, cloud);
    await open(page, 'MyCoinPage');
    const centre = page.getByTestId('my-coin-page');
    const balance = centre.getByTestId('balance');
    // `exact` matters: 签到 is also part of 已签到, so a loose match would find the button after the
    // sign-in as well and could not tell the two states apart.
    await expect(centre.getByRole('button', { name: '签到', exact: true })).toBeVisible();
    await expect(centre.getByTestId('task').first()).toBeVisible();
    // Read once the tasks are drawn and before the sign-in. Only a rise is asserted, not an
    // amount, so the test does not depend on how many coins a sign-in gives.
    const before = Number(await balance.innerText());
    await centre.getByRole('button', { name: '签到', exact: true }).click();
    await expect(centre.getByRole('button', { name: '已签到' })).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => Number(await balance.innerText())).toBeGreaterThan(before);
    await expect(centre.getByTestId('sign-in-tile').filter({ hasText: '今天' })).toHaveCount(1);
    await shot('coin-centre-signed-in');

    // A web task opens its page full screen; coming back reloads the tasks.
    await centre.getByTestId('task').filter({ hasText: '浏览商城' }).click();
    const task = page.frameLocator('iframe').last();
    await expect(task.getByRole('heading', { name: '浏览商城' }).first()).toBeVisible();
    // The back button belongs to the web page inside the frame, not to the app around it. The
    // frame count dropping to zero shows that the press got through to the app and closed the
    // page.
    await task.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);

    await centre.getByRole('button', { name: '查看明细' }).click();
    await expect(page.getByRole('heading', { name: '澄币明细' })).toBeVisible();
    // The newest entry is expected on top, and it has to be the sign-in made above. Anything that
    // books coins between the two steps would push it down and break this line.
    await expect(page.getByTestId('coin-row').first()).toContainText('签到加澄币');
    await shot('coin-history');
    await page.getByRole('button', { name: '返回' }).last().click();

    // Read while the centre is on top: a covered page is hidden, and its text then reads as empty.
    await expect(balance).toHaveText(/^\d+$/);
    const shown = await balance.innerText();
    await centre.getByRole('button', { name: /热门兑换/ }).click();
    const shop = page.getByTestId('coin-shop-page');
    await expect(shop.getByText('澄币商城')).toBeVisible();
    await expect(shop.getByTestId('goods').first()).toBeVisible();
    // Compared with the text the coin centre showed, so both pages have to agree on the balance
    // whatever the seed value is.
    await expect(shop.getByTestId('balance')).toHaveText(shown);
    await shot('coin-shop');
  });
});

test.describe('invitations', () => {
  test('the invite page copies the code; the poster carries a readable QR and is saved', async ({
    page,
    cloud,
    shot,
  }) => {
    await loginToHome(page, cloud);
    await openPage(page, 'ShareInvitationPage');
    const invite = page.getByTestId('invite-page');
    const code = invite.getByTestId('invite-code');
    // This waits until the code has arrived. The later `innerText()` reads take whatever is there
    // at that moment, so without the wait they could return an empty text.
    await expect(code).not.toBeEmpty();
    await expect(invite.getByText(/每邀请1人，立得\d+澄币/)).toBeVisible();
    await invite.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.innerText());
    await shot('invite-page');

    // The button pulses for as long as the page is open, so it is never still.
    await invite.getByRole('button', { name: /每邀请1人/ }).click({ force: true });
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByTestId('poster')).toHaveAttribute('data-rendered', '1', { timeout: 15_000 });
    await expect(sheet.getByTestId('poster-code')).toHaveText(await code.innerText());
    await shot('invite-poster');
    // The wait for the download starts before the click, since an event fired in between would be
    // missed. It is awaited only after the click, as waiting first would block the test.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    const saved = await download;
    await expect(page.getByText('已保存至相册')).toBeVisible();
    const png = readFileSync((await saved.path())!);
    // The saved file is decoded inside the page, where image decoding and a canvas are at hand.
    // jsQR is added as a script and sets a global; the PNG travels as base64 because arguments of
    // `evaluate` must be serialisable. The result is null if no code is found in the pixels.
    await page.addScriptTag({ path: resolve('node_modules/jsqr/dist/jsQR.js') });
    const text = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const img = ctx.getImageData(0, 0, bmp.width, bmp.height);
      const decode = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      return decode(img.data, img.width, img.height)?.data ?? null;
    }, png.toString('base64'));
    expect(text).not.toBeNull();
    const link = new URL(text!);
    // `searchParams.get` undoes the percent encoding, so the inner link can be compared in plain
    // form. A code of ABC would have to give a link ending in `invitedCode=ABC`.
    expect(link.searchParams.get('android_schema')).toBe(`movani://open?invitedCode=${await code.innerText()}`);
  });

  test('a dealer sets the daily share limit; a wrong value is refused', async ({ page, cloud, shot }) => {
    await loginToHome(page, cloud);
    await openPage(page, 'ShareSettingPage');
    const field = page.getByLabel('每日分享上限');
    await field.fill('');
    // Typed key by key after the field is emptied, so that the field's input handling sees each
    // character. The minus sign is let through while typing, and -2 is refused only on submit; the
    // letter in `1a5` is dropped at once, which leaves 15.
    await field.pressSequentially('-2');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入-1或者大于等于0的数值')).toBeVisible();
    await field.fill('');
    await field.pressSequentially('1a5');
    await expect(field).toHaveValue('15');
    await shot('share-limit');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    // The page is opened anew to show that the value was stored and not merely left in the field.
    // `last()` takes the newer page, as the earlier one may still be in the document below it.
    await openPage(page, 'ShareSettingPage');
    await expect(page.getByLabel('每日分享上限').last()).toHaveValue('15');
  });
});
