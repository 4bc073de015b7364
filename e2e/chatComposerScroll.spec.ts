// The composer brings the chat's list down to the newest message when the user, scrolled up into the
// history, tries a send (refused or not).
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { list, openChat, person, still } from './chatFlows';
import { engineOf, imPeer, sendText } from './imPeer';

const HISTORY = 60;

/** True once the row is out of view (virtua may also have let it go). */
async function out(row: Locator): Promise<boolean> {
  try {
    await expect(row).not.toBeInViewport({ timeout: 50 });
    return true;
  } catch {
    return false;
  }
}

async function scrollUpUntilHidden(page: Page, rows: Locator, newest: Locator) {
  const box = (await rows.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -600);
        return out(newest);
      },
      { intervals: [50] },
    )
    .toBe(true);
}

test('scrolled up, a refused send and a real send bring the chat down to the newest message', async ({
  browser,
  cloud,
  shot,
}) => {
  test.setTimeout(120_000);
  quietCloud(cloud);
  engineOf(cloud).settings.messageRate = 10_000;
  const wang = await imPeer(cloud, 'cl10002');
  for (let i = 1; i <= HISTORY; i++) await sendText(wang, 'cl10002|1|cl10001', `记录${i}`);
  const lin = await person(browser, cloud, '13800000001');
  const page = lin.page;
  await openChat(page, 'cl10001|1|cl10002', 1);
  const rows = list(page);
  const newest = rows.getByText(`记录${HISTORY}`, { exact: true });
  await expect(newest).toBeInViewport();

  // A refused send (nothing typed): the list's own following of new messages plays no part.
  await scrollUpUntilHidden(page, rows, newest);
  await page.getByRole('textbox', { name: '消息' }).click();
  await expect(newest).not.toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByText('不支持发送空消息')).toBeVisible();
  await expect(newest).toBeInViewport();

  // And a real send while scrolled up ends at the sent message.
  await scrollUpUntilHidden(page, rows, newest);
  await page.getByRole('textbox', { name: '消息' }).click();
  await page.keyboard.type('我回来了');
  await page.keyboard.press('Enter');
  await expect(rows.getByText('我回来了', { exact: true })).toBeInViewport();
  await still(shot, 'chat-composer-scrolled-down', page);

  // An action tap while scrolled up: the emoji panel opens under the list, and the newest row stays above it.
  const sent = rows.getByText('我回来了', { exact: true });
  await scrollUpUntilHidden(page, rows, sent);
  await page.getByRole('button', { name: '表情' }).click();
  await expect(sent).toBeInViewport();
  await still(shot, 'chat-composer-panel-bottom', page);
  await wang.logout();
});
