// The mine area as others see it: a profile edited with a new avatar, seen by a friend in a browser of her
// own; a larger font chosen in settings, seen in the chat bubbles afterwards.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginToQuietHome, quietCloud } from './flows';
import { list, person, still } from './chatFlows';

/**
 * Used twice: uploaded as the avatar, then compared with what the cloud serves.
 */
const PICTURE = resolve('public/assets/images/splash.png');

/**
 * Expects a page that is already signed in and shows the tab bar. The returned locator is resolved
 * at each use, so it can be kept while other pages open above the tab.
 */
async function openMine(page: Page) {
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  const mine = page.getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

/**
 * The contacts button is reached from the messages tab, so that tab is selected first.
 */
async function openContacts(page: Page) {
  await page.getByRole('tablist').getByText('消息', { exact: true }).click();
  await page.getByRole('button', { name: '通讯录' }).click();
  await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
}

test.describe('mine, seen by others', () => {
  test('a new avatar through the photo sheet, a new nickname and signature, seen by a friend', async ({
    browser,
    cloud,
    shot,
  }) => {
    quietCloud(cloud);
    const wang = await person(browser, cloud, '13800000002');
    await openContacts(wang.page);
    // Matches the old nickname exactly. Once the rename has arrived this must find nothing, which
    // shows the row was changed and not added a second time.
    const before = wang.page.getByRole('button', { name: '赵磊', exact: true });
    await expect(before).toBeVisible();
    // Kept as the baseline: a later src that differs from it marks the arrival of the new avatar.
    const oldAvatar = await before.locator('img').getAttribute('src');

    // The friend's contact list is open before the edits begin and is not reloaded, so the changes
    // have to reach it live.
    const zhao = await person(browser, cloud, '13800000003');
    const mine = await openMine(zhao.page);
    await mine.getByRole('button', { name: '个人信息' }).click();
    await expect(zhao.page.getByRole('heading', { name: '个人信息' })).toBeVisible();

    await zhao.page.getByRole('button', { name: /^昵称/ }).click();
    await zhao.page.getByRole('textbox', { name: '昵称' }).fill('赵小磊');
    await zhao.page.getByRole('button', { name: '完成' }).click();
    await expect(zhao.page.getByRole('button', { name: /^昵称/ })).toContainText('赵小磊');
    await zhao.page.getByRole('button', { name: /^个性签名/ }).click();
    await zhao.page.getByRole('textbox', { name: '个性签名' }).fill('今天也要好好吃饭');
    await zhao.page.getByRole('button', { name: '完成' }).click();
    await expect(zhao.page.getByRole('button', { name: /^个性签名/ })).toContainText('今天也要好好吃饭');

    await zhao.page.getByRole('button', { name: /^头像/ }).click();
    const sheet = zhao.page.getByRole('dialog', { name: '操作菜单' });
    await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
    await still(shot, 'profile-photo-sheet', zhao.page);
    const chooser = zhao.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '选择照片' }).click();
    await (await chooser).setFiles(PICTURE);

    // The friend's list follows the change: the new name, and the avatar the cloud keeps.
    const row = wang.page.getByRole('button', { name: '赵小磊', exact: true });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(before).toHaveCount(0);
    // The name and the picture may not arrive together, so the avatar gets a wait of its own.
    // Reading the address before it has changed would compare the old picture below.
    await expect.poll(() => row.locator('img').getAttribute('src'), { timeout: 15_000 }).not.toBe(oldAvatar);
    const avatarUrl = (await row.locator('img').getAttribute('src'))!;
    expect(avatarUrl).toMatch(/^https?:\/\//);
    const served = await wang.page.request.get(avatarUrl);
    // Zero means equal byte for byte: the upload must be stored unchanged, without resizing or
    // recompression.
    expect(Buffer.compare(await served.body(), readFileSync(PICTURE))).toBe(0);
    await still(shot, 'profile-friend-list', wang.page);

    await row.click();
    await expect(wang.page.getByRole('heading', { name: '赵小磊' })).toBeVisible();
    await expect(wang.page.getByText('今天也要好好吃饭')).toBeVisible();
    // The list row behind the profile can carry the same address, so last() takes the picture
    // later in the document.
    const seen = wang.page.locator(`img[src="${avatarUrl}"]`).last();
    await expect.poll(() => seen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await still(shot, 'profile-seen-by-friend', wang.page);

    // The own tab shows the same picture and name.
    await zhao.page.getByRole('button', { name: '返回' }).click();
    // Looked up by the address the friend's page uses, so both sides must show the very same file.
    const own = mine.locator(`img[src="${avatarUrl}"]`);
    await expect.poll(() => own.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await expect(mine.getByText('赵小磊', { exact: true })).toBeVisible();
    await still(shot, 'profile-edited-own', zhao.page);
    // The two browser contexts were opened for this test alone, so it closes them itself.
    await Promise.all([wang.context.close(), zhao.context.close()]);
  });

  test('a larger font chosen in settings is used by the chat bubbles', async ({ page, cloud, shot }) => {
    await loginToQuietHome(page, cloud, { phone: '13800000002' });
    // A function, because the same bubble is measured before and after the change. It needs the
    // chat to be open, since it searches in the message list.
    const bubbleSize = () =>
      list(page)
        .getByText('周末一起去爬山吗？', { exact: true })
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const openChat = async () => {
      await page.getByRole('tablist').getByText('消息', { exact: true }).click();
      await page.getByLabel('会话列表').getByText('林澄', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '林澄' })).toBeVisible();
    };
    await openChat();
    // The app starts at 1.2 times the design size.
    expect(await bubbleSize()).toBeCloseTo(16 * 1.2);
    await page.getByRole('button', { name: '返回' }).last().click();
    // The chat must be gone before the tab bar is used for the next step.
    await expect(page.getByRole('heading', { name: '林澄' })).toHaveCount(0);

    await (await openMine(page)).getByRole('button').filter({ hasText: '设置' }).click();
    await page.getByRole('button', { name: '字体大小' }).click();
    const slider = page.getByRole('slider', { name: '字体大小' });
    await slider.fill('3');
    // The scale is read from the slider instead of being written here, so the test does not depend
    // on what position 3 stands for. A missing attribute becomes 0 and fails the next check.
    const scale = Number(await slider.getAttribute('aria-valuetext'));
    expect(scale).toBeGreaterThan(1.2);
    const sample = page.getByText('设置后，会改变聊天中的字体大小。');
    // The sample has a design size of 16, so a scale of 1.5 would give 24. toBeCloseTo allows a
    // difference below 0.005 for rounding.
    await expect.poll(() => sample.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(16 * scale);
    await still(shot, 'font-size-chosen', page);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);

    await openChat();
    // Polled because the chat has just been reopened. The bubble must follow the same formula as
    // the sample.
    await expect.poll(bubbleSize).toBeCloseTo(16 * scale);
    await still(shot, 'font-size-chat-bubbles', page);
  });
});
