// Invite codes at the first home start: a code copied from the own invite page is bound once the user
// has seen its owner and agreed; a new user without one is offered the invite-code dialog.
import type { Page } from '@playwright/test';
import { test, expect, configurePage, untilStill } from './fixtures';
import { firstRunSmsLogin } from './flows';
import { backendOf } from '../local-cloud/src/state/backend';

type Cloud = Parameters<typeof configurePage>[1];

/** First run, SMS login of a seeded number, up to the home page with the update offer declined. */
async function smsLoginToHome(page: Page, cloud: Cloud, phone: string) {
  await firstRunSmsLogin(page, cloud, phone);
  await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible({ timeout: 15_000 });
  // The version offer comes first among the start-up dialogs.
  await page.getByText('暂不', { exact: true }).click();
}

const inviterOf = (cloud: Cloud, userId: string) => backendOf(cloud.context).store.users.get(userId)?.inviterId ?? null;

test.describe('invite code', () => {
  test.beforeEach(async ({ context, cloud }) => {
    cloud.reset();
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'notifications']);
  });

  test('a code copied from the own invite page is bound at the first home start once the user agrees', async ({
    page,
    cloud,
    shot,
  }) => {
    // The inviter's shared page, opened in the browser: its button copies the link the app accepts.
    await page.goto(`${cloud.urls.web}/pages/invite/index?invitedCode=CL10001`);
    await page.getByRole('button', { name: '复制邀请链接' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('invitedCode=CL10001');

    await smsLoginToHome(page, cloud, '13800000004');
    // The user sees who invited them before anything is bound; the promotion waits for the answer.
    await expect(page.getByText('是否绑定用户')).toBeVisible();
    await expect(page.getByText('林澄')).toBeVisible();
    expect(inviterOf(cloud, '10004')).toBeNull();
    await expect(page.getByRole('button', { name: /^跳过/ })).toHaveCount(0);
    await shot('invite-clipboard-question');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => inviterOf(cloud, '10004')).toBe('10001');
    // Cleared, so the next start does not bind again; and no invite dialog was offered.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await expect(page.getByRole('heading', { name: '请输入邀请码' })).toBeHidden();
    await untilStill(page);
    await shot('invite-clipboard-bound-home');
  });

  test('a foreign link on the clipboard binds nothing; the new user gets the dialog and binds a typed code', async ({
    page,
    cloud,
    shot,
  }) => {
    await page.goto(`${cloud.urls.other}/`);
    await page.evaluate(
      (link) => navigator.clipboard.writeText(link),
      `${cloud.urls.other}/pages/invite/index?invitedCode=CL10003`,
    );
    await smsLoginToHome(page, cloud, '13800000004');

    const card = page.getByRole('dialog', { name: '请输入邀请码' });
    await expect(card).toBeVisible();
    expect(inviterOf(cloud, '10004')).toBeNull();
    await untilStill(page);
    await shot('invite-dialog-input');

    await card.getByLabel('邀请码').fill('CL10001');
    await card.getByRole('button', { name: '确认' }).click();
    const ask = page.getByRole('alertdialog').filter({ hasText: '是否绑定用户' });
    await expect(ask).toContainText('林澄');
    await untilStill(page);
    await shot('invite-dialog-confirm');
    await ask.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(card).toBeHidden();
    expect(inviterOf(cloud, '10004')).toBe('10001');
    await untilStill(page);
    await shot('invite-dialog-bound');
  });
});
