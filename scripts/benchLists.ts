// Benchmark of the long lists (not a test): real Chromium at 375 by 812 against the local cloud, an account
// with 5,000 conversations and 5,000 friends (Chinese, Latin and emoji names). Median of five runs of: the
// messages tab's first page painted, the contacts page with its A-Z index painted, the frame rate of a
// scripted fling through each list at 4x CPU throttling, and the @-mention store's insert, query and
// IndexedDB write of 10,000 rows. Run: npm run bench:lists
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { startLocalCloud } from '../local-cloud/src/index.ts';
import type { ImEngine } from '../local-cloud/src/im/engine.ts';
import { chromiumPath } from '../e2e/chromium.ts';
import { firstRunSmsLogin } from '../e2e/flows.ts';
import { DatabaseConversationHelper } from '../src/app/pages/IM/conversation/DatabaseConversationHelper.ts';
import { MemorySqlStorage } from '../src/platform/sqlite/storage.ts';
import { nodeSqlJs } from '../src/test/sqlite/nodeSqlJs.ts';

const RUNS = 5;
const N = 5_000;
const ROWS = 10_000;
/**
 * The seeded friends and messages all belong to this account, and the store benchmark keys its
 * rows by it too, so the id must be the account that the login in main opens.
 */
const ME = 'cl10001';

/**
 * Sorts a copy with a numeric comparison, because the default sort would compare as text. It takes
 * index floor(n / 2): with 5 runs that is index 2, the true middle. An even count would give the
 * upper of the two middle values, and an empty array gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * Indexed one code unit at a time, so each character added here must fit in a single UTF-16 unit.
 */
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const LATIN = [
  'Alice',
  'bob',
  'Carol',
  'dave',
  'Eve',
  'Frank',
  'grace',
  'Heidi',
  'ivan',
  'Judy',
  'Mallory',
  'oscar',
  'Zoe',
];
/**
 * An array, not a string like the surnames: most of these take two UTF-16 units, and indexing a
 * string would cut them in half.
 */
const EMOJI = ['😀', '🎉', '🌸', '🐼', '🍀', '⭐'];
/**
 * The first matching divisor wins, so 35 is a Latin name although 7 divides it too. Examples: 5
 * gives "Frank 5", 7 gives "🎉王7", 11 gives "11号" and 1 gives "钱王1". The number in every name keeps
 * names distinct, and the same i gives the same name on each start.
 */
function nameOf(i: number): string {
  if (i % 5 === 0) return `${LATIN[i % LATIN.length]} ${i}`;
  if (i % 7 === 0) return `${EMOJI[i % EMOJI.length]}${SURNAMES[i % SURNAMES.length]}${i}`;
  if (i % 11 === 0) return `${i}号`;
  return `${SURNAMES[i % SURNAMES.length]}${SURNAMES[(i * 7) % SURNAMES.length]}${i}`;
}

/**
 * Writes straight into the in-process engine, with one account, one friendship and one incoming
 * message per i, so each friend also yields a conversation. Message times are one second apart and
 * end at now: i = 1 is 4,999 seconds old and i = 5,000 is the newest.
 */
function seed(engine: ImEngine): void {
  const now = engine.now();
  for (let i = 1; i <= N; i++) {
    const id = `u_b${String(i).padStart(4, '0')}`;
    engine.shared.upsertAccount({ accId: id, name: nameOf(i), mobile: '' });
    engine.friends.befriend(ME, id);
    engine.admin.postMessage({ from: id, to: ME, text: `你好 ${i}`, createTime: now - (N - i) * 1000 });
  }
}

/**
 * Uses APP_DIST only when that path exists; otherwise it builds into .build/bench-app, passing the
 * target through APP_OUT_DIR. The build blocks until it is done.
 */
async function appDist(): Promise<string> {
  if (process.env.APP_DIST && existsSync(process.env.APP_DIST)) return process.env.APP_DIST;
  const out = resolve('.build', 'bench-app');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  // The status is null when the build was killed by a signal or never started, so this catches
  // those cases as well as a non-zero exit.
  if (r.status !== 0) throw new Error('build failed');
  return out;
}

// In-page code goes as text: the script runner renames nested functions with a helper the page lacks.
const PAINTED = `(sel, act) => new Promise((done) => {
  const t0 = performance.now();
  const check = () => {
    if (!document.querySelector(sel)) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
    return true;
  };
  const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
  mo.observe(document.body, { childList: true, subtree: true });
  if (act) document.querySelector(act)?.click();
  if (check()) mo.disconnect();
})`;

/**
 * Moves the list 60 px per frame, so a slower page covers less distance in the same time. The
 * first frame at or past 2,000 ms ends it, and the count is divided by the time really elapsed:
 * 118 frames in 2,010 ms give 58.7 fps.
 */
const FLING = `(sel) => new Promise((done) => {
  const el = document.querySelector(sel);
  el.scrollTop = 0;
  let frames = 0;
  const t0 = performance.now();
  const step = () => {
    const t = performance.now() - t0;
    if (t >= 2000) return done((frames * 1000) / t);
    frames++;
    el.scrollTop += 60;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Ms from the action (a click on `action`, or now) until the selector is in the page and painted. */
const paintedAfter = (page: Page, selector: string, action: string | null): Promise<number> =>
  page.evaluate(`(${PAINTED})(${JSON.stringify(selector)}, ${JSON.stringify(action)})`) as Promise<number>;

/** Frames per second of a 2-second scripted fling down the scroller. */
const fling = (page: Page, scroller: string): Promise<number> =>
  page.evaluate(`(${FLING})(${JSON.stringify(scroller)})`) as Promise<number>;

/**
 * Runs in Node on a fresh in-memory storage each time, so no run sees the rows of an earlier one.
 * The returned bytes are what idbWrite later stores from the page.
 */
async function storeRun(): Promise<{ insert: number; query: number; bytes: Uint8Array }> {
  const storage = new MemorySqlStorage();
  const db = new DatabaseConversationHelper({ storage, loadEngine: nodeSqlJs });
  // Queried once before the clock starts, so the cost of first use stays out of the insert time.
  await db.queryAllAitSession(ME);
  // Message ids are unique and spread over 50 sessions, 200 rows each. All carry the account that
  // the query below asks for, so it must return the full 10,000.
  const rows: Array<[string, string, string]> = Array.from({ length: ROWS }, (_, i) => [
    `${ME}|2|t${i % 50}`,
    `m${i}`,
    ME,
  ]);
  let t = performance.now();
  await db.insertAitMessages(rows);
  const insert = performance.now() - t;
  t = performance.now();
  const got = await db.queryAllAitSession(ME);
  const query = performance.now() - t;
  if (got.length !== ROWS) throw new Error('query lost rows');
  return { insert, query, bytes: storage.bytes! };
}

/**
 * Decoding the base64 and opening the database happen before the clock starts. The time ends at
 * the transaction's complete event, not at the put request's success. Later runs find the object
 * store already there and overwrite the same key.
 */
const IDB_WRITE = `async (data) => {
  const buf = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const db = await new Promise((ok, fail) => {
    const r = indexedDB.open('bench-lists', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('files');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  const t0 = performance.now();
  await new Promise((ok, fail) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(buf, 'nim_kit_ait.db');
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
  const ms = performance.now() - t0;
  db.close();
  return ms;
}`;

/** The time of one IndexedDB write of the store's whole file, in the page. */
const idbWrite = (page: Page, bytes: Uint8Array): Promise<number> =>
  page.evaluate(`(${IDB_WRITE})(${JSON.stringify(Buffer.from(bytes).toString('base64'))})`) as Promise<number>;

async function main() {
  const cloud = await startLocalCloud({
    port: 0,
    appDir: await appDist(),
    seed: 'demo',
    controls: true,
    smsCode: '123456',
    log: 'silent',
    smsMinIntervalMs: 0,
  });
  const engine = (cloud.services.im as unknown as { engine: ImEngine }).engine;
  cloud.control!.data({ collection: 'version', value: { latest: '1.0.0' } });
  cloud.control!.data({ collection: 'promotion', value: { adSwitch: '0' } });
  const ts = performance.now();
  // Seeded before the browser starts, so the whole history is in place when the app first logs in.
  seed(engine);
  console.log(`seeded ${N} friends and conversations in ${fmt(performance.now() - ts)}`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await ctx.grantPermissions(['notifications'], { origin: cloud.urls.app! });
  const page = await ctx.newPage();
  await firstRunSmsLogin(page, cloud, '13800000001');
  await page.getByRole('heading', { name: '消息' }).waitFor({ timeout: 60_000 });
  const cdp = await ctx.newCDPSession(page);

  const m = {
    load: [] as number[],
    tab: [] as number[],
    contacts: [] as number[],
    tabFps: [] as number[],
    contactsFps: [] as number[],
  };
  const s = { insert: [] as number[], query: [] as number[], idb: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // In the page, performance.now() counts from the start of the navigation, so after a reload
    // its value is the whole time until the first row showed.
    await page.reload();
    await page.locator('[aria-label="会话列表"] [role="listitem"]').first().waitFor();
    m.load.push((await page.evaluate('performance.now()')) as number);
    // A second reload gives the tab measurement a new page, whose clock starts only once the tab
    // list is visible.
    await page.reload();
    await page.getByRole('tablist').waitFor();
    // From the shell on screen to the first page of conversations painted.
    m.tab.push(await paintedAfter(page, '[aria-label="会话列表"] [role="listitem"]', null));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    m.tabFps.push(await fling(page, '[aria-label="会话列表"]'));
    // Throttling stays on until it is reset, so it is lifted after each fling to leave the paint
    // times at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    m.contacts.push(
      await paintedAfter(page, '[aria-label="字母索引"] [aria-label="索引 Z"]', 'button[aria-label="通讯录"]'),
    );
    // Matches by substring, so "Alice 520" counts. A timeout is swallowed and the run goes on to
    // the fling.
    await page
      .getByRole('button', { name: 'Alice 5', exact: false })
      .first()
      .waitFor({ state: 'attached' })
      .catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    m.contactsFps.push(await fling(page, '[aria-label="联系人列表"]'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Leaves the contacts page before the store figures are taken; the next run reloads from here.
    await page.goBack();

    const st = await storeRun();
    s.insert.push(st.insert);
    s.query.push(st.query);
    s.idb.push(await idbWrite(page, st.bytes));
  }
  await browser.close();
  await cloud.stop();

  console.log(`reload to the first conversations shown: ${fmt(median(m.load))}  (app start, session, IM login)`);
  console.log(`messages tab, first page painted:      ${fmt(median(m.tab))}  (goal 300 ms)`);
  console.log(`contacts page with A-Z index painted:  ${fmt(median(m.contacts))}  (goal 300 ms)`);
  console.log(`fling at 4x CPU throttle, messages:    ${median(m.tabFps).toFixed(1)} fps  (goal 58)`);
  console.log(`fling at 4x CPU throttle, contacts:    ${median(m.contactsFps).toFixed(1)} fps  (goal 58)`);
  console.log(`@-mention store, insert ${ROWS} rows:   ${fmt(median(s.insert))}`);
  console.log(`@-mention store, query ${ROWS} rows:    ${fmt(median(s.query))}`);
  console.log(`@-mention store, IndexedDB write:      ${fmt(median(s.idb))}`);
}

// Exiting explicitly ends the process even if a failure left the cloud or the browser open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
