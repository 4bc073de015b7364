// The home page and its web pages against the local cloud: tabs and badge, the in-app browser with the
// bridge, the video hand-off, the version update and the start-up dialogs.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ImClient, DirectTransport, MemoryFileStore } from '../src/platform/im';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect, untilStill } from './fixtures';
import { firstRunSmsLogin } from './flows';
import { testSdkOptions } from '../src/platform/im/fake/sdkOptions';

type Version = { latest: string; content: string; apk: string; forceUpdate: boolean; localDownload: boolean };
type Promo = { adSwitch: string; adImage: string; adUrl: string; countdown: string };

const NO_UPDATE: Partial<Version> = { latest: '1.0.0' };
const NO_PROMO: Partial<Promo> = { adSwitch: '0' };

async function prepare(cloud: LocalCloud, o: { version?: Partial<Version>; promo?: Partial<Promo> } = {}) {
  cloud.control!.reset();
  const seedVersion: Version = {
    latest: '1.3.0',
    content: '1. 新增短视频发布\n2. 优化聊天体验\n3. 修复已知问题',
    apk: 'media:apk/zrk_1.3.0.apk',
    forceUpdate: false,
    localDownload: true,
  };
  cloud.control!.data({ collection: 'version', value: { ...seedVersion, ...(o.version ?? NO_UPDATE) } });
  const seedPromo: Promo = {
    adSwitch: '1',
    adImage: 'media:promo/spring.svg',
    adUrl: 'web:/pages/activity/index?id=promo',
    countdown: '5',
  };
  cloud.control!.data({ collection: 'promotion', value: { ...seedPromo, ...(o.promo ?? NO_PROMO) } });
}

/** Logs in by SMS code (the cloud's fixed code) and waits for the home page's bar. */
async function loginToHome(
  page: Page,
  cloud: LocalCloud,
  phone = '13800000001',
  { notifications = true }: { notifications?: boolean } = {},
) {
  if (notifications) await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, phone, { webViewHook: 'on' });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

/** Whether the element is the top-most thing at its own centre (what a tap there would reach). */
async function onTop(locator: ReturnType<Page['getByLabel']>): Promise<boolean> {
  await expect(locator).toBeAttached();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && el.contains(hit);
  });
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByText(name, { exact: true });

async function sendTexts(cloud: LocalCloud, from: string, to: string, count: number) {
  const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
  const token = cloud.context.state.issueImToken(from, 'full').token;
  const c = ImClient.create();
  await c.init({
    ...testSdkOptions(),
    transport: new DirectTransport(engine),
    deviceId: `e2e-${from}`,
    fileStore: new MemoryFileStore(),
  });
  expect(await c.login(from, token)).toBe(true);
  for (let i = 0; i < count; i++) {
    const r = await c.messageService.sendPostscript(`你好 ${i + 1}`, `${from}|1|${to}`);
    expect([0, 200]).toContain(r.code);
  }
  await c.logout();
}

test.describe('home page', () => {
  test('five tabs; the messages badge counts unread messages', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    for (const name of ['消息', '短视频', '商城', '娱乐', '我的']) await expect(tab(page, name)).toBeVisible();
    await expect(page.getByLabel('我的澄币')).toBeVisible();

    const badge = page.getByLabel(/^未读/);
    const before = (await badge.count()) ? Number(await badge.textContent()) : 0;
    await sendTexts(cloud, 'cl10002', 'cl10001', 3);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await expect(badge).toHaveText(String(before + 3));
    await expect(page.getByLabel('我的澄币')).toBeVisible();
    await shot('home-badge');

    // The play tab becomes current; the floating coin button shows only on the messages tab.
    await tab(page, '娱乐').click();
    await expect(page.getByRole('heading', { name: '娱乐模式' })).toBeVisible();
    await expect(page.getByLabel('我的澄币')).toBeHidden();
    await tab(page, '消息').click();
    await expect(page.getByLabel('我的澄币')).toBeVisible();
  });

  test('the messages badge follows new messages without a reload', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    const badge = page.getByLabel(/^未读/);
    const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
    // The badge adds pending friend requests to the unread messages.
    const before =
      engine.conversations.unreadBy('cl10001', { ignoreMuted: true }) + engine.friends.requests.unread('cl10001');
    await expect(badge).toHaveText(String(before));
    await sendTexts(cloud, 'cl10002', 'cl10001', 2);
    await expect(badge).toHaveText(String(before + 2));
    await sendTexts(cloud, 'cl10002', 'cl10001', 1);
    await expect(badge).toHaveText(String(before + 3));
    await shot('home-badge-live');
  });

  test('the shop tab opens the shop in the in-app browser, which closes itself through the bridge', async ({
    page,
    cloud,
    shot,
  }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await tab(page, '商城').click();
    const frame = page.frameLocator('iframe[title="商城"]');
    await expect(frame.getByRole('heading', { name: '商城' })).toBeVisible();
    await expect(frame.locator('#bal')).not.toHaveText('--');
    // The signed address carried the shop token; the page keeps it and drops it from its address.
    const shopFrame = page.frames().find((f) => f.url().startsWith(cloud.urls.web))!;
    expect(shopFrame.url()).not.toContain('token=');
    expect(shopFrame.url()).toContain('appVersion=');
    await expect(page.getByLabel('我的澄币')).toBeHidden();
    await shot('home-shop-page');
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(tab(page, '消息')).toBeVisible();
    // Back on the messages tab, the coin button shows again.
    await expect(page.getByLabel('我的澄币')).toBeVisible();
  });

  test('a tab switch shows the new tab on top, then takes the old one away', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    const sections = page.locator('main > section');
    const messages = sections.nth(0);
    const list = page.getByLabel('会话列表');
    await expect(list).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    // The mine tab takes the touches; the messages tab is no longer drawn once the page is idle.
    await expect(sections.nth(4)).toHaveAttribute('aria-hidden', 'false');
    await expect(messages).toHaveAttribute('aria-hidden', 'true');
    expect(await onTop(list)).toBe(false);
    await expect(messages).toHaveCSS('display', 'none');
    await shot('home-switched-to-mine');
    await tab(page, '消息').click();
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    expect(await onTop(list)).toBe(true);
    await expect(sections.nth(4)).toHaveCSS('display', 'none');
  });

  test('at rest, no tab (shown or not) is redrawn frame after frame', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    const tabs = page.locator('main');
    await expect(tabs.locator(':scope > section')).toHaveCount(5);
    // The tabs not shown are built once the bar has been painted: measure once they are there.
    for (const unseen of [3, 4])
      await expect(tabs.locator(':scope > section').nth(unseen).locator('*').first()).toBeAttached();
    // The frames (of 120) in which a style or class inside the tabs was written. The list settles its row
    // sizes once; a spinner nobody sees, or a carousel playing in a tab not shown, writes frame after frame.
    const written = await tabs.evaluate(
      (main) =>
        new Promise<number[]>((resolve) => {
          const frames: number[] = [];
          let frame = 0;
          const o = new MutationObserver(() => frames.at(-1) !== frame && frames.push(frame));
          o.observe(main, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
          const next = () => (++frame < 120 ? requestAnimationFrame(next) : (o.disconnect(), resolve(frames)));
          requestAnimationFrame(next);
        }),
    );
    expect(written.filter((f) => f >= 90)).toEqual([]);
    await shot('home-at-rest');
  });

  test('the shop slides in all the way before its frame starts loading', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    type Seen = { slide: string; slideEndAt: number; frameSrcAt: number };
    await page.evaluate(() => {
      const seen: Seen = { slide: 'none', slideEndAt: -1, frameSrcAt: -1 };
      (window as unknown as { __slide: Seen }).__slide = seen;
      new MutationObserver(() => {
        const entering = document.querySelector('.nav-page.nav-entering');
        if (entering && seen.slide === 'none') {
          const [slide] = entering.getAnimations();
          seen.slide = slide ? 'running' : 'not animated';
          const end = (how: string) => () => {
            seen.slide = how;
            seen.slideEndAt = performance.now();
          };
          slide?.finished.then(end('ended'), end('cut short'));
        }
        if (seen.frameSrcAt < 0 && document.querySelector('iframe[src]')) seen.frameSrcAt = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'src'] });
    });
    await tab(page, '商城').click();
    await expect(page.frameLocator('iframe[title="商城"]').getByRole('heading', { name: '商城' })).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __slide: Seen }).__slide);
    expect(seen.slide).toBe('ended');
    expect(seen.frameSrcAt).toBeGreaterThanOrEqual(seen.slideEndAt);
    // The page sits where the slide ended: flush with the screen.
    expect(
      await page
        .locator('.nav-page')
        .last()
        .evaluate((el) => el.getBoundingClientRect().x),
    ).toBe(0);
    await shot('home-shop-slid-in');
  });

  test('a web page opened offline shows its own error view with a way back, and loads once online', async ({
    page,
    cloud,
    shot,
  }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await page.context().setOffline(true);
    await tab(page, '商城').click();
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' });
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
    await shot('web-offline-error');
    // "重试" while still offline keeps the error view.
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toBeVisible();
    // The network comes back: the page loads by itself.
    await page.context().setOffline(false);
    const frame = page.frameLocator('iframe[title="商城"]');
    await expect(frame.getByRole('heading', { name: '商城' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    await shot('web-offline-recovered');

    // Offline again, the coin page's error view leads back to the home page.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.context().setOffline(true);
    await page.getByLabel('我的澄币').click();
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(failed).toHaveCount(0);
    await expect(tab(page, '消息')).toBeVisible();
    await page.context().setOffline(false);
  });

  test('a shop token of any shape handed over by a page reaches no log line; every bridge call is answered', async ({
    page,
    cloud,
    shot,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await prepare(cloud);
    await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
    await firstRunSmsLogin(page, cloud, '13800000001', { webViewHook: 'on', logHook: 'on' });
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    await tab(page, '商城').click();
    const shop = page.frameLocator('iframe[title="商城"]');
    await expect(shop.getByRole('heading', { name: '商城' })).toBeVisible();
    const shopFrame = page.frames().find((f) => f.url().startsWith(cloud.urls.web))!;
    // A call whose command is not a text does nothing, but it is answered all the same.
    expect(
      await shopFrame.evaluate(() =>
        (window as unknown as { appBridge: { call(c: unknown): Promise<unknown> } }).appBridge.call(42),
      ),
    ).toBe('success');
    // A token without the stand-ins' prefix, as production tokens are: only key-based masking can hide it.
    const opaque = 'Qm7Zt4Lw9Xc2Vb8Nn1Kk5Jj3Hh6Gg0Ff';
    await shopFrame.evaluate(
      (token) =>
        (window as unknown as { appBridge: { call(c: string, d: unknown): Promise<unknown> } }).appBridge.call(
          'updateShopToken',
          { token, expirationTime: '2099-01-01T00:00:00' },
        ),
      opaque,
    );
    await shop.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The coin page is signed with the new token, and its address goes through the browser's log lines.
    await page.getByLabel('我的澄币').click();
    const coinFrame = page.locator('iframe[title="我的澄币"]');
    await expect.poll(async () => (await coinFrame.getAttribute('src')) ?? '').toContain(opaque);
    await expect(page.frameLocator('iframe[title="我的澄币"]').locator('#bal')).toBeAttached();
    await shot('home-opaque-token-coin');
    const fileLog = () =>
      page.evaluate(() =>
        (window as unknown as { __imLogLines: () => { tag: string; content: string }[] })
          .__imLogLines()
          .map((l) => `[${l.tag}] ${l.content}`),
      );
    // Half a second after the page opened, the browser logs its address (which carries the token).
    await expect
      .poll(async () => (await fileLog()).some((l) => l.startsWith('[CommonBrowser]') && l.includes('member-index')))
      .toBe(true);
    expect([...lines, ...(await fileLog())].filter((l) => l.includes(opaque))).toEqual([]);
  });

  test('offline from the moment the bar shows, the tabs not shown yet still open', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    // Their pages are built after the bar's first frame, but their files came with the home page's.
    await page.context().setOffline(true);
    for (const [name, seen] of [
      ['娱乐', page.getByRole('heading', { name: '娱乐模式' })],
      ['我的', page.locator('main').getByText('13800000001')],
    ] as const) {
      await tab(page, name).click();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(seen).toBeVisible();
    }
    await shot('home-tabs-offline');
    await page.context().setOffline(false);
  });

  test('the coin button shows its picture offline: it asks the network for nothing', async ({ page, cloud, shot }) => {
    const asked: string[] = [];
    page.on('request', (r) => void (r.url().includes('coin') && r.url().endsWith('.svg') && asked.push(r.url())));
    await prepare(cloud);
    await loginToHome(page, cloud);
    await page.context().setOffline(true);
    // Away from the messages tab and back: the button is made anew while offline.
    await tab(page, '娱乐').click();
    await expect(page.getByLabel('我的澄币')).toBeHidden();
    await tab(page, '消息').click();
    const picture = page.getByLabel('我的澄币').locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(asked).toEqual([]);
    await shot('home-coin-offline');
    await page.context().setOffline(false);
  });

  test('"刷新登录" hands the new shop token to the app and the shop stays open', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await tab(page, '商城').click();
    const frame = page.frameLocator('iframe[title="商城"]');
    await expect(frame.locator('#bal')).not.toHaveText('--');
    const balanceCalls = () => cloud.control!.requests().filter((r) => r.path === '/p/score/scoreInfo').length;
    const before = balanceCalls();
    await frame.getByRole('button', { name: '刷新登录' }).click();
    await expect(frame.getByText('登录已刷新')).toBeVisible();
    // The app answers the token with the page's nav-back function, which shows the balance again.
    await expect.poll(balanceCalls).toBeGreaterThan(before);
    await expect(page.locator('iframe[title="商城"]')).toHaveCount(1);
    await expect(frame.getByRole('heading', { name: '商城' })).toBeVisible();
    await expect(frame.locator('#bal')).not.toHaveText('--');
    await shot('home-shop-token-refreshed');
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('the coin button opens the coin page and comes back when that page closes', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    const coin = page.getByLabel('我的澄币');
    await coin.click();
    const frame = page.frameLocator('iframe[title="我的澄币"]');
    await expect(frame.locator('#bal')).toHaveText(/\d/);
    await expect(coin).toBeHidden();
    // Opened without the app bar: the page's own back button closes it through the bridge.
    await expect(page.locator('header')).toHaveCount(0);
    await shot('home-coin-page');
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(coin).toBeVisible();
  });

  test('a page with the app bar sets its title through the bridge; the back arrow closes it', async ({
    page,
    cloud,
    shot,
  }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await page.evaluate((url) => {
      window.__openInAppBrowser!({ title: '课程', url, showBack: true, showAppBar: true });
    }, `${cloud.urls.web}/pages/course/detail?courseId=2`);
    const bar = page.locator('header').filter({ has: page.getByRole('button', { name: '返回' }) });
    await expect(bar.getByRole('heading')).not.toHaveText('课程');
    const title = await bar.getByRole('heading').textContent();
    expect(title?.length).toBeGreaterThan(0);
    await shot('webview-title-from-page');
    await bar.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test("a foreign page's bridge calls are ignored", async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await page.evaluate((url) => {
      window.__openInAppBrowser!({ title: '外部页面', url, showBack: true, showAppBar: true });
    }, `${cloud.urls.other}/probe`);
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#out')).not.toHaveText('sending…');
    // Messages from one frame arrive in order: once a marker posted after the probe's calls is in, the app
    // has had every one of those calls.
    await page.evaluate(() =>
      window.addEventListener('message', (e) => {
        if (e.data === 'probe-marker') (window as unknown as { __probeMarker?: boolean }).__probeMarker = true;
      }),
    );
    await page
      .frames()
      .find((f) => f.url().includes('/probe'))!
      .evaluate(() => window.parent.postMessage('probe-marker', '*'));
    await page.waitForFunction(() => (window as unknown as { __probeMarker?: boolean }).__probeMarker === true);
    await untilStill(page);
    // Not closed, title unchanged, the shop token untouched, and the camera refused.
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(page.locator('header').getByRole('heading')).toHaveText('外部页面');
    await expect(frame.locator('#out')).toContainText('no-camera');
    await shot('webview-foreign-probe');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The shop still opens with the app's own token, not the probe's.
    await tab(page, '商城').click();
    await expect(page.frameLocator('iframe[title="商城"]').locator('#bal')).toHaveText(/\d/);
  });

  test('a page picks a video through the app and plays it with seeking', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await tab(page, '短视频').click();
    const frame = page.frameLocator('iframe[title="短视频"]');
    await expect(frame.getByRole('button', { name: '选择视频' })).toBeVisible();
    await frame.getByRole('button', { name: '选择视频' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: '我的 视频.webm',
      mimeType: 'video/webm',
      buffer: readFileSync(resolve('local-cloud/seed/media/clip-a.webm')),
    });
    const preview = frame.locator('#preview');
    await expect(preview).toBeVisible();
    const shortFrame = page.frames().find((f) => f.url().includes('/pages/shortvideo/index'))!;
    const seeked = await shortFrame.evaluate(async () => {
      const v = document.querySelector<HTMLVideoElement>('#preview')!;
      if (v.readyState < 1) await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }));
      const target = Math.min(1, v.duration / 2);
      v.currentTime = target;
      await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
      return { src: v.src, target, at: v.currentTime, duration: v.duration };
    });
    expect(seeked.src.startsWith('blob:')).toBe(true);
    expect(seeked.duration).toBeGreaterThan(0);
    expect(Math.abs(seeked.at - seeked.target)).toBeLessThan(0.2);
    await shot('webview-video-picked');

    // The same copy is served by the app's worker under /video/ with one byte range.
    const served = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('videos');
      const names: string[] = [];
      for await (const [n] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(n);
      const name = names.find((n) => n.endsWith('_我的 视频.webm'))!;
      const r = await fetch('/video/' + encodeURIComponent(name), { headers: { Range: 'bytes=0-99' } });
      const outside = await fetch('/video/' + encodeURIComponent('../index.html'));
      return {
        controlled: !!navigator.serviceWorker.controller,
        status: r.status,
        range: r.headers.get('Content-Range'),
        length: (await r.arrayBuffer()).byteLength,
        outside: outside.status,
      };
    });
    expect(served.controlled).toBe(true);
    expect(served).toMatchObject({ status: 206, length: 100, outside: 404 });
    expect(served.range).toMatch(/^bytes 0-99\/\d+$/);
  });
});

test.describe('notifications and pushes', () => {
  test('without the notification permission the home page offers to turn it on', async ({ page, cloud, shot }) => {
    await prepare(cloud);
    await loginToHome(page, cloud, '13800000001', { notifications: false });
    const dialog = page.getByRole('alertdialog').filter({ hasText: '开启通知权限' });
    await expect(dialog).toContainText('不错过任何重要消息');
    await expect(dialog.getByRole('button', { name: '去开启' })).toBeVisible();
    await shot('home-notification-prompt');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a tapped push opens its chat: from the native side while running, and at launch', async ({ page, cloud }) => {
    await prepare(cloud);
    await loginToHome(page, cloud);
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('nativechannel', {
          detail: {
            channel: 'com.movani.im/channel',
            method: 'pushMessage',
            args: { sessionType: 'p2p', sessionId: 'cl10002' },
          },
        }),
      ),
    );
    await expect(page.getByRole('heading', { name: '王芳' })).toBeVisible();

    // A push without its session opens nothing.
    await page.goto(cloud.urls.app! + '?sessionType=p2p&sessionId=');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    // The app has read the launch push once it is gone from the address.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await untilStill(page);
    await expect(page.getByRole('list', { name: '消息列表' })).toHaveCount(0);

    await page.goto(cloud.urls.app! + '?sessionType=team&sessionId=t1');
    await expect(page.getByRole('list', { name: '消息列表' })).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).search).toBe('');
  });
});

test.describe('start-up dialogs', () => {
  test('a forced update cannot be dismissed', async ({ page, cloud, shot }) => {
    await prepare(cloud, { version: { latest: '9.0.0', forceUpdate: true } });
    await loginToHome(page, cloud);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('版本号 9.0.0')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '暂不' })).toHaveCount(0);
    await page.mouse.click(20, 20);
    await page.goBack().catch(() => {});
    // A dialog on its way out would still be moving.
    await untilStill(page);
    await expect(dialog).toBeVisible();
    // The coin button (open a second after the home page) stays under the dialog: a tap on it reaches the
    // dialog's barrier, opens no coin page and leaves the forced dialog where it is.
    const coin = page.getByLabel('我的澄币');
    expect(await onTop(coin)).toBe(false);
    const box = (await coin.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('iframe[title="我的澄币"]')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await shot('update-forced');
  });

  test('the update downloads with progress; then the promotion counts down and closes', async ({
    page,
    cloud,
    shot,
  }) => {
    await prepare(cloud, { version: { latest: '1.3.0' }, promo: { adSwitch: '1', countdown: '3' } });
    cloud.control!.throttle({ prefix: 'apk/', bytesPerSecond: 128 * 1024 });
    await loginToHome(page, cloud);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('版本号 1.3.0')).toBeVisible();
    await expect(dialog).toContainText('优化聊天体验');
    await shot('update-dialog');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即体验' }).click();
    await expect(dialog.getByRole('button', { name: '正在下载' })).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    await shot('update-downloading');
    expect((await download).suggestedFilename()).toBe('zrk_1.3.0.apk');
    await expect(dialog.getByRole('button', { name: '重新下载' })).toBeVisible();

    // The promotion waits for the update dialog to close.
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
    await dialog.getByRole('button', { name: '暂不' }).click();
    const skip = page.getByRole('button', { name: /^跳过/ });
    await expect(skip).toHaveText('跳过 3s');
    await expect(page.getByRole('img', { name: '活动推广' })).toBeVisible();
    await shot('promotion-countdown');
    await expect(skip).toHaveText('跳过 0s', { timeout: 5000 });
    await expect(skip).toHaveCount(0, { timeout: 2500 });
    await shot('promotion-closed');
  });

  test('a new user sees the update, then the invitation, then the promotion', async ({ page, cloud, shot }) => {
    await prepare(cloud, { version: { latest: '1.3.0' }, promo: { adSwitch: '1', countdown: '' } });
    await loginToHome(page, cloud, '13800000004');
    const update = page.getByRole('dialog', { name: '发现新版本' });
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: '暂不' }).click();
    // The hidden mine tab has a "填写邀请码" row of its own: only what shows counts.
    await expect(
      page
        .getByText(/邀请码/)
        .locator('visible=true')
        .first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
    await shot('startup-invitation');
    // The coin button stays under the dialog: a tap where it shows reaches the dialog, not the coin page.
    expect(await onTop(page.getByLabel('我的澄币'))).toBe(false);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('button', { name: '跳过 0s' })).toBeVisible();
    await expect(page.getByText('请输入邀请码')).toHaveCount(0);
    await shot('startup-promotion');
    // A tap beside the picture is a tap outside the dialog.
    const picture = (await page.getByRole('img', { name: '活动推广' }).boundingBox())!;
    await page.mouse.click(picture.x / 2, picture.y + picture.height / 2);
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
  });
});
