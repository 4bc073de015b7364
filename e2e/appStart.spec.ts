import { test, expect } from './fixtures';
import { configurePage } from './fixtures';
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';

/** A real SMS login against the business stand-in: the IM account and its full token. */
async function smsLogin(cloud: LocalCloud, phoneNumber: string): Promise<{ account: string; token: string }> {
  const base = cloud.urls.business[0];
  await fetch(`${base}/getVerifyCode?phoneNumber=${phoneNumber}`);
  const r = await fetch(`${base}/appLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      socialType: 3,
      phoneNumber,
      verifyCode: '123456',
      code: null,
      userIdentifier: null,
      authorizationCode: null,
      identityToken: null,
      iosUserId: null,
    }),
  });
  const body = (await r.json()) as { code: string; data: { account: string; token: string } };
  expect(body.code).toBe('00000');
  return { account: body.data.account, token: body.data.token };
}

/** The home page: its tab bar (or its placeholder before the home feature arrives). */
const homeOf = (page: Page) =>
  page
    .getByRole('main', { name: 'HomePage' })
    .or(page.getByText('娱乐', { exact: true }))
    .first();

/** Stores a session the way the app does: the account in the preferences, the token sealed in IndexedDB
 * under the app's key, with its name bound in. */
async function seedSession(page: Page, account: string, token: string, userId: string): Promise<void> {
  await page.evaluate(
    async ({ account, token, userId }) => {
      localStorage.setItem('pref:imAccount', JSON.stringify({ t: 'string', v: account }));
      const user = { checkDealerOrGroupOwner: false, userId, bizUserId: `B${userId}`, bizUnionId: `U${userId}` };
      localStorage.setItem('pref:userInfo', JSON.stringify({ t: 'string', v: JSON.stringify(user) }));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Made by the app at its start: the sealing key and the sealed values.
        const req = indexedDB.open('app-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const q = db.transaction('keys').objectStore('keys').get('seal');
        q.onsuccess = () => (q.result ? resolve(q.result as CryptoKey) : reject(new Error('no sealing key yet')));
      });
      const name = 'imAccountToken';
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(token),
      );
      await new Promise<void>((resolve) => {
        const t = db.transaction('values', 'readwrite');
        t.objectStore('values').put({ iv, data }, name);
        t.oncomplete = () => resolve();
      });
      db.close();
    },
    { account, token, userId },
  );
}

/** A first start on the login screen, then a session stored for `phoneNumber` and a reload to the home page. */
async function startStoredSession(
  page: Page,
  openApp: () => Promise<Page>,
  cloud: LocalCloud,
  phoneNumber: string,
  userId: string,
): Promise<{ account: string; token: string }> {
  const session = await smsLogin(cloud, phoneNumber);
  await openApp();
  await expect(page.getByText('微信登录')).toBeVisible();
  await seedSession(page, session.account, session.token, userId);
  await page.reload();
  await expect(homeOf(page)).toBeVisible();
  return session;
}

/** Holds the IM login's answer back until the answer is called; every other frame passes. */
async function holdImLoginAnswer(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.routeWebSocket(/^wss?:/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (String(m).includes('"id":1,"result"')) void released.then(() => ws.send(m));
      else ws.send(m);
    });
  });
  return () => release();
}

/** Every stored secure record's bytes as text, to look for a token in the clear. */
async function secureRecordsText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Made by the app at its start: the sealing key and the sealed values.
      const req = indexedDB.open('app-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<unknown[]>((resolve) => {
      const q = db.transaction('values').objectStore('values').getAll();
      q.onsuccess = () => resolve(q.result);
    });
    db.close();
    const text = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder().decode(v)
        : v && typeof v === 'object'
          ? Object.values(v).map(text).join('|')
          : String(v);
    return all.map(text);
  });
}

test.describe('start-up', () => {
  test('a first start shows the splash, then the login screen', async ({ openApp, page, shot }) => {
    const missing: string[] = [];
    page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
    await openApp();
    await expect(page.getByRole('img', { name: '澄岚汇' }).first()).toBeVisible();
    await shot('app-start-splash');
    await expect(page.getByText('微信登录')).toBeVisible();
    await expect(page.getByText('手机登录')).toBeVisible();
    await shot('app-start-login');
    // Nothing the start asks for is missing, the page icon included.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? ''))
      .not.toBe('');
    expect(missing).toEqual([]);
  });

  test('a stored session logs into IM and reaches the home page; no token in any log line', async ({
    openApp,
    page,
    cloud,
    shot,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const { token } = await startStoredSession(page, () => openApp(), cloud, '13800000001', '10001');
    await shot('app-start-home');
    expect(lines.some((l) => l.includes('IM 登录 成功'))).toBe(true);
    expect(lines.some((l) => l.includes('loginStatus=loggedIn'))).toBe(true);
    // The session's secrets never reach the console or the kit's file log (which writes there too).
    const leaked = lines.filter((l) => l.includes(token) || l.includes(token.slice(4, 20)));
    expect(leaked).toEqual([]);
    // The token is stored sealed: it is not in localStorage in clear either.
    const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(dump).not.toContain(token);
  });

  for (const [who, hint] of [
    ['the start page (the last start ended on the home page)', 'home'],
    ['the app (no hint where the last start ended)', null],
  ] as const) {
    test(`a stored session makes one IM socket, opened ahead by ${who}`, async ({ openApp, page, cloud }) => {
      const { account, token } = await smsLogin(cloud, '13800000001');
      await openApp();
      await expect(page.getByText('微信登录')).toBeVisible();
      await seedSession(page, account, token, '10001');
      await page.evaluate((h) => {
        if (h) localStorage.setItem('start-screen', h);
        else localStorage.removeItem('start-screen');
      }, hint);
      const sockets: string[] = [];
      page.on('websocket', (ws) => sockets.push(ws.url()));
      await page.reload();
      await expect(homeOf(page)).toBeVisible();
      // One socket to the IM cloud: the login took the early one instead of making its own.
      expect(sockets.filter((u) => u.startsWith(cloud.urls.im))).toHaveLength(1);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('start-screen'))).toBe('home');
    });
  }

  test('the start page fetches the files of the screen it expects to show, not those of the other', async ({
    openApp,
    page,
    cloud,
  }) => {
    // When each screen first came into the document: what was fetched before that served its first frame.
    await page.addInitScript(() => {
      const seen: Record<string, number> = ((window as unknown as { __seen: Record<string, number> }).__seen = {});
      new MutationObserver(() => {
        if (!seen.login && document.querySelector('.login-bg')) seen.login = performance.now();
        if (!seen.home && document.querySelector('[role="tablist"]')) seen.home = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    const fetchedBefore = (screen: 'login' | 'home') =>
      page.evaluate((s) => {
        const at = (window as unknown as { __seen: Record<string, number> }).__seen[s];
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at)
          .map((e) => new URL(e.name).pathname.replace(/-[\w-]{8}\.js$/, '.js'));
      }, screen);

    await openApp();
    await expect(page.getByText('微信登录')).toBeVisible();
    const first = await fetchedBefore('login');
    expect(first).toContain('/assets/login-screen.js');
    expect(first).not.toContain('/assets/home-screen.js');

    const { account, token } = await smsLogin(cloud, '13800000001');
    await seedSession(page, account, token, '10001');
    await page.evaluate(() => localStorage.setItem('start-screen', 'home'));
    await page.reload();
    await expect(homeOf(page)).toBeVisible();
    const stored = await fetchedBefore('home');
    expect(stored).toContain('/assets/home-screen.js');
    // Neither the login screen nor the pages the mine tab opens (loaded once the home page is idle).
    expect(stored).not.toContain('/assets/login-screen.js');
    expect(stored.filter((f) => /\/assets\/(UserInfoPage|TransfersFriendPage|MyQrcodePage)\.js$/.test(f))).toEqual([]);
  });

  test('a stored start lays out the text styles the home page drew last time before the home page shows', async ({
    openApp,
    page,
    cloud,
  }) => {
    // Each unseen line of text the start lays out, and when the bar first came into the document.
    await page.addInitScript(() => {
      const w = window as unknown as { __warm: { size: string; at: number }[]; __bar?: number };
      w.__warm = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && 'textWarmUp' in n.dataset)
              w.__warm.push({ size: n.style.fontSize, at: performance.now() });
        w.__bar ??= document.querySelector('[role="tablist"]') ? performance.now() : undefined;
      }).observe(document, { subtree: true, childList: true });
    });
    await startStoredSession(page, () => openApp(), cloud, '13800000001', '10001');
    // The first start had none to lay out; once its home page is idle it keeps what it drew.
    expect(await page.evaluate(() => (window as unknown as { __warm: unknown[] }).__warm)).toEqual([]);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('start-text-styles') ?? '[]') as unknown[]))
      .not.toEqual([]);
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('start-text-styles')!) as { fontSize: string; fontWeight: string }[],
    );
    // The messages tab's title and the bar's labels.
    expect(kept).toContainEqual(expect.objectContaining({ fontSize: '18px', fontWeight: '700' }));
    const label = await page
      .getByRole('tab', { name: '我的' })
      .getByText('我的')
      .evaluate((e) => getComputedStyle(e).fontSize);
    expect(kept.map((s) => s.fontSize)).toContain(label);

    // The IM login's answer is held back until the lines are laid out: on a phone it takes a round trip.
    const release = await holdImLoginAnswer(page);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __warm: unknown[] }).__warm.length))
      .toBe(kept.length);
    release();
    await expect(homeOf(page)).toBeVisible();
    const { warm, bar } = await page.evaluate(() => {
      const w = window as unknown as { __warm: { size: string; at: number }[]; __bar: number };
      return { warm: w.__warm, bar: w.__bar };
    });
    expect(warm.map((x) => x.size)).toEqual(kept.map((s) => s.fontSize));
    expect(warm.every((x) => x.at < bar)).toBe(true);
    // Each line was taken away again.
    await expect(page.locator('[data-text-warm-up]')).toHaveCount(0);
  });

  test('while a stored session logs in, the busy overlay turns its ring by a CSS animation', async ({
    openApp,
    page,
    cloud,
    shot,
  }) => {
    await startStoredSession(page, () => openApp(), cloud, '13800000001', '10001');
    const release = await holdImLoginAnswer(page);
    await page.reload();
    const overlay = page.locator('.busy-overlay').filter({ hasText: '登录中...' });
    await expect(overlay).toBeVisible();
    // The page's script animates nothing meanwhile: the ring's turn is the compositor's.
    const animations = await overlay
      .locator('.busy-spinner')
      .evaluate((e) => e.getAnimations().map((a) => [(a as CSSAnimation).animationName, a.playState]));
    expect(animations).toEqual([['busy-spin', 'running']]);
    await expect(page.locator('.adm-spin-loading')).toHaveCount(0);
    await shot('app-start-logging-in');
    release();
    await expect(homeOf(page)).toBeVisible();
    await expect(overlay).toHaveCount(0);
  });

  test('a second login of the same account returns the first to the login screen', async ({
    openApp,
    page,
    cloud,
    browser,
    shot,
  }) => {
    const { account, token } = await smsLogin(cloud, '13800000003');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openApp();
    await expect(page.getByText('微信登录')).toBeVisible();
    await seedSession(page, account, token, '10003');
    await page.reload();
    await expect(homeOf(page)).toBeVisible();
    expect(logs.some((l) => l.includes('IM 登录 成功'))).toBe(true);

    const other = await browser.newContext();
    const second = await other.newPage();
    await configurePage(second, cloud);
    await second.goto(cloud.urls.app!);
    await expect(second.getByText('微信登录')).toBeVisible();
    await seedSession(second, account, token, '10003');
    await second.reload();
    await expect(homeOf(second)).toBeVisible();

    await expect(page.getByText('微信登录')).toBeVisible();
    await shot('app-start-kicked-out');
    // The stored login was cleared: a reload stays on the login screen.
    await page.reload();
    await expect(page.getByText('微信登录')).toBeVisible();
    await other.close();
  });
});

test.describe('app links', () => {
  test('contact/add opens the contact page of the id after a second; other links open nothing', async ({
    openApp,
    page,
    shot,
  }) => {
    await openApp(`/?link=${encodeURIComponent('movani://contact/other?id=zzz')}`);
    await expect(page.getByText('微信登录')).toBeVisible();
    // As a native wrapper hands a link over: a message from the app's own window and origin.
    await page.evaluate(() =>
      window.postMessage({ type: 'appLink', link: 'movani://contact/add?id=abc' }, window.location.origin),
    );
    const contact = page.getByRole('region', { name: '用户资料 abc' }).or(page.getByText('abc')).first();
    await expect(contact).toBeVisible();
    await shot('app-link-contact');
    await expect(page.getByText('zzz')).toHaveCount(0);
  });

  test('the link the app was started with opens its contact page', async ({ openApp, page, shot }) => {
    await openApp('/link/contact/add?id=start1');
    await expect(
      page.getByRole('region', { name: '用户资料 start1' }).or(page.getByText('start1')).first(),
    ).toBeVisible();
    await shot('app-link-start');
  });
});

test.describe('logs', () => {
  test('a whole SMS login writes no token to the console or the kit file log', async ({ page, cloud, shot }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
    await configurePage(page, cloud, { logHook: 'on' });
    await page.goto(cloud.urls.app!);
    const consent = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click();
    await page.getByRole('button', { name: '手机登录' }).click();
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByLabel('验证码').fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(homeOf(page)).toBeVisible({ timeout: 20_000 });
    await shot('logs-after-sms-login');
    const fileLog = await page.evaluate(() =>
      (window as unknown as { __imLogLines: () => { tag: string; content: string }[] })
        .__imLogLines()
        .map((l) => `[${l.tag}] ${l.content}`),
    );
    // The backend answers (the login answer carries the IM token) went through the file log on the way.
    expect(fileLog.some((l) => l.startsWith('[ResponseInterceptors2]') && l.includes('"token"'))).toBe(true);
    expect(lines.some((l) => l.includes('IM 登录 成功'))).toBe(true);
    // Tokens the stand-ins issue look like imt_… / sht_…: none may appear unmasked in any line.
    const leaks = [...lines, ...fileLog].filter((l) => /\b(imt|sht)_[A-Za-z0-9_-]{8,}/.test(l));
    expect(leaks).toEqual([]);
    // The session's tokens are kept, sealed: IndexedDB holds records but no token in the clear.
    const sealed = await secureRecordsText(page);
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed.filter((r) => /(imt|sht)_/.test(r))).toEqual([]);
  });
});

test.describe('teen mode', () => {
  test('the daily limit dialog appears at 40 minutes and a wrong PIN keeps it', async ({ page, cloud, shot }) => {
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+08:00') });
    await configurePage(page, cloud);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('pref:teenMode', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('pref:todayUseTime-2026-3-5', JSON.stringify({ t: 'int', v: 39 }));
    });
    await page.goto(cloud.urls.app!);
    await expect(page.getByText('微信登录')).toBeVisible();
    const dialog = page.getByRole('alertdialog').filter({ hasText: '已达到青少年模式今日使用时长' });
    await page.clock.runFor(50_000);
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(20_000);
    await expect(dialog).toBeVisible();
    await shot('teen-limit-dialog');
    await page.clock.resume();

    await dialog.getByRole('button', { name: '关闭青少年模式' }).click();
    await expect(page.getByText('请输入独立密码以关闭青少年模式')).toBeVisible();
    const field = page.getByRole('textbox', { name: '输入密码' });
    for (let i = 4; i >= 1; i--) {
      await field.fill('0000');
      await page.getByRole('button', { name: '验证' }).click();
      await expect(page.getByText(`密码错误，还剩${i}次尝试机会`)).toBeVisible();
    }
    await shot('teen-pin-wrong');
    await field.fill('0000');
    await page.getByRole('button', { name: '验证' }).click();
    await expect(page.getByText('密码验证失败')).toBeVisible();
    await expect(page.getByText('请输入独立密码以关闭青少年模式')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await shot('teen-limit-kept');

    // "明日再来" ends the app; the page stays, showing the ended notice.
    await dialog.getByRole('button', { name: '明日再来' }).click();
    await expect(page.getByRole('heading', { name: '应用已退出' })).toBeVisible();
    await expect(page.getByText('微信登录')).toHaveCount(0);
    expect(page.isClosed()).toBe(false);
    await shot('teen-limit-app-ended');
  });
});
