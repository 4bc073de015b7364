// The personal QR code and the scanner: one account's card saved as a picture and scanned by another from
// the gallery, a code held in front of Chromium's fake camera, and a scanned address asked about first.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { chromiumPath } from './chromium';
import { test, expect, untilStill } from './fixtures';
import { peer } from './composerPeer';
import { loginToQuietHome } from './flows';

/**
 * Starts from the home page's tab bar, so the account has to be logged in with home on screen. The
 * exact match on "我的" keeps longer labels that contain it from matching, and returning only after
 * data-rendered is "1" lets callers press the card's buttons at once.
 */
async function openMyQrcode(page: Page) {
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  await page.getByTestId('mine-page').getByRole('button', { name: '我的二维码' }).click();
  await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible();
  // The buttons show once the card is a picture.
  await expect(page.getByTestId('qr-card')).toHaveAttribute('data-rendered', '1');
}

/**
 * Also needs the tab bar on screen. It goes through the "更多" menu of the messages page; first()
 * settles on one button should several pages hold one of that name.
 */
async function openScannerFromMessages(page: Page) {
  await page.getByRole('tablist').getByText('消息', { exact: true }).click();
  await page.getByRole('button', { name: '更多' }).first().click();
  await page.getByRole('menuitem', { name: '扫一扫' }).click();
  await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
}

/** A 4:2:0 video of the code, black on white in the middle of a 640 by 480 frame, two frames long. */
function y4mOf(text: string): Buffer {
  const W = 640;
  const H = 480;
  // Level H is the strongest error correction of the QR standard, so the code still decodes after
  // some loss in the camera path.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  // Whole pixels per module, with 4 modules of quiet zone counted on each side. The 23 characters
  // used below need 29 modules at level H: floor(360 / 37) = 9 pixels each and a side of 261. The
  // largest QR code, 177 modules, still gets 1 pixel, so px is never 0 and the code stays inside
  // the 480 lines.
  const px = Math.floor(360 / (modules.size + 8));
  const side = modules.size * px;
  // The shift halves and rounds down, which keeps the buffer offsets whole: for a side of 261, x0
  // is 379 >> 1 = 189 and y0 is 219 >> 1 = 109.
  const x0 = (W - side) >> 1;
  const y0 = (H - side) >> 1;
  // The luma plane, one byte per pixel. 235 is white and 16 is black in video range, so only the
  // dark modules have to be painted.
  const y = Buffer.alloc(W * H, 235);
  // Each dark module is painted as px horizontal runs of px bytes. The end offset of fill is
  // exclusive, so neighbouring modules touch without overlapping.
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c))
        for (let dy = 0; dy < px; dy++)
          y.fill(16, (y0 + r * px + dy) * W + x0 + c * px, (y0 + r * px + dy) * W + x0 + (c + 1) * px);
  // Both chroma planes, each a quarter of the luma's size: 320 * 240 * 2 = 153600 bytes. 128 is
  // the neutral value, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The header line has to state the same size as the planes, because a reader of the format finds
  // each next FRAME marker by counting bytes from W and H.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/**
 * Level 2 and the exact name single out the contact page's own heading from other places where the
 * name is shown.
 */
const contactHeading = (page: Page, name: string) => page.getByRole('heading', { level: 2, name, exact: true });

test.describe('personal QR code and scanner', () => {
  test('王芳 saves her card; 林澄 picks the picture in the scanner and gets her contact page', async ({
    page,
    cloud,
    shot,
    browser,
  }, testInfo) => {
    await loginToQuietHome(page, cloud, { phone: '13800000002' });
    await openMyQrcode(page);
    const card = page.getByTestId('qr-card');
    await expect(card.getByText('王芳', { exact: true })).toBeVisible();
    await expect(card.getByText('13800000002')).toBeVisible();
    await expect(card.getByText('扫一扫上面的二维码图案，加我为朋友')).toBeVisible();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    await untilStill(page);
    await shot('qrcode-card');

    // The wait is registered before the tap and awaited after it. Awaiting it here would block for
    // ever, and registering it after the tap could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const saved = await download;
    // The name is made of digits and a hexadecimal part, such as image_1700000000000_1f3a.png.
    expect(saved.suggestedFilename()).toMatch(/^image_\d+_[0-9a-f]+\.png$/);
    const picture = testInfo.outputPath('card.png');
    // Copied out of the browser's temporary download folder, to a path that the second account's
    // file chooser can read.
    await saved.saveAs(picture);
    await expect(page.getByText('已保存至相册')).toBeVisible();
    // The saved picture is what the scanner below reads; keep a copy to look at.
    mkdirSync(resolve('e2e/.out'), { recursive: true });
    await saved.saveAs(resolve('e2e/.out/qrcode-saved-card.png'));

    // A second context has its own storage, so 林澄 can log in while 王芳 stays logged in on the first
    // page. It is opened by hand, hence the close in the finally block.
    const ctx = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const lin = await ctx.newPage();
    try {
      await loginToQuietHome(lin, cloud, { phone: '13800000001', permissions: ['notifications', 'camera'] });
      await openScannerFromMessages(lin);
      // The fake camera shows no code: scanning goes on silently.
      await expect(lin.getByLabel('相机画面')).toHaveAttribute('data-status', '1');
      await untilStill(lin);
      await shot('scanner-camera', lin);
      const chooser = lin.waitForEvent('filechooser');
      await lin.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(picture);
      await expect(contactHeading(lin, '王芳')).toBeVisible();
      // The phone number ties the contact page to the scanned account, where the name alone could
      // belong to someone else.
      await expect(lin.getByLabel('第二行')).toHaveText('13800000002');
      await untilStill(lin);
      await shot('scanner-picture-contact', lin);
      // Closing the contact page closes the scanner with it.
      await lin.getByRole('button', { name: '返回' }).last().click();
      // One tap on back has to remove two pages; if the scanner stayed underneath, its heading
      // would still be found.
      await expect(lin.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
      await expect(lin.getByRole('heading', { name: '消息' })).toBeVisible();
    } finally {
      await ctx.close();
    }
  });

  test('a picture without a code says so; an address is shown first and opens only with "打开"', async ({
    page,
    cloud,
    shot,
  }, testInfo) => {
    await loginToQuietHome(page, cloud, { phone: '13800000001', permissions: ['notifications', 'camera'] });
    await openScannerFromMessages(page);
    const address = `${cloud.urls.web}/pages/activity/index?from=qr`;
    const codePicture = testInfo.outputPath('address.png');
    writeFileSync(codePicture, await QRCode.toBuffer(address, { errorCorrectionLevel: 'M', margin: 4, scale: 8 }));
    const blank = testInfo.outputPath('blank.png');
    // Dark and light are both opaque white, so this is a valid PNG in which no module can be told
    // from the background.
    writeFileSync(blank, await QRCode.toBuffer('x', { color: { dark: '#ffffffff', light: '#ffffffff' }, scale: 8 }));

    // Used three times below. Each call registers a new chooser wait before its tap, since one
    // wait resolves for a single chooser only.
    const pick = async (file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(file);
    };
    await pick(blank);
    await expect(page.getByText('未识别到二维码')).toBeVisible();
    // Waits for the message to go away, so it is not lying over the dialog of the next pick or its
    // screenshot.
    await expect(page.getByText('未识别到二维码')).toHaveCount(0, { timeout: 5000 });

    await pick(codePicture);
    // A locator is looked up anew on every use, so this one serves both the dialog that is
    // cancelled and the second one that is accepted. Either dialog role will do.
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '提示' });
    await expect(ask.getByText(address)).toBeVisible();
    await untilStill(page);
    await shot('scanner-address-dialog');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    // Opened pages are shown in an iframe, so having none after "取消" means the address was not
    // loaded.
    await expect(page.locator('iframe')).toHaveCount(0);

    await pick(codePicture);
    // Registered before "打开" is tapped so the request cannot slip by. The prefix leaves out the
    // query, so parameters may differ from those in the code.
    const opened = page.waitForRequest((r) => r.url().startsWith(`${cloud.urls.web}/pages/activity/index`));
    await ask.getByRole('button', { name: '打开' }).click();
    await opened;
    await expect(page.locator('iframe').last()).toBeVisible();
    await untilStill(page);
    await shot('scanner-address-opened');
  });

  test('the card forwarded to a friend arrives as a PNG picture; WeChat gets it for a chat or Moments', async ({
    page,
    cloud,
    shot,
  }) => {
    await loginToQuietHome(page, cloud, { phone: '13800000001', dev: { wechat: 'sim' } });
    // A second client logged in as the receiving account, so the test can check the message as
    // delivered and not just the sender's screen.
    const wang = await peer(cloud, 'cl10002');
    try {
      await openMyQrcode(page);
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByText('分享给微信好友')).toBeVisible();
      await expect(page.getByText('分享到微信朋友圈')).toBeVisible();
      await untilStill(page);
      await shot('qrcode-share-sheet');
      await page.getByText('转发到个人').click();
      await expect(page.getByRole('heading', { name: '转发' })).toBeVisible();
      await page.getByRole('checkbox', { name: '王芳' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      // Sender and type are both matched, so other messages reaching this account are passed over.
      const got = await wang.waitFor((m) => m.senderId === 'cl10001' && m.messageType === 'image');
      expect(got.serverExtension).toBe('{"ImageType":"png"}');
      // The picture at the screen's pixel ratio: twice the 375 of the page.
      expect(got.attachment).toMatchObject({ width: 750 });
      await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible();

      await page.getByRole('button', { name: '更多' }).click();
      await page.getByText('分享到微信朋友圈').click();
      const moments = page.getByRole('dialog', { name: '分享到朋友圈' });
      await expect(moments).toBeVisible();
      await untilStill(page);
      await shot('qrcode-wechat-moments');
      await moments.getByRole('button', { name: '取消' }).click();
      await expect(moments).toHaveCount(0);
    } finally {
      await wang.close();
    }
  });

  test("a code in front of the camera opens that account's contact page", async ({ cloud, shot }, testInfo) => {
    const video = testInfo.outputPath('code.y4m');
    writeFileSync(video, y4mOf('{"accountId":"cl10004"}'));
    // The video file is a launch flag and holds for a whole browser process, so this test cannot
    // use the shared browser. The file is written first because the flag names its path.
    const cam = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const ctx = await cam.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await ctx.newPage();
      await loginToQuietHome(page, cloud, { phone: '13800000001', permissions: ['notifications', 'camera'] });
      await openMyQrcode(page);
      await page.getByRole('button', { name: '扫一扫' }).click();
      // Nothing is tapped after the scanner opens: reading the code from the video has to open the
      // page by itself. The longer limit leaves time for the camera to start and a frame to be
      // decoded.
      await expect(contactHeading(page, '周新')).toBeVisible({ timeout: 15_000 });
      await untilStill(page);
      await shot('scanner-camera-contact', page);
      await page.getByRole('button', { name: '返回' }).last().click();
      // Back on the card: the scanner went with the contact page.
      await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '扫一扫' })).toHaveCount(0);
    } finally {
      await cam.close();
    }
  });
});
