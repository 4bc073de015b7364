// Roads the chat's browser tests share: a person in a browser of their own, a chat opened by its route.
import type { Browser, Page } from '@playwright/test';
import { ImClient, DirectTransport, MemoryFileStore } from '../src/platform/im';
import { testSdkOptions } from '../src/platform/im/fake/sdkOptions';
import type { ImEngine } from '../local-cloud/src/im/engine';
import type { LocalCloud } from '../local-cloud/src/index';
import { expect, untilStill } from './fixtures';
import { firstRunSmsLogin } from './flows';

export const engineOf = (cloud: LocalCloud) => (cloud.services.im as unknown as { engine: ImEngine }).engine;

/** A browser of its own, logged in by SMS as the phone's account, on the home page. */
export async function person(browser: Browser, cloud: LocalCloud, phone: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: cloud.urls.app! });
  const page = await context.newPage();
  await firstRunSmsLogin(page, cloud, phone, { webViewHook: 'on' });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  return { context, page };
}

/** A screenshot once the page's slides and fades have ended. */
export async function still(shot: (name: string, page?: Page) => Promise<void>, name: string, page: Page) {
  await untilStill(page);
  await shot(name, page);
}

export const openChat = (page: Page, conversationId: string, conversationType: number) =>
  page.evaluate(
    ([id, type]) => window.__pushNamed!('imkit://chat/chat.page', { conversationId: id, conversationType: type }),
    [conversationId, conversationType] as const,
  );

// Routes under the top one stay in the page, so the top chat is the last one.
export const list = (page: Page) => page.getByRole('list', { name: '消息列表' }).last();
export const field = (page: Page) => page.getByLabel('消息输入').last();

export async function sendText(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).last().click();
}

/** An IM client of an account in the test itself (for what the app's menu does not offer). */
export async function imClient(cloud: LocalCloud, account: string) {
  const c = ImClient.create();
  await c.init({
    ...testSdkOptions(),
    transport: new DirectTransport(engineOf(cloud)),
    deviceId: `e2e-${account}`,
    fileStore: new MemoryFileStore(),
  });
  expect(await c.login(account, cloud.context.state.issueImToken(account, 'full').token)).toBe(true);
  return c;
}
