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
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write', 'microphone', 'camera'], {
    origin: cloud.urls.app!,
  });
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
export const field = (page: Page) => page.getByRole('textbox', { name: '消息', exact: true }).last();

/** Types into the chat's input bar and sends with Enter. */
export async function sendText(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
  await expect(field(page)).toHaveText('');
}

/** A picture through the more panel's 相册. */
export async function sendPicture(page: Page, file: string) {
  await page.getByRole('button', { name: '更多', exact: true }).last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).last().click();
  await (await chooser).setFiles(file);
}

/** Holds 语音's 按住说话 with Chromium's fake microphone until the shown length reaches `seconds`. */
export async function holdToTalk(page: Page, seconds: number) {
  await page.getByRole('button', { name: '语音', exact: true }).last().click();
  const hold = page.getByRole('button', { name: '按住说话' }).last();
  // Hovering waits until the panel has stopped sliding in.
  await hold.hover();
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText(`${seconds}秒`)).toBeVisible({ timeout: (seconds + 5) * 1000 });
  await page.mouse.up();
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

/** The newest texts of a conversation as the client's account has them. */
export async function newestTexts(client: ImClient, conversationId: string, limit = 5): Promise<string[]> {
  const r = await client.messageService.getMessageList({ conversationId, direction: 'older', limit });
  return (r.data ?? []).map((e) => e.message.text ?? '');
}
