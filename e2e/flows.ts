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
