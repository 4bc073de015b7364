// The pages in a real browser, framed by a stand-in of the app's in-app browser on the app origin:
// the bridge handshake, commands, page functions, the token leaving the address.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../e2e/chromium.ts';
import type { LocalCloud } from '../src/index.ts';
import { fullToken, shopToken, startCloud } from './helpers.ts';

// The app side of the bridge, reduced to what the pages need: hello, replies, invoking page functions.
const HOST = `<!doctype html><meta charset="utf-8"><style>body{margin:0}iframe{border:0;width:375px;height:812px}</style>
<iframe id="f"></iframe><script>
window.calls = [];
const f = document.getElementById("f");
const target = () => new URL(f.src).origin;
f.onload = () => f.contentWindow.postMessage({ kind: "bridge.hello" }, target());
addEventListener("message", (e) => {
  if (e.source !== f.contentWindow) return;
  const m = e.data || {};
  if (m.kind === "bridge.call") { window.calls.push(m.args); f.contentWindow.postMessage({ kind: "bridge.reply", id: m.id, result: "success" }, target()); }
  if (m.kind === "bridge.status") window.lastStatus = m;
});
window.invoke = (fn, args) => f.contentWindow.postMessage({ kind: "bridge.invoke", fn, args }, target());
window.open_ = (src) => { f.src = src; };
</script>`;

/**
 * Resolved against the working directory, so the screenshots land in the right folder only when
 * the tests start from the repository root.
 */
const OUT = resolve('e2e/.out');
/**
 * The tests share one cloud, browser and host page; `open` merely points the host's frame at
 * another address. Changes a test makes on the cloud therefore stay for the next one.
 */
let cloud: LocalCloud;
let browser: Browser;
let host: Page;
let shop: string;

// The order matters: the host file must exist before the cloud starts with its folder as `appDir`,
// and the shop token is obtained with a full business token.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lc-host-'));
  writeFileSync(join(dir, 'index.html'), HOST);
  cloud = await startCloud({ appDir: dir });
  shop = await shopToken(cloud, await fullToken(cloud));
  browser = await chromium.launch({ executablePath: chromiumPath() });
  host = await browser.newPage({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  // The host is loaded from the app origin because the bridge ignores calls from other origins.
  await host.goto(cloud.urls.app!);
  mkdirSync(OUT, { recursive: true });
}, 30_000);
// The `?.` lets the cleanup run when the setup failed before the browser or the cloud existed.
afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
});

/**
 * Loads a page into the host's frame and returns a locator for it. It does not wait for the page
 * or its handshake, so the tests poll for what they expect.
 */
const open = async (path: string) => {
  // Emptied before the new address is set; otherwise a command left by the previous page could
  // satisfy a poll.
  await host.evaluate(() => (window as unknown as { calls: unknown[] }).calls.splice(0));
  await host.evaluate((src) => (window as unknown as { open_: (s: string) => void }).open_(src), cloud.urls.web + path);
  // A frame locator looks the frame up again on every use, so it may be created before the page
  // has loaded.
  const frame = host.frameLocator('#f');
  return frame;
};
/**
 * Each evaluation returns a snapshot, so waiting for a command means calling this again inside a
 * poll.
 */
const calls = () => host.evaluate(() => (window as unknown as { calls: unknown[][] }).calls);
/**
 * Adds the query the app would pass: '/' becomes '/?token=…', while a path that already has a
 * query is continued with '&'.
 */
const signed = (path: string) =>
  `${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(shop)}&expirationTime=2099-01-01T00%3A00%3A00.000&top=24&bottom=12&left=0&right=0&userId=10001`;

describe('pages framed by the app origin', () => {
  it('the shop page: handshake, title, balance via the token, the token dropped from the address, pay round trip', async () => {
    const frame = await open(signed('/'));
    await expect.poll(calls).toContainEqual(['changeTitle?title=%E5%95%86%E5%9F%8E']);
    await expect.poll(() => frame.locator('#bal').textContent()).toBe('1280');
    // Frame 0 is the host itself; frame 1 is the page inside it.
    const href = await host.frames()[1].evaluate(() => location.href);
    // The balance was already read with the token by now, so its absence here shows that it was
    // taken out of the address and not merely never sent.
    expect(href).not.toContain('token=');
    expect(href).toContain('userId=10001');
    await expect.poll(() => frame.getByRole('button', { name: '购买' }).count()).toBeGreaterThan(0);
    await host.screenshot({ path: `${OUT}/lc-web-shop.png` });
    await frame.getByRole('button', { name: '购买' }).first().click();
    await expect.poll(async () => (await calls()).find((c) => c[0] === 'h5UseAppPay')).toBeTruthy();
    const pay = (await calls()).find((c) => c[0] === 'h5UseAppPay')![1] as Record<string, string>;
    // Compares the sorted names, so a missing or an additional payment field fails.
    expect(Object.keys(pay).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'prepayId',
      'sign',
      'timestamp',
    ]);
    // Plays the app's part after a payment. The page then confirms the order it remembered from
    // the click, and the toast appears only if that succeeds.
    await host.evaluate(() =>
      (window as unknown as { invoke: (f: string, a: unknown[]) => void }).invoke('onPaySuccess', []),
    );
    await expect.poll(() => frame.locator('#toast').textContent()).toBe('支付成功');
    // Has to come before the back button: the page passes a token to `closeWeb` only after a
    // successful refresh.
    await frame.getByRole('button', { name: '刷新登录' }).click();
    await expect.poll(async () => (await calls()).find((c) => c[0] === 'updateShopToken')).toBeTruthy();
    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await calls()).find((c) => c[0] === 'closeWeb')).toBeTruthy();
    const close = (await calls()).find((c) => c[0] === 'closeWeb')!;
    expect(close[1]).toMatchObject({ token: expect.stringMatching(/^sht_/), expirationTime: expect.any(String) });
  });

  it('the coin page: sign-in strip, tasks, goods', async () => {
    const frame = await open(signed('/package-member-integral/pages/member-index/member-index'));
    await expect.poll(calls).toContainEqual(['changeTitle?title=%E6%88%91%E7%9A%84%E6%BE%84%E5%B8%81']);
    await expect.poll(() => frame.getByRole('button', { name: '去完成' }).count()).toBeGreaterThan(0);
    await frame.getByRole('button', { name: '签到' }).click();
    // The changed label proves that the sign-in was accepted and that the page redrew its strip.
    await expect.poll(() => frame.getByRole('button', { name: '今日已签到' }).count()).toBe(1);
    await host.screenshot({ path: `${OUT}/lc-web-coins.png` });
  });

  it('the short-video page: feed, keyboard height, a picked video', async () => {
    const frame = await open(signed('/pages/shortvideo/index'));
    // Ten is the `size` the page asks the feed for, so this needs at least ten seeded videos.
    await expect.poll(() => frame.locator('article').count()).toBe(10);
    await frame.getByPlaceholder('说点什么…').focus();
    await expect.poll(calls).toContainEqual(['getKeyboardHeight']);
    // Focusing the field only asks for the height; the host must answer as the app would, and the
    // page turns the 300 into the comment bar's bottom margin.
    await host.evaluate(() =>
      (window as unknown as { invoke: (f: string, a: unknown[]) => void }).invoke('onReceiveKeyboardHeight', [300]),
    );
    await expect.poll(() => frame.locator('#box').evaluate((e) => (e as HTMLElement).style.marginBottom)).toBe('300px');
    await frame.getByRole('button', { name: '发布' }).click();
    await expect.poll(calls).toContainEqual(['appUploadVideo', 1]);
    await host.screenshot({ path: `${OUT}/lc-web-shortvideo.png` });
  });
});
