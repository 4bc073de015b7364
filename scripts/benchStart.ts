// `npm run bench:start`: the first screens' speed in Chromium at 375 by 812 with 4x CPU throttling and a slow
// mobile network, against a minimal React + antd-mobile page built and served the same way, measured in the
// same run. Prints the medians (and the spread) of interleaved runs, and the ratios to the reference.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startLocalCloud, type LocalCloud } from '../local-cloud/src/index';
import { chromiumPath } from '../e2e/chromium';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const OUT = resolve(process.env.BENCH_OUT ?? join('.build', 'bench-start'));
const APP_OUT = join(OUT, 'app');
const REF_OUT = join(OUT, 'reference');
const REF_BASE = '/reference/';
/** DevTools' "slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
/** The tab bar's double-tap wait: a single tap reaches the page that long after the finger lifts. */
const TAP_WAIT_MS = 300;
const SLIDE_MS = 300;
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' };

// ---- builds ----

function buildApp(outDir = APP_OUT, env: Record<string, string> = {}, cwd = process.cwd()): void {
  console.log(`[bench] building the app${Object.keys(env).length ? ` with ${JSON.stringify(env)}` : ''}`);
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, ...env, APP_OUT_DIR: outDir },
  });
}

/**
 * BENCH_AB="NAME=value ...": a second build of the app with those environment variables, served from its own
 * origin and measured in the same interleaved runs, so two ways of building it compare under the same load.
 * BENCH_AB_DIR builds the variant from another checkout (another worktree) instead.
 */
const AB_ENV: Record<string, string> | null = process.env.BENCH_AB
  ? Object.fromEntries(
      process.env.BENCH_AB.trim()
        .split(/\s+/)
        .map((kv) => kv.split(/=(.*)/s, 2) as [string, string]),
    )
  : null;
const APP_B_OUT = join(OUT, 'app-b');

async function buildReference(): Promise<void> {
  console.log('[bench] building the reference page');
  await build({
    root: resolve('scripts/bench/reference'),
    base: REF_BASE,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: REF_OUT, emptyOutDir: true },
  });
}

// ---- one static server, gzip, as a phone would be served ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

function fileUnder(root: string, path: string): string | null {
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

function startStatic(appRoot = APP_OUT): Promise<Server> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const ref = path.startsWith(REF_BASE);
    const root = ref ? REF_OUT : appRoot;
    const file = fileUnder(root, ref ? path.slice(REF_BASE.length - 1) : path) ?? join(root, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' ? 'no-store' : 'max-age=3600',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipped.get(file) ?? gzipped.set(file, gzipSync(body)).get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

// ---- what the page records about itself ----

interface PageMarks {
  marks: Record<string, number>;
  longTasks: [number, number][];
  tapAt: number;
  tapPaint: number;
  slideFrames: number;
  /** When the last finger lifted, and when the slide's first frame ran. */
  lastUp: number;
  slideFirstFrame: number;
  /** The slide's frame times and the page that slid (ms since the navigation). */
  slideTrace?: { found: number; route: string | null; frames: number[] };
}

/** Runs in every page before its own scripts. Marks are the moments (ms since the navigation started) a change was painted. */
function recorder(slideMs: number): void {
  const m: PageMarks = {
    marks: {},
    longTasks: [],
    tapAt: -1,
    tapPaint: -1,
    slideFrames: -1,
    lastUp: -1,
    slideFirstFrame: -1,
  };
  (window as unknown as { __bench: PageMarks }).__bench = m;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const probes: Record<string, () => boolean> = {
    login: () => !!document.querySelector('.login-bg'),
    consent: () => {
      const d = document.querySelector('[role="alertdialog"]');
      return !!d && (d.textContent ?? '').includes('隐私保护指引');
    },
    home: () => !!document.querySelector('[role="tablist"]'),
    ready: () => !!document.querySelector('#root button'),
  };
  // The frame that shows a change has been painted once a task after its animation frame runs.
  const afterPaint = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      performance.mark('bench:raf');
      const ch = new MessageChannel();
      // Both halves marked: a trace or the detail tells the frame's own work from the tasks queued before it.
      ch.port1.onmessage = () => (performance.mark('bench:msg'), done(performance.now()));
      ch.port2.postMessage(0);
    });
  let sliding = false;
  const check = () => {
    for (const [k, probe] of Object.entries(probes)) {
      if (k in m.marks || !probe()) continue;
      m.marks[k] = -1;
      afterPaint((t) => {
        m.marks[k] = t;
        (window as unknown as { __benchMark?: (k: string, t: number) => void }).__benchMark?.(k, t);
      });
    }
    if (m.tapAt >= 0 && m.tapPaint === -1 && document.querySelector('[role="tab"][aria-selected="true"][data-bench]')) {
      m.tapPaint = -2;
      afterPaint((t) => (m.tapPaint = t));
    }
    if (!sliding && m.slideFrames === -2 && document.querySelector('.nav-page.nav-entering')) {
      sliding = true;
      // The page is in the document from now on. The first frame after it can carry the time that frame
      // was begun, before the task that built the page ran: the window starts when the page appeared, so
      // the build (which comes before the slide) is reported apart, as the time to the slide's first frame.
      const found = performance.now();
      const route = document.querySelector('.nav-page.nav-entering')?.getAttribute('data-route') ?? null;
      const slideTrace = { found: Math.round(found), route, frames: [] as number[] };
      m.slideTrace = slideTrace;
      let start = -1;
      let frames = 0;
      const frame = (t: number) => {
        if (start < 0) {
          start = m.marks.slide = Math.max(t, found);
          m.slideFirstFrame = performance.now();
        }
        if (t - start > slideMs) {
          m.slideFrames = frames;
          sliding = false;
          return;
        }
        frames++;
        slideTrace.frames.push(Math.round(t));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-selected'],
  });
  addEventListener(
    'pointerup',
    (e) => {
      if (m.tapAt >= -1 && m.tapPaint === -1) m.tapAt = e.timeStamp;
      m.lastUp = e.timeStamp;
    },
    true,
  );
}

/**
 * BENCH_DETAIL, in each stored run: when the IM socket was made, opened, sent and heard, when the splash came and
 * went and the bar showed, and the long animation frames with the scripts that made them (untraced, so the
 * code cache stays on). Written next to the performance marks and the resources' timings.
 */
function wireLog(): void {
  const log: [number, string][] = [];
  (window as unknown as { __wire: unknown }).__wire = log;
  const at = (what: string) => log.push([Math.round(performance.now()), what]);
  const Native = WebSocket;
  const Wrapped = function (this: unknown, url: string | URL, p?: string | string[]) {
    const ws = new Native(url, p);
    at('ws new');
    ws.addEventListener('open', () => at('ws open'));
    let n = 0;
    ws.addEventListener('message', (m) => n++ < 6 && at(`ws in ${String(m.data).slice(0, 60)}`));
    const send = ws.send.bind(ws);
    let k = 0;
    ws.send = (d: string) => {
      if (k++ < 6) at(`ws out ${String(d).slice(0, 60)}`);
      send(d);
    };
    return ws;
  } as unknown as typeof WebSocket;
  Wrapped.prototype = Native.prototype;
  Object.assign(Wrapped, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  window.WebSocket = Wrapped;
  const frames: unknown[] = [];
  (window as unknown as { __loaf: unknown }).__loaf = frames;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as {
      startTime: number;
      duration: number;
      renderStart: number;
      styleAndLayoutStart: number;
      blockingDuration: number;
      scripts: {
        invoker: string;
        sourceURL: string;
        startTime: number;
        duration: number;
        forcedStyleAndLayoutDuration: number;
      }[];
    }[])
      frames.push({
        start: Math.round(e.startTime),
        end: Math.round(e.startTime + e.duration),
        render: Math.round(e.renderStart),
        styleLayout: Math.round(e.styleAndLayoutStart),
        scripts: e.scripts.map((s) => [
          Math.round(s.startTime),
          Math.round(s.duration),
          s.invoker.slice(0, 50),
          s.sourceURL.replace(/^.*\//, ''),
          Math.round(s.forcedStyleAndLayoutDuration),
        ]),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const seen = new Set<string>();
  new MutationObserver(() => {
    const probes: Record<string, boolean> = {
      root: !!document.querySelector('#root > *'),
      splash: !!document.querySelector('img[src*="splash"]'),
      tablist: !!document.querySelector('[role="tablist"]'),
    };
    probes['splash gone'] = seen.has('splash') && !probes.splash;
    for (const [k, v] of Object.entries(probes)) {
      if (!v || seen.has(k)) continue;
      seen.add(k);
      at(`dom ${k}`);
    }
  }).observe(document, { subtree: true, childList: true });
}

// ---- the runs ----

interface Sample {
  toScreen: number;
  longTasks: number;
  storedToHome: number;
  tapToPaint: number;
  slideFrames: number;
  slideFramesFromFrameTime: number;
  tapToSlide: number;
}

async function throttled(context: BrowserContext, cloud: LocalCloud): Promise<Page> {
  const page = await context.newPage();
  const { im, business, shop, web, other } = cloud.urls;
  await page.addInitScript((cfg) => ((window as unknown as { __APP_CONFIG__: unknown }).__APP_CONFIG__ = cfg), {
    im,
    business: [...business],
    shop,
    web,
    other,
    dev: {},
  });
  await reportMarks(page);
  // The compiler may name functions through a helper the page does not have.
  await page.addInitScript(`var __name = (f) => f; (${recorder.toString()})(${SLIDE_MS});`);
  if (process.env.BENCH_DETAIL) {
    await page.addInitScript(`var __name = (f) => f; (${wireLog.toString()})();`);
    page.on('pageerror', (e) => console.log('[page error]', e.message));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return page;
}

/**
 * With BENCH_TRACE set, the first run (or run BENCH_TRACE_RUN) of each kind records a Chromium trace (main-thread tasks, scripts,
 * layout, a CPU profile) into the output folder; `scripts/bench/traceSummary.ts` reads it.
 */
const runsOf = new Map<string, number>();
async function traceFirst<T>(browser: Browser, page: Page, name: string, run: () => Promise<T>): Promise<T> {
  // BENCH_TRACE_RUN picks a later run: the first stored run meets chunks its cache does not hold yet.
  const n = (runsOf.get(name) ?? 0) + 1;
  runsOf.set(name, n);
  if (!process.env.BENCH_TRACE || n !== Number(process.env.BENCH_TRACE_RUN ?? 1)) return run();
  await browser.startTracing(page, {
    path: join(OUT, `trace-${name}.json`),
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
    ],
  });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: PageMarks }).__bench);

/** Marks the page reported through its binding (no script of ours runs in the page while it starts). */
const reported = new WeakMap<Page, { seen: Map<string, number>; waiting: Map<string, (t: number) => void> }>();

async function reportMarks(page: Page): Promise<void> {
  const r = { seen: new Map<string, number>(), waiting: new Map<string, (t: number) => void>() };
  reported.set(page, r);
  await page.exposeBinding('__benchMark', (_source, name: string, t: number) => {
    r.seen.set(name, t);
    r.waiting.get(name)?.(t);
  });
}

function markOf(page: Page, name: string): Promise<number> {
  const r = reported.get(page)!;
  const seen = r.seen.get(name);
  if (seen !== undefined) return Promise.resolve(seen);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" within 60 s`)), 60_000);
    r.waiting.set(name, (t) => {
      clearTimeout(timer);
      resolve(t);
    });
  });
}

/** Until no long task for a second: start-up work is over. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const l = (window as unknown as { __bench: PageMarks }).__bench.longTasks.at(-1);
      return performance.now() - (l ? l[0] + l[1] : 0) > 1000;
    },
    undefined,
    { timeout: 30_000, polling: 200 },
  );
}

/** Start-up dialogs (a new version, the notification permission, a promotion) are declined. */
async function declineDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await settle(page);
    const modal = page.locator('.nav-modal').last();
    if (!(await modal.count())) return;
    const leave = modal.getByRole('button', { name: /^(关闭|暂不|取消|我知道了|不同意)$/ }).first();
    if (!(await leave.count())) return;
    // Another dialog may come up over this one meanwhile: the next round takes the one on top.
    await leave.click({ timeout: 3000 }).catch(() => {});
  }
}

/** A tap that a late start-up dialog may cover: declined, then tapped again. */
async function tapPast(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await target.click({ timeout: 3000 });
      return;
    } catch (e) {
      if (i >= 4) throw e;
      await declineDialogs(page);
    }
  }
}

async function tapToPaint(page: Page, tab: ReturnType<Page['getByRole']>): Promise<number> {
  await tab.evaluate((el) => el.setAttribute('data-bench', ''));
  await page.evaluate(() => ((window as unknown as { __bench: PageMarks }).__bench.tapAt = -1));
  await tapPast(page, tab);
  await page.waitForFunction(() => (window as unknown as { __bench: PageMarks }).__bench.tapPaint > 0, undefined, {
    timeout: 10_000,
  });
  const m = await marks(page);
  return m.tapPaint - m.tapAt;
}

/** The frames of the slide, and how long after the finger lifted its first frame ran. */
async function slideFrames(page: Page, opener: ReturnType<Page['getByRole']>): Promise<[number, number, number]> {
  await page.evaluate(() => ((window as unknown as { __bench: PageMarks }).__bench.slideFrames = -2));
  await tapPast(page, opener);
  await page.waitForFunction(() => (window as unknown as { __bench: PageMarks }).__bench.slideFrames >= 0, undefined, {
    timeout: 30_000,
  });
  const m = await marks(page);
  // As counted before the window started at the page's appearance (from the first frame's own time).
  const fromFrameTime = m.slideTrace!.frames.filter((t, _, all) => t - all[0] <= SLIDE_MS).length;
  return [m.slideFrames, m.slideFirstFrame - m.lastUp, fromFrameTime];
}

async function newUser(browser: Browser, cloud: LocalCloud, url: string, screen: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await throttled(context, cloud);
    const at = await traceFirst(browser, page, `new-${screen}`, async () => {
      await page.goto(url);
      return markOf(page, screen);
    });
    const first = screen === 'consent' ? await markOf(page, 'login') : at;
    const all = await marks(page);
    const long = all.longTasks.filter(([start]) => start < first).length;
    if (process.env.BENCH_DETAIL) {
      // Where the time went: every resource's request and answer, the long tasks and the marks.
      const resources = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd), e.name]),
      );
      writeFileSync(
        join(OUT, `detail-${screen}.json`),
        JSON.stringify({ marks: all.marks, long: all.longTasks, resources }, null, 1),
      );
    }
    return { toScreen: at, longTasks: long };
  } finally {
    await context.close();
  }
}

const detailRuns = { app: 0, ref: 0 };

async function stored(context: BrowserContext, cloud: LocalCloud, app: boolean, url: string) {
  const page = await throttled(context, cloud);
  try {
    const { at, tap, frames, fromFrameTime, toSlide } = await traceFirst(
      context.browser()!,
      page,
      `stored-${app ? 'app' : 'ref'}`,
      async () => {
        await page.goto(url);
        const at = await markOf(page, app ? 'home' : 'ready');
        await declineDialogs(page);
        const tab = app ? page.getByRole('tab', { name: '我的' }) : page.getByRole('tab');
        const tap = (await tapToPaint(page, tab)) - (app ? TAP_WAIT_MS : 0);
        await declineDialogs(page);
        const [frames, late, fromFrameTime] = await slideFrames(
          page,
          app ? page.getByRole('tab', { name: '商城' }) : page.getByRole('button', { name: '滑入' }),
        );
        return { at, tap, frames, fromFrameTime, toSlide: late - (app ? TAP_WAIT_MS : 0) };
      },
    );
    const home = at;
    if (process.env.BENCH_DETAIL) {
      const wire = await page.evaluate(() => ({
        wire: (window as unknown as { __wire: unknown }).__wire,
        nav: performance.getEntriesByType('navigation').map((e) => {
          const n = e as PerformanceNavigationTiming;
          return [Math.round(n.responseStart), Math.round(n.responseEnd), Math.round(n.domInteractive)];
        }),
        res: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < 3000)
          .map((e) => {
            const r = e as PerformanceResourceTiming;
            return [r.name.replace(/^.*\//, ''), Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize];
          }),
        long: (window as unknown as { __bench: PageMarks }).__bench.longTasks.map(([t, d]) => [Math.round(t), d]),
        loaf: (window as unknown as { __loaf: unknown }).__loaf,
        marks: performance
          .getEntriesByType('mark')
          .filter((e) => e.startTime < 4000)
          .map((e) => [Math.round(e.startTime), e.name]),
      }));
      const nth = detailRuns[app ? 'app' : 'ref'] + 1;
      writeFileSync(
        join(OUT, `detail-stored-${app ? 'app' : 'ref'}-${nth}.json`),
        JSON.stringify({ home, ...wire }, null, 1),
      );
      const all = await marks(page);
      const from = all.marks.slide - 400;
      const long = all.longTasks.filter(([t, d]) => t + d > from).map(([t, d]) => [Math.round(t - from - 400), d]);
      // The moments themselves (ms since the navigation), to find the tap and the slide in a trace.
      const at = { tap: Math.round(all.tapAt), slide: Math.round(all.marks.slide), slideTrace: all.slideTrace };
      const run = (detailRuns[app ? 'app' : 'ref'] += 1);
      writeFileSync(
        join(OUT, `detail-slide-${app ? 'app' : 'ref'}-${run}.json`),
        JSON.stringify({ at, long }, null, 1),
      );
    }
    return {
      storedToHome: at,
      tapToPaint: tap,
      slideFrames: frames,
      slideFramesFromFrameTime: fromFrameTime,
      tapToSlide: toSlide,
    };
  } catch (e) {
    await page.screenshot({ path: join(OUT, 'failed.png') }).catch(() => {});
    throw e;
  } finally {
    await page.close();
  }
}

/** A context whose storage holds a logged-in session and whose cache holds the app. */
async function loggedIn(browser: Browser, cloud: LocalCloud, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const { im, business, shop, web, other } = cloud.urls;
  await page.addInitScript((cfg) => ((window as unknown as { __APP_CONFIG__: unknown }).__APP_CONFIG__ = cfg), {
    im,
    business: [...business],
    shop,
    web,
    other,
    dev: {},
  });
  await page.goto(url);
  const consent = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click();
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByLabel('验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  await page.close();
  return context;
}

// ---- figures ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
const fmt = (xs: number[], unit: string) =>
  `${median(xs).toFixed(0)}${unit} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (!process.env.BENCH_SKIP_BUILD) buildApp();
  if (AB_ENV && !process.env.BENCH_SKIP_BUILD) buildApp(APP_B_OUT, AB_ENV, process.env.BENCH_AB_DIR);
  await buildReference();
  const server = await startStatic();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const serverB = AB_ENV ? await startStatic(APP_B_OUT) : null;
  const originB = serverB ? `http://127.0.0.1:${(serverB.address() as AddressInfo).port}` : null;
  const cloud = await startLocalCloud({
    port: 0,
    seed: 'demo',
    smsCode: '123456',
    log: 'silent',
    smsMinIntervalMs: 0,
    appOrigins: originB ? [origin, originB] : [origin],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const appUrl = `${origin}/`;
  const refUrl = `${origin}${REF_BASE}`;
  const samples: { app: Sample[]; ref: Sample[]; b: Sample[] } = { app: [], ref: [], b: [] };
  try {
    const appSession = await loggedIn(browser, cloud, appUrl);
    const bUrl = originB ? `${originB}/` : null;
    const bSession = bUrl ? await loggedIn(browser, cloud, bUrl) : null;
    const refSession = await browser.newContext(PHONE);
    await (await refSession.newPage()).goto(refUrl);
    for (let i = 0; i < RUNS; i++) {
      // BENCH_ONLY=stored leaves the new user out (a quicker look at the stored session's figures).
      const fresh = process.env.BENCH_ONLY !== 'stored';
      const a = {
        ...(fresh ? await newUser(browser, cloud, appUrl, 'consent') : { toScreen: NaN, longTasks: NaN }),
        ...(await stored(appSession, cloud, true, appUrl)),
      };
      const r = {
        ...(fresh ? await newUser(browser, cloud, refUrl, 'ready') : { toScreen: NaN, longTasks: NaN }),
        ...(await stored(refSession, cloud, false, refUrl)),
      };
      samples.app.push(a);
      samples.ref.push(r);
      console.log(`[bench] run ${i + 1}/${RUNS}: app ${JSON.stringify(a)} reference ${JSON.stringify(r)}`);
      if (bUrl && bSession) {
        const b = {
          ...(fresh ? await newUser(browser, cloud, bUrl, 'consent') : { toScreen: NaN, longTasks: NaN }),
          ...(await stored(bSession, cloud, true, bUrl)),
        };
        samples.b.push(b);
        console.log(`[bench] run ${i + 1}/${RUNS}: variant ${JSON.stringify(b)}`);
      }
    }
  } finally {
    await browser.close();
    await cloud.stop();
    server.close();
    serverB?.close();
  }
  const col = (k: keyof Sample, who: 'app' | 'ref' | 'b') => samples[who].map((s) => s[k]);
  const ratio = (k: keyof Sample) => (median(col(k, 'app')) / median(col(k, 'ref'))).toFixed(2);
  const rows = [
    [
      'new user to the consent dialog',
      fmt(col('toScreen', 'app'), ' ms'),
      fmt(col('toScreen', 'ref'), ' ms'),
      ratio('toScreen'),
    ],
    [
      'stored session to home',
      fmt(col('storedToHome', 'app'), ' ms'),
      fmt(col('storedToHome', 'ref'), ' ms'),
      ratio('storedToHome'),
    ],
    [
      'long tasks before the first screen',
      fmt(col('longTasks', 'app'), ''),
      fmt(col('longTasks', 'ref'), ''),
      ratio('longTasks'),
    ],
    [
      'tab tap to paint (the 300 ms wait aside)',
      fmt(col('tapToPaint', 'app'), ' ms'),
      fmt(col('tapToPaint', 'ref'), ' ms'),
      '',
    ],
    [
      "web tab tap to the slide's first frame (the 300 ms wait aside)",
      fmt(col('tapToSlide', 'app'), ' ms'),
      fmt(col('tapToSlide', 'ref'), ' ms'),
      '',
    ],
    [
      'frames during a web tab slide (of 19)',
      fmt(col('slideFrames', 'app'), ''),
      fmt(col('slideFrames', 'ref'), ''),
      '',
    ],
    [
      "the same, counted from the first frame's own time (it can be begun before the page is built)",
      fmt(col('slideFramesFromFrameTime', 'app'), ''),
      fmt(col('slideFramesFromFrameTime', 'ref'), ''),
      '',
    ],
  ];
  console.log(`\nmedian (min–max) of ${RUNS} interleaved runs, 375x812, CPU ${CPU_SLOWDOWN}x, 562 ms round trip`);
  console.log(['', 'app', 'reference', 'ratio'].join(' | '));
  for (const r of rows) console.log(r.join(' | '));
  if (AB_ENV) {
    console.log(`\nvariant built with ${JSON.stringify(AB_ENV)}, same runs: variant | its ratio to the reference`);
    const keys: [string, keyof Sample, string][] = [
      ['new user to the consent dialog', 'toScreen', ' ms'],
      ['stored session to home', 'storedToHome', ' ms'],
      ['tab tap to paint (the 300 ms wait aside)', 'tapToPaint', ' ms'],
      ['frames during a web tab slide (of 19)', 'slideFrames', ''],
    ];
    for (const [label, k, unit] of keys)
      console.log(
        [label, fmt(col(k, 'b'), unit), (median(col(k, 'b')) / median(col(k, 'ref'))).toFixed(2)].join(' | '),
      );
  }
  writeFileSync(join(OUT, 'result.json'), JSON.stringify(samples, null, 2));
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
