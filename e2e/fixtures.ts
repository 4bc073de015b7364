// Browser-test fixtures: a local cloud per worker (on port 0, serving the built app) and a page
// that opens the app with the cloud's addresses handed over at run time.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startLocalCloud, type LocalCloud } from '../local-cloud/src/index';

export interface AppFixtures {
  /** Saves every test's end state under e2e/.out/end/ (runs by itself). */
  endShot: void;
  /** Opens the app at its start address (or a path) with the cloud's addresses. */
  openApp: (path?: string, page?: Page) => Promise<Page>;
  /** Saves a screenshot of the page under e2e/.out/<name>.png. */
  shot: (name: string, page?: Page) => Promise<void>;
}

export interface WorkerFixtures {
  cloud: LocalCloud;
}

const SHOTS = resolve('e2e/.out');

export async function configurePage(page: Page, cloud: LocalCloud, dev: Record<string, string> = {}): Promise<void> {
  const { im, business, shop, web, other } = cloud.urls;
  await page.addInitScript(
    (cfg) => {
      (window as unknown as { __APP_CONFIG__: unknown }).__APP_CONFIG__ = cfg;
    },
    { im, business: [...business], shop, web, other, dev },
  );
}

/**
 * Resolves once nothing on the page moves: no finite CSS animation or transition runs and the overlays
 * (dialogs, sheets, masks, toasts, pages) keep their place and opacity over a few frames.
 */
export async function untilStill(page: Page, timeoutMs = 10_000): Promise<void> {
  const still = await page.evaluate((limit) => {
    const OVERLAYS =
      '.adm-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-toast-main, [role="dialog"], [role="alertdialog"], .nav-page';
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const sample = () =>
      [...document.querySelectorAll(OVERLAYS)]
        .map((el) => {
          const r = el.getBoundingClientRect();
          const cs = getComputedStyle(el);
          return `${r.x},${r.y},${r.width},${r.height},${cs.opacity},${cs.transform}`;
        })
        .join('|');
    return new Promise<boolean>((resolve) => {
      const end = performance.now() + limit;
      let last = sample();
      let calm = 0;
      const step = () => {
        const now = sample();
        calm = now === last && !moving() ? calm + 1 : 0;
        last = now;
        if (calm >= 3) resolve(true);
        else if (performance.now() > end) resolve(false);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, timeoutMs);
  if (!still) throw new Error('the page kept moving');
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  cloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const appDir = process.env.APP_DIST;
      if (!appDir) throw new Error('APP_DIST is not set: the global set-up builds the app');
      const cloud = await startLocalCloud({
        port: 0,
        appDir,
        seed: 'demo',
        controls: true,
        smsCode: '123456',
        log: 'silent',
        smsMinIntervalMs: 0,
      });
      await use(cloud);
      await cloud.stop();
    },
    { scope: 'worker' },
  ],
  openApp: async ({ page, cloud }, use) => {
    await use(async (path = '/', p = page) => {
      await configurePage(p, cloud);
      await p.goto(new URL(path, cloud.urls.app!).toString());
      return p;
    });
  },
  endShot: [
    async ({ page }, use, testInfo) => {
      await use();
      const name = testInfo.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\p{L}\p{N} ._-]+/gu, '_');
      mkdirSync(resolve(SHOTS, 'end'), { recursive: true });
      await page.screenshot({ path: resolve(SHOTS, 'end', `${name}.png`) }).catch(() => {});
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SHOTS, { recursive: true });
    await use(async (name, p = page) => {
      const file = resolve(SHOTS, `${name}.png`);
      await p.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});

export { expect };
