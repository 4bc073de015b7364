// The first run of `npm start`: the app from the development server with its own settings (no test
// switches), against the local cloud. A phone number the cloud has never seen logs in by SMS code and
// reaches the home page, its WeChat binding done by the simulated WeChat the development server uses.
import { createServer, type ViteDevServer } from 'vite';
import { test, expect, configurePage } from './fixtures';

test.describe('first run on the development server', () => {
  test.setTimeout(180_000);
  let server: ViteDevServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('a new phone number logs in by SMS code and reaches the home page', async ({ page, cloud, shot }) => {
    cloud.reset();
    server = await createServer({
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      logLevel: 'error',
      clearScreen: false,
    });
    await server.listen();
    const url = server.resolvedUrls!.local[0];
    // The development server's origin joins those the cloud serves (npm start's is among the defaults).
    const origins = cloud.context.settings.appOrigins;
    origins.push(new URL(url).origin);
    try {
      // Only the cloud's addresses are set: every switch keeps the development server's default.
      await configurePage(page, cloud);
      await page.goto(url);
      const consent = page.getByRole('alertdialog').filter({ hasText: '隐私保护指引' });
      await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: 120_000 });
      await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click();
      await page.getByRole('button', { name: '手机登录' }).click();
      // The simulated carrier page offers the SIM's number; this user takes another one.
      const oneTap = page.getByRole('dialog', { name: '一键登录' });
      await oneTap.getByRole('button', { name: '其他手机号登录' }).click();
      await page.getByLabel('手机号').fill('13912340001');
      await page.getByRole('button', { name: '发送' }).click();
      await page.getByLabel('验证码').fill('123456');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: '微信授权登录' });
      await sheet.getByRole('button', { name: '允许' }).click();
      await expect(page.getByRole('tab', { name: /我的/ })).toBeVisible({ timeout: 30_000 });
      await shot('first-run-new-number-home');
      // A new account of its own, with the number it logged in with.
      const mine = [...cloud.context.state.accounts.values()].filter((a) => a.mobile === '13912340001');
      expect(mine).toHaveLength(1);
      expect(mine[0].userId).not.toBeNull();
    } finally {
      origins.splice(origins.indexOf(new URL(url).origin), 1);
    }
  });
});
