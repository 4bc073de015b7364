// `npm run bench:chat`: the chat's message list in Chromium at 375 by 812 over a history of 10,000 messages
// of mixed kinds, seeded through the local cloud in process. Prints the medians of five runs against the
// goals: pushing the chat route to the newest rows painted, the scroll jump when an older page arrives at
// the top, the frame rate of a scripted fling through 2,000 rows at 4x CPU throttling, and the JS heap once
// all 10,000 have been scrolled through. The same fling over plain rows on the same list library is the
// yardstick that shows how much of a frame the app's own rows take.
// Switches: APP_DIST (a build to use), BENCH_RUNS, BENCH_MESSAGES, BENCH_CPU (the fling's slowdown),
// BENCH_TEXT_ONLY (text rows only), BENCH_DETAIL (the jump's frames to a file), BENCH_PROFILE (a CPU profile
// of the app's fling) and BENCH_TRACE (the fling's time by trace event).
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import QRCode from 'qrcode';
import { build } from 'vite';
import { startLocalCloud, type LocalCloud } from '../local-cloud/src/index';
import type { ImClient, ImMessage } from '../src/platform/im';
import { chromiumPath } from '../e2e/chromium';
import { firstRunSmsLogin, quietCloud } from '../e2e/flows';
import { engineOf, imPeer } from '../e2e/imPeer';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const FLING_ROWS = 2000;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const OUT = resolve('.build', 'bench-chat');
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
const LIN = 'cl10001';
const WANG = 'cl10002';
const GOALS = { openMs: 300, jumpPx: 0, fps: 58 };

const textOf = (i: number) => `第${i}条`;

// ---- the history ----

interface Uploaded {
  url: string;
  size: number;
  md5: string;
  name: string;
  ext?: string;
}

async function upload(peer: ImClient, path: string, bytes: Uint8Array, type: string, name: string, coverFor?: string) {
  await peer.fileStore.write(path, new Blob([bytes as BlobPart], { type }));
  const task = (await peer.storageService.createUploadFileTask(path)).data!;
  const r = await peer.storageService.upload(task, undefined, name, coverFor);
  if (r.code !== 200 || !r.data) throw new Error(`upload of ${name} failed: ${r.code}`);
  return r.data as Uploaded;
}

/** A mono 8 kHz PCM WAV of a quiet tone. */
function wav(seconds: number): Uint8Array {
  const rate = 8000;
  const n = rate * seconds;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return new Uint8Array(b);
}

type Kind = 'text' | 'long' | 'image' | 'video' | 'audio' | 'file' | 'multi';

/** One in four is something other than a short text; the first and the newest are texts the runs look for. */
function kindOf(i: number): Kind {
  if (i === 1 || i === MESSAGES || process.env.BENCH_TEXT_ONLY) return 'text';
  return (
    ['image', 'text', 'audio', 'long', 'video', 'text', 'file', 'text', 'multi', 'text', 'text', 'text'] as const
  )[i % 12]!;
}

async function seed(cloud: LocalCloud): Promise<void> {
  engineOf(cloud).settings.messageRate = 1e9;
  const wang = await imPeer(cloud, WANG);
  const linPhone = await imPeer(cloud, LIN);
  const png = await QRCode.toBuffer('https://example.com/?accountId=cl10002', { type: 'png', width: 600 });
  const clip = readFileSync(resolve('local-cloud/seed/media/clip-a.webm'));
  const voice = wav(3);
  const media = new Map<ImClient, Record<string, Uploaded>>();
  for (const p of [wang, linPhone]) {
    const video = await upload(p, 'b/clip.webm', clip, 'video/webm', 'clip.webm');
    await upload(p, 'b/cover.png', png, 'image/png', 'cover.png', video.url);
    media.set(p, {
      image: await upload(p, 'b/pic.png', png, 'image/png', 'pic.png'),
      video,
      audio: await upload(p, 'b/voice.wav', voice, 'audio/wav', 'voice.wav'),
      file: await upload(p, 'b/报告.pdf', new TextEncoder().encode('%PDF-1.4 bench'), 'application/pdf', '报告.pdf'),
    });
  }
  const started = Date.now();
  for (let i = 1; i <= MESSAGES; i++) {
    const p = i % 3 === 0 ? linPhone : wang;
    const conv = p === wang ? `${WANG}|1|${LIN}` : `${LIN}|1|${WANG}`;
    const k = kindOf(i);
    const up = media.get(p)!;
    let made: { data?: ImMessage };
    if (k === 'text') made = await p.messageCreator.createTextMessage(textOf(i));
    else if (k === 'long')
      made = await p.messageCreator.createTextMessage(
        `${textOf(i)}\n${'这是一段较长的消息内容，用来占两三行。'.repeat(3)}`,
      );
    else if (k === 'multi')
      made = await p.messageCreator.createCustomMessage(
        '',
        JSON.stringify({ type: 102, data: { title: `标题 ${i}`, body: '第一行\n第二行\n第三行' } }),
      );
    else {
      const path = { image: 'b/pic.png', video: 'b/clip.webm', audio: 'b/voice.wav', file: 'b/报告.pdf' }[k];
      made =
        k === 'image'
          ? await p.messageCreator.createImageMessage(path, 'pic.png', undefined, 600, 600)
          : k === 'video'
            ? await p.messageCreator.createVideoMessage(path, 'clip.webm', undefined, 2000, 360, 640)
            : k === 'audio'
              ? await p.messageCreator.createAudioMessage(path, 'voice.wav', undefined, 3000)
              : await p.messageCreator.createFileMessage(path, '报告.pdf');
      // The bytes are in the cloud already: the message carries their address and no local path.
      const att = made.data!.attachment as unknown as Record<string, unknown>;
      Object.assign(att, up[k]);
      delete att.path;
    }
    const r = await p.messageService.sendMessage(made.data!, conv);
    if (r.code !== 200) throw new Error(`message ${i} failed: ${r.code}`);
    if (i % 2000 === 0) console.log(`[bench] seeded ${i} messages (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  await wang.logout();
  await linPhone.logout();
}

// ---- in the page ----

/** Pushes the chat and answers the time until a frame with the newest row in the list's view was painted. */
function pushAndTime(args: { route: string; conversationId: string; newest: string }): Promise<number> {
  return new Promise((done) => {
    const w = window as unknown as { __pushNamed(n: string, a: unknown): void };
    const t0 = performance.now();
    w.__pushNamed(args.route, { conversationId: args.conversationId, conversationType: 1 });
    const shown = () => {
      const lists = document.querySelectorAll('[role="list"][aria-label="消息列表"]');
      const list = lists[lists.length - 1];
      if (!list) return false;
      const box = list.getBoundingClientRect();
      for (const el of list.querySelectorAll('span, div')) {
        if (el.childElementCount || el.textContent !== args.newest) continue;
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.bottom > box.top && r.top < box.bottom) return true;
      }
      return false;
    };
    const frame = () => {
      if (!shown()) return requestAnimationFrame(frame);
      // The frame that shows it has been painted once a task after its animation frame runs.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    };
    frame();
  });
}

interface JumpRecorder {
  frames: { top: number | null; scrollTop: number; size: number }[];
  anchor: string | null;
  stop: boolean;
}

/** Records every frame: the list's scroll offset and size, and, from the frame that reached the top, where the
 * text row then at the top sits. */
function recordJump(): void {
  const r: JumpRecorder = { frames: [], anchor: null, stop: false };
  (window as unknown as { __jump: JumpRecorder }).__jump = r;
  const scroller = () => {
    const lists = document.querySelectorAll('[role="list"][aria-label="消息列表"]');
    return lists[lists.length - 1] as HTMLElement | undefined;
  };
  const rowText = (el: Element) => /^第\d+条$/.test(el.textContent ?? '') && !el.childElementCount;
  const step = () => {
    if (r.stop) return;
    const list = scroller();
    if (list) {
      const box = list.getBoundingClientRect();
      if (r.anchor === null && list.scrollTop <= 2) {
        const first = [...list.querySelectorAll('span, div')]
          .filter(rowText)
          .find((el) => el.getBoundingClientRect().top >= box.top);
        if (first) r.anchor = first.textContent;
      }
      let top: number | null = null;
      if (r.anchor !== null) {
        const el = [...list.querySelectorAll('span, div')].find((e) => rowText(e) && e.textContent === r.anchor);
        top = el ? el.getBoundingClientRect().top : null;
      }
      r.frames.push({ top, scrollTop: list.scrollTop, size: list.scrollHeight });
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// ---- one run ----

const list = (page: Page) => page.getByRole('list', { name: '消息列表' }).last();

async function wheelAt(page: Page) {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);
const rendered = (page: Page, text: string) =>
  list(page)
    .getByText(text, { exact: true })
    .count()
    .then((n) => n > 0);

/** Wheels up to the top of what is loaded and answers the largest move of the top row when the older page came. */
async function olderPageJump(page: Page): Promise<number> {
  await page.evaluate(recordJump);
  await wheelAt(page);
  // Input stops in the frame that reaches the top: from then on any move of the top row is the list's own.
  const atTop = () => page.evaluate(() => (window as unknown as { __jump: JumpRecorder }).__jump.anchor !== null);
  for (let i = 0; i < 400 && !(await atTop()); i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(60);
  }
  // The older page arrives and is laid out; then a few more frames.
  await page.waitForFunction(
    () => {
      const r = (window as unknown as { __jump: JumpRecorder }).__jump;
      const i = r.frames.findIndex((f) => f.top !== null);
      return i >= 0 && r.frames.slice(i).some((f) => f.size > r.frames[i]!.size) && r.frames.length > i + 40;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const frames = await page.evaluate(() => {
    const r = (window as unknown as { __jump: JumpRecorder }).__jump;
    r.stop = true;
    return r.frames;
  });
  if (process.env.BENCH_DETAIL) writeFileSync(join(OUT, 'jump-frames.json'), JSON.stringify(frames));
  const from = frames.findIndex((f) => f.top !== null);
  const base = frames[from]!.top!;
  return Math.max(...frames.slice(from).map((f) => (f.top === null ? Infinity : Math.abs(f.top - base))));
}

/** Wheels up until the oldest message is drawn: every page of the history has been loaded on the way. */
async function scrollThroughAll(page: Page): Promise<void> {
  await wheelAt(page);
  const oldest = textOf(1);
  const until = Date.now() + 300_000;
  while (!(await rendered(page, oldest))) {
    if (Date.now() > until) throw new Error('the oldest message never came');
    await page.mouse.wheel(0, -6000);
    await page.waitForTimeout(40);
  }
  // At the very top, with nothing left to load.
  for (let i = 0; i < 50 && (await scrollTop(page)) > 0; i++) {
    await page.mouse.wheel(0, -6000);
    await page.waitForTimeout(40);
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const h = await cdp.send('Runtime.getHeapUsage');
  return h.usedSize / 1024 / 1024;
}

interface FlingResult {
  fps: number;
  rows: number;
  longFrames: number;
}

/** The number of the first text row at the top of the list's view. */
const topRow = (page: Page) =>
  list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const first = [...el.querySelectorAll('span, div')].find(
      (e) => /^第\d+条$/.test(e.textContent ?? '') && !e.childElementCount && e.getBoundingClientRect().top >= box.top,
    );
    return Number(/\d+/.exec(first?.textContent ?? '0')![0]);
  });

/** Counts the frames while scripted flings scroll down through `rows` rows (the distance per row is learnt
 * from the first fling, as rows not yet drawn have only estimated sizes). */
async function fling(page: Page, cdp: CDPSession, rows: number, diagnose = true): Promise<FlingResult> {
  const box = (await list(page).boundingBox())!;
  const firstRow = await topRow(page);
  const firstTop = await scrollTop(page);
  let perRow = await list(page).evaluate((el, total) => el.scrollHeight / total, MESSAGES);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    const tick = (t: number) => {
      if (!w.__framesOn) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const profile = diagnose && !!process.env.BENCH_PROFILE;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const trace = diagnose && !!process.env.BENCH_TRACE;
  const events: { name: string; dur?: number; ph: string }[] = [];
  if (trace) {
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as typeof events)));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
  }
  const windows: [number, number][] = [];
  let passed = 0;
  try {
    for (let i = 0; i < 6 && passed < rows; i++) {
      const from = await page.evaluate(() => performance.now());
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -Math.max(200, Math.round(perRow * (rows - passed))),
        speed: 6000,
        // A touch gesture does not scroll this list in headless Chromium; the wheel-driven gesture does.
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      windows.push([from, await page.evaluate(() => performance.now())]);
      passed = (await topRow(page)) - firstRow;
      if (passed > 0) perRow = ((await scrollTop(page)) - firstTop) / passed;
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (trace) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    const by = new Map<string, number>();
    for (const e of events) if (e.ph === 'X' && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    console.log(
      [...by.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(0).padStart(8)} ms ${k}`)
        .join('\n'),
    );
  }
  if (profile) writeFileSync(join(OUT, 'fling.cpuprofile'), JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
  // Frames and time inside the flings only, not in the pauses between them.
  let count = 0;
  let time = 0;
  let long = 0;
  for (const [a, b] of windows) {
    const inside = frames.filter((t) => t >= a && t <= b);
    if (inside.length > 1) {
      count += inside.length - 1;
      time += inside.at(-1)! - inside[0]!;
      long += inside.slice(1).filter((t, i) => t - inside[i]! > 1000 / 30).length;
    }
  }
  return { fps: time > 0 ? (count * 1000) / time : 0, rows: passed, longFrames: long };
}

// ---- the yardstick: the same list library over plain rows ----

const REF_OUT = join(OUT, 'reference');
const REF_ORIGIN = 'http://reference.bench';

async function buildReference(): Promise<void> {
  await build({
    root: resolve('scripts/bench/chat-reference'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: REF_OUT, emptyOutDir: true },
  });
}

const REF_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function referenceFling(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await page.route(`${REF_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(REF_OUT, path === '/' ? 'index.html' : path));
      if (!file.startsWith(REF_OUT + sep) || !existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({
        body: readFileSync(file),
        contentType: REF_TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${REF_ORIGIN}/index.html?rows=${MESSAGES}`);
    await list(page).waitFor();
    const cdp = await context.newCDPSession(page);
    return (await fling(page, cdp, FLING_ROWS, false)).fps;
  } finally {
    await page.close();
  }
}

interface Sample {
  openMs: number;
  jumpPx: number;
  fps: number;
  flungRows: number;
  longFrames: number;
  heapMb: number;
  referenceFps: number;
}

async function run(context: BrowserContext, cloud: LocalCloud): Promise<Sample> {
  const page = await context.newPage();
  try {
    await page.goto(cloud.urls.app!);
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const openMs = await page.evaluate(pushAndTime, {
      route: 'imkit://chat/chat.page',
      conversationId: `${LIN}|1|${WANG}`,
      newest: textOf(MESSAGES),
    });
    await list(page).waitFor();
    await page.waitForTimeout(800);
    const jumpPx = await olderPageJump(page);
    await scrollThroughAll(page);
    const cdp = await context.newCDPSession(page);
    const heap = await heapMb(cdp);
    const f = await fling(page, cdp, FLING_ROWS);
    const referenceFps = await referenceFling(context);
    return { openMs, jumpPx, fps: f.fps, flungRows: f.rows, longFrames: f.longFrames, heapMb: heap, referenceFps };
  } catch (e) {
    await page.screenshot({ path: join(OUT, 'failed.png') }).catch(() => {});
    throw e;
  } finally {
    await page.close();
  }
}

// ---- figures ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/** Offsets come in fractions of a CSS pixel; a move under one device pixel cannot be seen, but is not 0. */
function verdict(jumpPx: number): string {
  if (jumpPx <= GOALS.jumpPx) return 'met';
  return jumpPx < 1 / PHONE.deviceScaleFactor ? 'missed by less than one device pixel' : 'missed';
}

async function main(): Promise<void> {
  const appDir = process.env.APP_DIST ?? join(OUT, 'app');
  if (!process.env.APP_DIST && !process.env.BENCH_SKIP_BUILD) {
    console.log('[bench] building the app');
    execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } });
  }
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}`);
  await buildReference();
  mkdirSync(OUT, { recursive: true });
  const cloud = await startLocalCloud({
    port: 0,
    appDir,
    seed: 'demo',
    controls: true,
    smsCode: '123456',
    log: 'silent',
    smsMinIntervalMs: 0,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const samples: Sample[] = [];
  try {
    quietCloud(cloud);
    console.log(`[bench] seeding ${MESSAGES} messages through the local cloud`);
    await seed(cloud);
    const context = await browser.newContext(PHONE);
    const { im, business, shop, web, other } = cloud.urls;
    // The compiler may name functions through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    // Every page of the run gets the cloud's addresses and the route hook.
    await context.addInitScript((cfg) => ((window as unknown as { __APP_CONFIG__: unknown }).__APP_CONFIG__ = cfg), {
      im,
      business: [...business],
      shop,
      web,
      other,
      dev: { webViewHook: 'on' },
    });
    await context.grantPermissions(['notifications'], { origin: cloud.urls.app! });
    const first = await context.newPage();
    await firstRunSmsLogin(first, cloud, '13800000001', { webViewHook: 'on' });
    await first.getByRole('tablist').waitFor({ timeout: 30_000 });
    await first.close();
    for (let i = 0; i < RUNS; i++) {
      const s = await run(context, cloud);
      samples.push(s);
      console.log(`[bench] run ${i + 1}/${RUNS}: ${JSON.stringify(s)}`);
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
  const col = (k: keyof Sample) => samples.map((s) => s[k]);
  const open = median(col('openMs'));
  const jump = median(col('jumpPx'));
  const fps = median(col('fps'));
  console.log('');
  console.log(`chat list over ${MESSAGES} messages, median of ${RUNS} runs (min–max), Chromium 375x812`);
  // Other work on the machine slows both lists alike; the plain-row figure shows how much.
  console.log(
    `  machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')}`,
  );
  console.log(
    `  push to newest rows painted   ${spread(col('openMs'))} ms   goal ${GOALS.openMs} ms   ratio ${(open / GOALS.openMs).toFixed(2)}`,
  );
  console.log(
    `  jump when older page arrives  ${spread(col('jumpPx'), 2)} px   goal ${GOALS.jumpPx} px   ${verdict(jump)}`,
  );
  console.log(
    `  fling ${FLING_ROWS} rows at ${CPU_SLOWDOWN}x CPU       ${spread(col('fps'), 1)} fps   goal ${GOALS.fps} fps   ratio ${(fps / GOALS.fps).toFixed(2)}` +
      `   (rows passed ${spread(col('flungRows'))}, frames over 33 ms ${spread(col('longFrames'))})`,
  );
  const ref = median(col('referenceFps'));
  console.log(
    `  the same fling over plain rows ${spread(col('referenceFps'), 1)} fps   (the list library alone; app/plain ${(fps / ref).toFixed(2)})`,
  );
  console.log(`  JS heap after all ${MESSAGES}      ${spread(col('heapMb'), 1)} MB   (reported)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
