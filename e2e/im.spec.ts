import { resolve } from 'node:path';
import { test, expect, configurePage } from './fixtures';

const SPLASH = resolve('public/assets/images/splash.png');

test.describe('IM layer in the browser', () => {
  test('two browsers log in as two seeded accounts and a message sent by one arrives at the other', async ({
    browser,
    cloud,
    shot,
  }) => {
    const open = async (account: string) => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await configurePage(page, cloud);
      await page.goto(new URL('/im-test.html', cloud.urls.app!).toString());
      const token = cloud.context.state.issueImToken(account, 'full').token;
      await page.getByLabel('账号', { exact: true }).fill(account);
      await page.getByLabel('令牌').fill(token);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByRole('status')).toHaveText('已登录');
      return { context, page };
    };
    const lin = await open('cl10001');
    const wang = await open('cl10002');

    await lin.page.getByLabel('对方账号').fill('cl10002');
    await lin.page.getByRole('textbox', { name: '消息', exact: true }).fill('你好，王芳！今晚一起吃饭吗？');
    await lin.page.getByRole('button', { name: '发送' }).click();
    const list = wang.page.getByRole('list', { name: '消息列表' });
    await expect(list.getByText('你好，王芳！今晚一起吃饭吗？')).toBeVisible();
    await expect(list.getByText('cl10001：')).toBeVisible();
    await expect(lin.page.getByRole('list', { name: '消息列表' }).getByText('我：')).toBeVisible();
    // A picture: uploaded from the page to the cloud's storage, then shown from its address on the other side.
    await lin.page.getByLabel('图片').setInputFiles(SPLASH);
    const picture = list.getByRole('img', { name: '图片' });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot('im-layer-sender', lin.page);
    await shot('im-layer-receiver', wang.page);

    // A wrong token is refused with the login code.
    const stranger = await browser.newContext();
    const page = await stranger.newPage();
    await configurePage(page, cloud);
    await page.goto(new URL('/im-test.html', cloud.urls.app!).toString());
    await page.getByLabel('账号', { exact: true }).fill('cl10003');
    await page.getByLabel('令牌').fill('imt_wrong');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('登录失败：302');
    await Promise.all([lin.context.close(), wang.context.close(), stranger.close()]);
  });
});
