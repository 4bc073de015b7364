// The messages tab against the local cloud: live rows from a second account, badges, the mute mark, the
// @-me mark, and pin and delete by swipe.
import type { Locator, Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect } from './fixtures';
import { firstRunSmsLogin } from './flows';
import { engineOf, imPeer, sendText, teamIdByName } from './imPeer';

/**
 * The order matters: the reset would wipe anything prepared earlier, and setUp must finish before
 * the login so that the app finds its data at the first load. setUp may be asynchronous, as it is
 * awaited.
 */
async function loginToMessages(page: Page, cloud: LocalCloud, setUp: () => unknown = () => {}) {
  cloud.control!.reset();
  await setUp();
  cloud.control!.data({ collection: 'version', value: { latest: '1.0.0' } });
  cloud.control!.data({ collection: 'promotion', value: { adSwitch: '0' } });
  await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, '13800000001');
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Both go by the conversation's name. The button holds the text, badge and marks; the list item
 * around it also holds the actions that a swipe uncovers.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const item = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/**
 * Drags from 20 pixels inside the right edge in ten steps of 22, so 220 pixels in all: on a row
 * from 0 to 375 the pointer goes from 355 to 135. The row must already be on screen, as
 * boundingBox does not scroll to it.
 */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, y);
  await page.mouse.up();
}

test.describe('messages tab', () => {
  test('rows follow a second account live: text, unread badge, @-me mark and mute', async ({ page, cloud, shot }) => {
    // 刘洋's chat is muted on the cloud before the login.
    await loginToMessages(page, cloud, () => engineOf(cloud).users.extra('cl10001').p2pMute.add('u_liuyang'));
    await expect(row(page, '王芳')).toBeVisible();
    await expect(row(page, '澄岚健康交流群')).toBeVisible();

    const peer = await imPeer(cloud, 'cl10002');
    // The conversation id reads sender, kind, target: 1 stands before a single account here, 2
    // before a team further down.
    await sendText(peer, 'cl10002|1|cl10001', '晚上有空吗？');
    await expect(row(page, '王芳')).toContainText('晚上有空吗？');
    await expect(row(page, '王芳').getByLabel(/条未读$/)).toBeVisible();

    const team = teamIdByName(cloud, '澄岚健康交流群');
    // The mark depends on the list of mentioned accounts in the last argument, here the signed-in
    // user's; the text carries the name as well.
    await sendText(peer, `cl10002|2|${team}`, '@林澄 请看一下通知', ['cl10001']);
    await expect(row(page, '澄岚健康交流群')).toContainText('[有人@我]');
    // The mention is kept on this device: a reload finds it in the stored database.
    await page.reload();
    await expect(row(page, '澄岚健康交流群')).toContainText('[有人@我]', { timeout: 20_000 });

    await sendText(await imPeer(cloud, 'u_liuyang'), 'u_liuyang|1|cl10001', '我静音了吗');
    await expect(row(page, '刘洋').getByRole('img', { name: '免打扰' })).toBeVisible();
    // A muted chat gets the mute mark but no unread count, in contrast to 王芳's row above.
    await expect(row(page, '刘洋').getByLabel(/条未读$/)).toHaveCount(0);
    await shot('conversations-live');
  });

  test('swipe pins a conversation to the top and deletes another after the dialog', async ({ page, cloud, shot }) => {
    await loginToMessages(page, cloud);
    const list = page.getByLabel('会话列表');
    await expect(row(page, '刘洋')).toBeVisible();

    await swipeLeft(page, row(page, '刘洋'));
    // exact is needed because 取消置顶 contains 置顶, and the label switches between the two with the
    // pin.
    await item(page, '刘洋').getByRole('button', { name: '置顶', exact: true }).click();
    await expect(list.getByRole('listitem').first()).toHaveAccessibleName('刘洋');
    // The pinned row has moved to the top, so the swipe measures its place again.
    await swipeLeft(page, row(page, '刘洋'));
    await expect(item(page, '刘洋').getByRole('button', { name: '取消置顶' })).toBeVisible();
    await shot('conversations-swipe');
    await item(page, '刘洋').getByRole('button', { name: '取消置顶' }).click();

    await swipeLeft(page, row(page, '张伟'));
    await item(page, '张伟').getByRole('button', { name: '删除', exact: true }).click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: '是否删除当前会话与聊天消息' });
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(row(page, '张伟')).toHaveCount(0);
  });

  test('offline shows the tip; a double tap on the tab brings the first unread conversation to the top', async ({
    page,
    cloud,
    shot,
  }) => {
    // Enough conversations that the list scrolls, the newest muted so the jump skips it.
    await loginToMessages(page, cloud, async () => {
      // Each message is awaited before the next, so u_mem08 writes last and its chat ranks as the
      // newest. That is the one muted below.
      for (let i = 1; i <= 8; i++) {
        const id = `u_mem0${i}`;
        await sendText(await imPeer(cloud, id), `${id}|1|cl10001`, `第${i}条`);
      }
      engineOf(cloud).users.extra('cl10001').p2pMute.add('u_mem08');
    });
    const list = page.getByLabel('会话列表');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await page.context().setOffline(true);
    await expect(page.getByRole('alert').filter({ hasText: '当前网络不可用，请检查你的网络设置。' })).toBeVisible();
    await shot('conversations-offline');
    await page.context().setOffline(false);
    // The tip has to be gone before the second half begins, so the jump is tested online.
    await expect(page.getByRole('alert').filter({ hasText: '当前网络不可用' })).toHaveCount(0);

    // The top row is muted; the one under it has unread messages: the jump's target.
    const rows = list.getByRole('listitem');
    await expect(rows.first().getByRole('img', { name: '免打扰' })).toBeVisible();
    // The name is read before scrolling and then used to find the row, so the later checks follow
    // this conversation and not whatever stands second.
    const firstName = (await rows.nth(1).getAttribute('aria-label'))!;
    await expect(rows.nth(1).getByLabel(/条未读$/)).toBeVisible();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Without this check the last one would prove nothing: the row has to be out of sight before
    // the double tap brings it back.
    await expect(list.getByRole('listitem', { name: firstName, exact: true })).not.toBeInViewport();
    // The search is limited to the tab bar because the page heading also reads 消息.
    await page.getByRole('tablist').getByText('消息', { exact: true }).dblclick();
    await expect(list.getByRole('listitem', { name: firstName, exact: true })).toBeInViewport();
  });
});
