// Roads several browser tests walk the same way.
import type { Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { configurePage } from './fixtures';

/** First run: consent, the terms ticked, SMS login of `phone` with the cloud's fixed code; up to the "登录" tap. */
export async function firstRunSmsLogin(
  page: Page,
  cloud: LocalCloud,
  phone: string,
  dev: Record<string, string> = {},
): Promise<void> {
  await configurePage(page, cloud, dev);
  await page.goto(cloud.urls.app!);
  const consent = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click();
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByLabel('验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The cloud back to its seed, with no update offer and no promotion over the pages under test. */
export function quietCloud(cloud: LocalCloud): void {
  cloud.reset();
  cloud.control!.data({
    collection: 'version',
    value: { latest: '1.0.0', content: '', apk: 'media:apk/zrk_1.3.0.apk', forceUpdate: false, localDownload: true },
  });
  cloud.control!.data({
    collection: 'promotion',
    value: { adSwitch: '0', adImage: 'media:promo/spring.svg', adUrl: 'web:/pages/activity/index', countdown: '5' },
  });
}

/** A first-run SMS login on a quiet cloud up to the home page, with the test hooks on. */
export async function loginToQuietHome(
  page: Page,
  cloud: LocalCloud,
  { phone = '13800000001', permissions = ['notifications'], dev = {} }: LoginOptions = {},
): Promise<void> {
  quietCloud(cloud);
  await page.context().grantPermissions(permissions, { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, phone, { webViewHook: 'on', ...dev });
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
}

interface LoginOptions {
  phone?: string;
  permissions?: string[];
  dev?: Record<string, string>;
}

/** Pushes a named route the way a screen would (the test hook of the development switch). */
export function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(([n, a]) => window.__pushNamed!(n as string, a), [name, args] as const);
}

/** Pushes a page that has no route name (the test hook of the development switch). */
export function openPage(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => window.__pushPage!(n), name);
}
