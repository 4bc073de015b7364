// The picture pager and the video player opened from a chat: pictures and a video sent by a second account
// through the local cloud, looked at, zoomed, swiped, a QR code in one found and acted on, a picture saved,
// a video played to its end.
import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import type { ImClient } from '../src/platform/im';
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { list, openChat, person, still } from './chatFlows';
import { imPeer } from './imPeer';

const CHAT = 'cl10002|1|cl10001';

async function sendMedia(
  peer: ImClient,
  kind: 'image' | 'video',
  name: string,
  bytes: Uint8Array,
  type: string,
  size: { width: number; height: number; duration?: number },
) {
  const path = `e2e/${name}`;
  await peer.fileStore.write(path, new Blob([bytes as BlobPart], { type }));
  const made =
    kind === 'image'
      ? await peer.messageCreator.createImageMessage(path, name, undefined, size.width, size.height)
      : await peer.messageCreator.createVideoMessage(path, name, undefined, size.duration!, size.width, size.height);
  const r = await peer.messageService.sendMessage(made.data!, CHAT);
  expect(r.code).toBe(200);
}

const pager = (page: Page) => page.getByRole('dialog', { name: '图片预览' });
const shownPage = async (page: Page) => {
  const i = Number(await pager(page).getAttribute('data-index'));
  return pager(page)
    .getByLabel(`第${i + 1}张图片`, { exact: true })
    .first();
};
const zoomOf = async (page: Page) => Number(await (await shownPage(page)).getAttribute('data-zoom'));

/** Two fingers through the browser's own touch input: from `gap` apart to `to` apart around the centre. */
async function pinchOut(cdp: CDPSession, x: number, y: number, gap: number, to: number) {
  const at = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(gap) });
  for (let s = 1; s <= 8; s++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(gap + ((to - gap) * s) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('pictures and videos of a chat', () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(({ cloud }) => quietCloud(cloud));

  test('pager: zoom, swipe to an older picture, a QR code opens its user, save, a tap closes', async ({
    browser,
    cloud,
    shot,
  }) => {
    const wang = await imPeer(cloud, 'cl10002');
    const qr = await QRCode.toBuffer(JSON.stringify({ accountId: 'cl10002' }), { type: 'png', width: 480, margin: 4 });
    const splash = readFileSync(resolve('public/assets/images/splash.png'));
    // Oldest first: the QR picture, then the splash picture (the newest).
    await sendMedia(wang, 'image', 'card', qr, 'image/png', { width: 480, height: 480 });
    await sendMedia(wang, 'image', 'splash.png', splash, 'image/png', { width: 1080, height: 1920 });

    const lin = await person(browser, cloud, '13800000001');
    await openChat(lin.page, 'cl10001|1|cl10002', 1);
    const pictures = list(lin.page).getByRole('img', { name: '图片' });
    await expect(pictures).toHaveCount(2);
    await pictures.last().click();

    // The newest picture opens, fitted.
    await expect(pager(lin.page)).toBeVisible();
    await expect(pager(lin.page)).toHaveAttribute('data-index', '0');
    await expect.poll(() => zoomOf(lin.page)).toBeGreaterThan(0);
    const fittedScale = await zoomOf(lin.page);
    const box = (await pager(lin.page).boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    // Two fingers spread it, up to three times the size that covers the screen and no further.
    const cdp = await lin.page.context().newCDPSession(lin.page);
    await pinchOut(cdp, cx, cy, 100, 160);
    await expect.poll(() => zoomOf(lin.page)).toBeCloseTo(fittedScale * 1.6, 2);
    const natural = await (
      await shownPage(lin.page)
    )
      .locator('img')
      .evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
    const cover = Math.max(box.width / natural.w, box.height / natural.h);
    await pinchOut(cdp, cx, cy, 40, 300);
    await expect.poll(() => zoomOf(lin.page)).toBeCloseTo(3 * cover, 3);
    await still(shot, 'picture-pinched', lin.page);
    await lin.page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomOf(lin.page)).toBeCloseTo(fittedScale, 4);
    // A double tap on a fitted picture enlarges it to cover the screen, and back.
    await lin.page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomOf(lin.page)).toBeGreaterThan(fittedScale * 1.05);
    await lin.page.mouse.dblclick(cx, cy);
    await expect.poll(() => zoomOf(lin.page)).toBeCloseTo(fittedScale, 4);
    await expect(pager(lin.page)).toBeVisible();

    // A drag towards the right shows the older picture: the QR card.
    await lin.page.mouse.move(cx - 120, cy);
    await lin.page.mouse.down();
    for (let s = 1; s <= 10; s++) await lin.page.mouse.move(cx - 120 + s * 24, cy);
    await lin.page.mouse.up();
    await expect(pager(lin.page)).toHaveAttribute('data-index', '1');
    await expect(await shownPage(lin.page)).toHaveAttribute('data-qr', '1');
    await still(shot, 'picture-swiped-qr', lin.page);

    // A long press offers the code, which opens the account's page.
    await lin.page.mouse.move(cx, cy);
    await lin.page.mouse.down();
    const sheet = lin.page.getByRole('dialog', { name: '操作菜单' });
    await expect(sheet.getByRole('button', { name: '识别图中二维码' })).toBeVisible();
    await lin.page.mouse.up();
    await expect(sheet.getByRole('button')).toHaveText(['识别图中二维码', '下载图片', '取消']);
    await still(shot, 'picture-sheet', lin.page);
    await sheet.getByRole('button', { name: '识别图中二维码' }).click();
    await expect(lin.page.getByText('王芳').last()).toBeVisible();
    await still(shot, 'picture-qr-user', lin.page);
    await lin.page.getByRole('button', { name: '返回' }).last().click();
    await expect(pager(lin.page)).toBeVisible();

    // The save button downloads the shown picture with its extension.
    const download = lin.page.waitForEvent('download');
    await pager(lin.page).getByRole('button', { name: '保存到手机' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
    expect(readFileSync(await saved.path())).toEqual(qr);
    await expect(lin.page.getByText('图片已保存到手机')).toBeVisible();

    // A tap closes the pager.
    await lin.page.mouse.click(cx, cy);
    await expect(pager(lin.page)).toHaveCount(0);
    await expect(list(lin.page)).toBeVisible();
    await wang.logout();
    await lin.context.close();
  });

  test('player: plays, the tool row hides and comes back, pause, the end brings the play picture back', async ({
    browser,
    cloud,
    shot,
  }) => {
    const wang = await imPeer(cloud, 'cl10002');
    const clip = readFileSync(resolve('local-cloud/seed/media/clip-a.webm'));
    await sendMedia(wang, 'video', 'clip.webm', clip, 'video/webm', { width: 240, height: 320, duration: 2000 });

    const lin = await person(browser, cloud, '13800000001');
    await openChat(lin.page, 'cl10001|1|cl10002', 1);
    await list(lin.page).getByRole('button', { name: '视频', exact: true }).click();
    const player = lin.page.getByRole('dialog', { name: '视频播放' });
    await expect(player).toBeVisible();
    const video = player.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const tools = player.getByRole('toolbar', { name: '播放控制' });
    const bigPlay = player.getByRole('button', { name: '播放', exact: true });
    await shot('video-playing', lin.page);
    await tools.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(bigPlay).toBeVisible();
    await expect(tools.getByRole('button', { name: '继续播放' })).toBeVisible();
    await still(shot, 'video-paused', lin.page);

    // Played on to the end: back at the start with the play picture.
    await bigPlay.click();
    await expect(bigPlay).toHaveCount(0);
    await expect(bigPlay).toBeVisible({ timeout: 20_000 });
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);

    // The tool row goes 3 s after opening; a tap on the video brings it back, and it goes again.
    await expect(tools).toHaveCount(0, { timeout: 6000 });
    await video.click({ position: { x: 40, y: 120 } });
    await expect(tools).toBeVisible();
    await expect(tools.getByLabel('播放位置')).toHaveText('00:00');
    await expect(tools.getByLabel('视频时长')).toHaveText(/^\d\d:\d\d$/);
    await still(shot, 'video-ended', lin.page);
    await expect(tools).toHaveCount(0, { timeout: 6000 });

    await player.getByRole('button', { name: '关闭' }).click();
    await expect(player).toHaveCount(0);
    await wang.logout();
    await lin.context.close();
  });
});
