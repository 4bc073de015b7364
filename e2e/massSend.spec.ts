// Mass send against the local cloud: a text to three friends, a titled message with an emoji to two teams,
// each target receiving it once and the page's list showing one row per send.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, untilStill } from './fixtures';
import { firstRunSmsLogin } from './flows';
import { peer, quietStart } from './composerPeer';

/**
 * Gets a signed-in page to the group-send picker without tapping through the app: it logs in,
 * waits for the tab bar, then pushes the page by name through a hook on window. The callers pass 1
 * to pick friends and 2 to pick teams. On return the picker's heading is visible and nothing has
 * been ticked yet.
 */
async function openPicker(page: Page, cloud: LocalCloud, targetType: 1 | 2) {
  // Granted before the login, so that a request for one of these permissions is answered without a
  // browser prompt.
  await page.context().grantPermissions(['microphone', 'camera', 'notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, '13800000001', { webViewHook: 'on' });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  // The callback runs inside the page and cannot see this function's variables, so the target type
  // is handed over as an argument. If the hook is absent, the optional call does nothing, and the
  // heading check below is what fails.
  await page.evaluate(
    (t) => window.__pushNamed?.('TranspondSendMessageSelectFriendPage', { targetType: t }),
    targetType,
  );
  await expect(page.getByRole('heading', { name: '新建群发' })).toBeVisible();
}

/**
 * Read once when the module loads, with the path taken from the working directory of the test run.
 * The image is 72 by 72, which the picture test relies on.
 */
const PNG = readFileSync(resolve('public/resource/emoji/emoji_default/emoji_44.png'));

/**
 * Searches the running engine's teams and returns the id of the first one with this name, so names
 * must be unique for the result to be definite. The double cast switches off type checking, so a
 * renamed engine field shows up at run time. An unknown name throws at once, which is easier to
 * read than a later timeout.
 */
function teamIdByName(cloud: LocalCloud, name: string): string {
  const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
  for (const t of engine.teams.teams.values()) if (t.team.name === name) return t.team.teamId;
  throw new Error(`no team ${name}`);
}

test.describe('mass send', () => {
  test('a text to three friends reaches each once; the list shows one row', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    // The peers connect before the send, so their received lists cover it from the start. The
    // count of one at the end depends on that.
    const peers = await Promise.all(['cl10002', 'u_liuyang', 'u_machao'].map((a) => peer(cloud, a)));
    await openPicker(page, cloud, 1);
    // Confirming with nobody ticked must prompt and stay on the picker, since the friends are
    // ticked on the same page right after.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择联系人')).toBeVisible();
    for (const name of ['王芳', '刘洋', '马超']) await page.getByRole('checkbox', { name }).click();
    // The remove button of the last friend shows that the third tick has registered before the
    // choice is confirmed.
    await expect(page.getByRole('button', { name: '移除马超' })).toBeVisible();
    await shot('mass-send-picker');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('你将发送消息给3个朋友:')).toBeVisible();
    // The names are expected in the order of ticking, joined by the full-width comma.
    await expect(page.getByText('王芳，刘洋，马超')).toBeVisible();
    const field = page.getByRole('textbox', { name: '消息' });
    await field.click();
    // Keystrokes go to whatever has the focus, hence the click on the field first.
    await page.keyboard.type('周末聚餐');
    await page.getByRole('button', { name: '表情' }).click();
    await page.getByRole('button', { name: '[大笑]' }).click();
    // Role names match by substring unless exact is set, so other buttons whose label contains
    // these characters would match too.
    await page.getByRole('button', { name: '发送', exact: true }).click();
    for (const p of peers) {
      const m = await p.waitFor((x) => x.messageType === 'text' && x.senderId === 'cl10001');
      // The emoji travels inside the plain text as its bracketed code: the four typed characters
      // followed by [大笑].
      expect(m.text).toBe('周末聚餐[大笑]');
    }
    const rows = page.getByRole('list', { name: '已发送' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    // The row is the chat's own text view, with the emoji as its picture.
    await expect(rows.first().getByTestId('bubble')).toContainText('周末聚餐');
    await expect(rows.first().locator('img[alt="[大笑]"]')).toBeVisible();
    await shot('mass-send-friends');
    // Waiting for one message would not notice a second. Counting here, after the row checks and
    // the screenshot, gives a duplicate time to arrive.
    for (const p of peers) expect(p.received.filter((x) => x.senderId === 'cl10001')).toHaveLength(1);
    await Promise.all(peers.map((p) => p.close()));
  });

  test('a titled message to two teams reaches each team once', async ({ page, cloud, shot }) => {
    quietStart(cloud);
    const book = teamIdByName(cloud, '读书会');
    const hike = teamIdByName(cloud, '周末徒步小分队');
    // One listener per team. Neither may belong to both teams, or it would receive two messages
    // and fail the count of one below.
    const inBook = await peer(cloud, 'u_zhangwei');
    const inHike = await peer(cloud, 'u_yangjing');
    await openPicker(page, cloud, 2);
    await page.getByRole('checkbox', { name: '读书会' }).click();
    await page.getByRole('checkbox', { name: '周末徒步小分队' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('你将发送消息给2个群组:')).toBeVisible();
    // The composer is expanded first because the title field is used in that form.
    await page.getByRole('button', { name: '展开' }).click();
    await page.getByRole('textbox', { name: '标题' }).fill('活动通知');
    await page.getByRole('textbox', { name: '消息' }).click();
    await page.keyboard.type('周六九点');
    // Enter in the expanded composer starts a new line, so the body becomes two lines joined by
    // \n. In the collapsed composer, used in the last test, the same key sends.
    await page.keyboard.press('Enter');
    await page.keyboard.type('山脚集合');
    await shot('mass-send-expanded');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // The conversation id ends with the team id, so comparing the suffix ties the message to its
    // team whatever stands in front.
    const a = await inBook.waitFor((x) => x.messageType === 'custom' && x.conversationId.endsWith(book));
    const b = await inHike.waitFor((x) => x.messageType === 'custom' && x.conversationId.endsWith(hike));
    // The raw attachment is a JSON string. Parsing it makes key order and spacing irrelevant,
    // while toEqual still rejects additional fields.
    for (const m of [a, b])
      expect(JSON.parse((m.attachment as { raw: string }).raw)).toEqual({
        type: 102,
        data: { title: '活动通知', body: '周六九点\n山脚集合' },
      });
    await expect(page.getByRole('list', { name: '已发送' }).getByRole('listitem')).toHaveCount(1);
    await shot('mass-send-teams');
    expect(inBook.received.filter((x) => x.senderId === 'cl10001')).toHaveLength(1);
    expect(inHike.received.filter((x) => x.senderId === 'cl10001')).toHaveLength(1);
    await inBook.close();
    await inHike.close();
  });

  test('from the contacts entry, a picture and a file to two friends reach each once', async ({
    page,
    cloud,
    shot,
  }) => {
    quietStart(cloud);
    const peers = await Promise.all(['cl10002', 'u_liuyang'].map((a) => peer(cloud, a)));
    // The login is repeated here instead of calling openPicker, because this test has to reach the
    // picker through the contacts page.
    await page.context().grantPermissions(['microphone', 'camera', 'notifications'], { origin: cloud.urls.app! });
    await firstRunSmsLogin(page, cloud, '13800000001', { webViewHook: 'on' });
    await page.getByRole('button', { name: '通讯录' }).click();
    await page.getByText('新建群发', { exact: true }).click();
    await expect(page.getByRole('button', { name: '群发到群组' })).toBeVisible();
    await untilStill(page);
    await shot('mass-send-entry');
    await page.getByRole('button', { name: '群发到个人' }).click();
    await expect(page.getByRole('heading', { name: '新建群发' })).toBeVisible();
    for (const name of ['王芳', '刘洋']) await page.getByRole('checkbox', { name }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('你将发送消息给2个朋友:')).toBeVisible();

    // Listening starts before the taps and is awaited after them; an event fired before the
    // listener exists would be missed.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片', exact: true }).click();
    await page.getByRole('button', { name: '照片' }).click();
    // The file is passed from memory, so its name and MIME type are those given here, not those of
    // the emoji file.
    await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: PNG });
    for (const p of peers) {
      const m = await p.waitFor((x) => x.messageType === 'image' && x.senderId === 'cl10001');
      // No size is passed with the upload, so width and height have to come from the picture
      // itself.
      expect(m.attachment).toMatchObject({ width: 72, height: 72 });
      expect(JSON.parse(m.serverExtension!)).toMatchObject({ ImageType: 'png' });
    }

    await page.getByRole('button', { name: '更多', exact: true }).click();
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '文件', exact: true }).click();
    await (await chooser).setFiles({ name: '清单.txt', mimeType: 'text/plain', buffer: Buffer.from('水、干粮') });
    for (const p of peers) {
      const m = await p.waitFor((x) => x.messageType === 'file' && x.senderId === 'cl10001');
      expect(m.attachment).toMatchObject({ name: '清单.txt' });
    }
    // Two sends to two friends make four messages but two rows.
    await expect(page.getByRole('list', { name: '已发送' }).getByRole('listitem')).toHaveCount(2);
    await untilStill(page);
    await shot('mass-send-media');
    for (const p of peers) expect(p.received.filter((x) => x.senderId === 'cl10001')).toHaveLength(2);
    await Promise.all(peers.map((p) => p.close()));
  });

  test("a text, a picture and a file in turn show with the chat's own views and time separators", async ({
    page,
    cloud,
    shot,
  }) => {
    quietStart(cloud);
    // Installed before the app is opened, so its dates and timers run on the controlled clock. It
    // starts at the real time, and the jumps below move it forward.
    await page.clock.install({ time: new Date() });
    const peers = await Promise.all(['cl10002', 'u_liuyang'].map((a) => peer(cloud, a)));
    await openPicker(page, cloud, 1);
    for (const name of ['王芳', '刘洋']) await page.getByRole('checkbox', { name }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('你将发送消息给2个朋友:')).toBeVisible();
    const rows = page.getByRole('list', { name: '已发送' }).getByRole('listitem');
    // Anchored at both ends, so 09:05 matches but a longer text containing a time does not.
    const separator = /^\d\d:\d\d$/;

    await page.getByRole('textbox', { name: '消息' }).click();
    await page.keyboard.type('出发前看清单');
    await page.keyboard.press('Enter');
    for (const p of peers) await p.waitFor((x) => x.messageType === 'text' && x.senderId === 'cl10001');
    // The row must be there before the clock jumps, or the text could be stamped with the later
    // time and the gap would vanish.
    await expect(rows).toHaveCount(1);

    // Five minutes and one second. This gap must put a separator above the picture, while the
    // one-minute gap before the file must not.
    await page.clock.fastForward('05:01');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片', exact: true }).click();
    await page.getByRole('button', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'thumb.png', mimeType: 'image/png', buffer: PNG });
    for (const p of peers) await p.waitFor((x) => x.messageType === 'image' && x.senderId === 'cl10001');
    await expect(rows).toHaveCount(2);

    // A minute later: no separator above the file.
    await page.clock.fastForward('01:00');
    await page.getByRole('button', { name: '更多', exact: true }).click();
    const files = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '文件', exact: true }).click();
    await (await files).setFiles({ name: '清单.txt', mimeType: 'text/plain', buffer: Buffer.from('水、干粮、头灯') });
    for (const p of peers) await p.waitFor((x) => x.messageType === 'file' && x.senderId === 'cl10001');
    await expect(rows).toHaveCount(3);

    // Oldest first on screen: the text, the picture (in the chat's picture box), the file card.
    const [text, picture, file] = [rows.nth(2), rows.nth(1), rows.nth(0)];
    // The list holds the newest send first, the reverse of the order on screen, so the first of
    // three sends sits at index 2.
    await expect(text.getByTestId('bubble')).toHaveText('出发前看清单');
    await expect(picture.locator('[data-media-box="图片"] img')).toBeVisible();
    await expect(file.getByLabel('文件 清单.txt')).toBeVisible();
    // The oldest row has no separator either, although nothing precedes it.
    await expect(text.getByText(separator)).toHaveCount(0);
    await expect(picture.getByText(separator)).toHaveCount(1);
    await expect(file.getByText(separator)).toHaveCount(0);
    for (const r of [text, picture, file]) await expect(r.getByLabel('我的头像')).toBeVisible();
    // A tap on the list's margin closes the panel, so all three rows show.
    await page.getByRole('list', { name: '已发送' }).click({ position: { x: 8, y: 8 } });
    await expect(page.getByRole('button', { name: '文件', exact: true })).toBeHidden();
    await untilStill(page);
    await shot('mass-send-content-views');
    // Comparing the whole list of types checks order and count together: a repeated or swapped
    // message fails.
    for (const p of peers) {
      const mine = p.received.filter((x) => x.senderId === 'cl10001');
      expect(mine.map((x) => x.messageType)).toEqual(['text', 'image', 'file']);
    }
    await Promise.all(peers.map((p) => p.close()));
  });
});
