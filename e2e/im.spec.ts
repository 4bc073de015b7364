/*
 * Drives the page `/im-test.html` in separate browser contexts against the local cloud: one test
 * sends a text and a picture and tries a wrong token, the other makes a voice call. `open` gives
 * each logged-in account its own context, so the sessions share no storage, and tests act on one
 * page and assert on the other. Tokens are issued directly from the cloud's state in the test
 * process and reach the page through its login form. The call test runs twice, the second time
 * with the callee's microphone held back until the media offer arrives.
 */
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, configurePage } from './fixtures';

/**
 * A relative path resolves against the working directory, so the run has to start in the folder
 * that contains `public`.
 */
const SPLASH = resolve('public/assets/images/splash.png');

/**
 * A browser context on the layer's test page, logged in as the account. With `slowMic` its microphone opens only
 * once the peer's media offer has reached the page.
 */
async function open(browser: Browser, cloud: LocalCloud, account: string, slowMic = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  if (slowMic) {
    // An init script runs before the page's own scripts, so the page never gets hold of the
    // original `getUserMedia`.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // Bound because the browser rejects `getUserMedia` when it is called without its
      // `MediaDevices` object as `this`.
      const open = devices.getUserMedia.bind(devices);
      // The promise executor runs synchronously, so `release` is assigned before it is put on
      // `window`; the `!` only tells the compiler so.
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      (window as unknown as { openMic: () => void }).openMic = release;
      // A resolved promise stays resolved: calls made before the release wait for it, later ones
      // open straight away, and a second offer changes nothing.
      devices.getUserMedia = (c) => released.then(() => open(c));
    });
    // Registered before `goto`, so the socket is watched from its first frame.
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        // The payload may be a string or a Buffer, hence `String`. The match is on raw text, so it
        // depends on the JSON having no space after the colon.
        if (String(f.payload).includes('"type":"offer"'))
          void page.evaluate(() => (window as unknown as { openMic: () => void }).openMic());
      }),
    );
  }
  await configurePage(page, cloud);
  await page.goto(new URL('/im-test.html', cloud.urls.app!).toString());
  const token = cloud.context.state.issueImToken(account, 'full').token;
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('令牌').fill(token);
  await page.getByRole('button', { name: '登录' }).click();
  // Callers get the page only once it is logged in and can send or be called at once.
  await expect(page.getByRole('status')).toHaveText('已登录');
  return { context, page };
}

test.describe('IM layer in the browser', () => {
  test('two browsers log in as two seeded accounts and a message sent by one arrives at the other', async ({
    browser,
    cloud,
    shot,
  }) => {
    const lin = await open(browser, cloud, 'cl10001');
    const wang = await open(browser, cloud, 'cl10002');

    await lin.page.getByLabel('对方账号').fill('cl10002');
    await lin.page.getByRole('textbox', { name: '消息', exact: true }).fill('你好，王芳！今晚一起吃饭吗？');
    await lin.page.getByRole('button', { name: '发送' }).click();
    const list = wang.page.getByRole('list', { name: '消息列表' });
    await expect(list.getByText('你好，王芳！今晚一起吃饭吗？')).toBeVisible();
    await expect(list.getByText('cl10001：')).toBeVisible();
    await expect(lin.page.getByRole('list', { name: '消息列表' }).getByText('我：')).toBeVisible();
    // A picture: uploaded from the page to the cloud's storage, then shown from its address on the other side.
    await lin.page.getByLabel('图片').setInputFiles(SPLASH);
    const picture = list.getByRole('img', { name: '图片' });
    await expect(picture).toBeVisible();
    // An image element can be visible although its source failed; `naturalWidth` is above 0 only
    // when picture data was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot('im-layer-sender', lin.page);
    await shot('im-layer-receiver', wang.page);

    // A wrong token is refused with the login code.
    const stranger = await browser.newContext();
    // The steps of `open` are repeated by hand because that helper issues a valid token and waits
    // for the logged-in status.
    const page = await stranger.newPage();
    await configurePage(page, cloud);
    await page.goto(new URL('/im-test.html', cloud.urls.app!).toString());
    await page.getByLabel('账号', { exact: true }).fill('cl10003');
    await page.getByLabel('令牌').fill('imt_wrong');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('登录失败：302');
    await Promise.all([lin.context.close(), wang.context.close(), stranger.close()]);
  });

  // `as const` keeps each entry a tuple, so `title` is typed as a string and `slowMic` as a
  // boolean instead of both being a union.
  for (const [title, slowMic] of [
    ['a voice call rings at the other side, is answered and hung up, and leaves its record', false],
    ["a voice call carries both voices when the callee's microphone opens after the caller's offer", true],
  ] as const)
    test(title, async ({ browser, cloud, shot }) => {
      const zhao = await open(browser, cloud, 'cl10003');
      const wang = await open(browser, cloud, 'cl10002', slowMic);
      await zhao.page.getByLabel('对方账号').fill('cl10002');
      await zhao.page.getByRole('button', { name: '语音通话' }).click();
      const incoming = wang.page.getByRole('main', { name: '通话' });
      await expect(incoming.getByRole('status')).toHaveText('邀请你语音通话');
      // `last` narrows the locator to one element, since a strict assertion fails when the name
      // appears more than once.
      await expect(incoming.getByText('赵磊', { exact: true }).last()).toBeVisible();
      await expect(zhao.page.getByRole('main', { name: '通话' }).getByRole('status')).toHaveText('等待对方接听…');
      if (!slowMic) await shot('im-call-incoming', wang.page);
      await incoming.getByRole('button', { name: '接听' }).click();
      const calling = zhao.page.getByRole('main', { name: '通话' });
      // Accepts 00:00 to 00:09, so the call must be seen connected within its first ten seconds;
      // 00:10 no longer matches.
      await expect(calling.getByRole('status')).toHaveText(/^通话中 00:0\d$/);
      // The voices travel peer to peer: each side plays a live track from the other.
      for (const p of [zhao.page, wang.page]) {
        const voice = p.getByLabel('对方声音');
        await expect(voice).toHaveCount(1);
        // Polled because the stream may not be attached yet: `srcObject` is then null, the
        // expression yields undefined, and the next round tries again.
        await expect
          .poll(() =>
            voice.evaluate(
              (el: HTMLAudioElement) => (el.srcObject as MediaStream | null)?.getAudioTracks()[0]?.readyState,
            ),
          )
          .toBe('live');
        // The peer connection is up: the "connecting" line is gone.
        await expect(p.getByText('正在连接…')).toHaveCount(0);
        await expect(p.getByText('网络连接不稳定')).toHaveCount(0);
      }
      await shot(slowMic ? 'im-call-connected-slow-mic' : 'im-call-connected', zhao.page);
      await calling.getByRole('button', { name: '挂断' }).click();
      await expect(calling.getByRole('status')).toHaveText('通话已结束');
      // Only the caller hung up, so the callee's call page has to close by itself before the
      // record is looked for in its message list.
      await expect(wang.page.getByRole('main', { name: '通话' })).toHaveCount(0, { timeout: 5000 });
      await expect(wang.page.getByRole('list', { name: '消息列表' }).getByText('[语音通话]')).toBeVisible();
      await Promise.all([zhao.context.close(), wang.context.close()]);
    });
});
