// Benchmark of the short-video feed (not a test): in real Chromium at 375 by 812 against the local cloud
// with 200 videos, the time from a swipe to the next reel's first frame, the video elements alive after
// 50 swipes and the JS heap after them. The reference is a bare page that shows one video element from
// the same server, measured in the same run. Run: npm run bench:short-video
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startLocalCloud } from '../local-cloud/src/index.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { configurePage } from '../e2e/fixtures.ts';
import { firstRunSmsLogin, quietCloud } from '../e2e/flows.ts';

const RUNS = 5;
const SWIPES = 50;
const VIDEOS = 200;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Built afresh each run, so the figures are of the code as it stands.
const appDir = resolve('.build/bench-app');
{
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: appDir },
  });
  if (r.status !== 0) process.exit(1);
}

const cloud = await startLocalCloud({
  port: 0,
  appDir,
  seed: 'demo',
  controls: true,
  smsCode: '123456',
  log: 'silent',
  smsMinIntervalMs: 0,
});
quietCloud(cloud);
const now = Date.now();
cloud.control!.data({
  collection: 'videos',
  value: Array.from({ length: VIDEOS }, (_, i) => ({
    videoId: 20001 + i,
    userId: i % 2 ? 'c201' : 'c202',
    title: `视频 ${i + 1}`,
    description: '基准测试',
    file: i % 2 ? 'media:video/clip-a.webm' : 'media:video/clip-b.webm',
    cover: `media:cover/${20001 + i}.svg`,
    duration: 3,
    likeCount: i,
    collectCount: 0,
    price: 0,
    at: now - i * 60_000,
  })),
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--js-flags=--expose-gc'],
});
const context = () =>
  browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** From setting a video element's address to its first frame on screen (a paused video). */
async function referenceFirstFrame(page: Page, src: string): Promise<number> {
  return page.evaluate(async (url) => {
    const v = document.createElement('video');
    v.preload = 'auto';
    v.style.width = '375px';
    document.body.replaceChildren(v);
    const t0 = performance.now();
    v.src = url;
    await new Promise((r) => v.addEventListener('loadeddata', r, { once: true }));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, src);
}

/** Scrolls one reel on; the time until that reel's video has its first frame and it is painted. */
async function swipe(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pager = document.querySelector<HTMLElement>('[data-testid="vertical-pager"]')!;
    const next = Math.round(pager.scrollTop / pager.clientHeight) + 1;
    const t0 = performance.now();
    pager.scrollBy({ top: pager.clientHeight, behavior: 'instant' });
    let v: HTMLVideoElement | null = null;
    while (!(v = pager.querySelector<HTMLVideoElement>(`[data-page="${next}"] video`))) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    if (v.readyState < 2) await new Promise((r) => v!.addEventListener('loadeddata', r, { once: true }));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  });
}

const heap = (page: Page) =>
  page.evaluate(() => {
    (globalThis as unknown as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });

const swipeMs: number[] = [];
const refMs: number[] = [];
const alive: number[] = [];
const growth: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const ref = await (await context()).newPage();
  await configurePage(ref, cloud);
  await ref.goto(`${cloud.urls.app}/favicon.ico`).catch(() => {});
  refMs.push(
    await referenceFirstFrame(ref, `${cloud.urls.shop}/media/video/clip-${run % 2 ? 'a' : 'b'}.webm?r=${run}`),
  );
  await ref.context().close();

  const page = await (await context()).newPage();
  await firstRunSmsLogin(page, cloud, '13800000001', { webViewHook: 'on' });
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__pushNamed!('shortVideoPage'));
  await page.locator('[data-page="0"] [data-testid="reel"]').waitFor();
  const times: number[] = [];
  times.push(await swipe(page));
  const first = await heap(page);
  for (let i = 1; i < SWIPES; i++) times.push(await swipe(page));
  swipeMs.push(median(times));
  alive.push(await page.locator('video').count());
  growth.push((await heap(page)) / first - 1);
  await page.context().close();
}
await browser.close();
await cloud.stop();

const f = (n: number) => n.toFixed(1);
console.log(`runs: ${RUNS}, ${SWIPES} swipes each, ${VIDEOS} videos`);
console.log(`swipe to next reel's first frame: median ${f(median(swipeMs))} ms (runs ${swipeMs.map(f).join(', ')})`);
console.log(`reference (one bare video element): median ${f(median(refMs))} ms (runs ${refMs.map(f).join(', ')})`);
console.log(`ratio swipe / reference: ${(median(swipeMs) / median(refMs)).toFixed(2)} (goal: swipe under 300 ms)`);
console.log(`video elements alive after ${SWIPES} swipes: median ${median(alive)} (goal 3 or fewer)`);
console.log(
  `JS heap after ${SWIPES} swipes vs after the first: median ${(median(growth) * 100).toFixed(1)}% ` +
    `(runs ${growth.map((g) => (g * 100).toFixed(1) + '%').join(', ')}; goal at most +20%)`,
);
