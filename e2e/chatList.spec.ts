// The chat's message list against the local cloud: a long history pages older without moving the rows in
// view, and a message from the other side brings the list down to it.
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { list, openChat, person, still } from './chatFlows';
import { engineOf, imPeer, sendText } from './imPeer';

const HISTORY = 130;

test('a long chat pages older messages in place and follows a new one', async ({ browser, cloud, shot }) => {
  test.setTimeout(120_000);
  quietCloud(cloud);
  // the history is sent at once: lift the per-second send limit for it
  engineOf(cloud).settings.messageRate = 10_000;
  const wang = await imPeer(cloud, 'cl10002');
  for (let i = 1; i <= HISTORY; i++) await sendText(wang, 'cl10002|1|cl10001', `第${i}条`);

  const lin = await person(browser, cloud, '13800000001');
  await openChat(lin.page, 'cl10001|1|cl10002', 1);
  const rows = list(lin.page);
  // The first page holds the newest hundred, and the list opens at the newest.
  await expect(rows.getByText(`第${HISTORY}条`, { exact: true })).toBeInViewport();
  const oldestLoaded = `第${HISTORY - 99}条`;
  const older = `第${HISTORY - 100}条`;
  await expect(rows.getByText(older, { exact: true })).toHaveCount(0);

  // The reader wheels up to the oldest loaded row; the older page arrives above it and the row stays in view.
  const box = (await rows.boundingBox())!;
  await lin.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        await lin.page.mouse.wheel(0, -500);
        return rows.getByText(older, { exact: true }).count();
      },
      { intervals: [50] },
    )
    .toBe(1);
  const kept = rows.getByText(oldestLoaded, { exact: true });
  await expect(kept).toBeInViewport();
  const top = () => kept.evaluate((el) => el.getBoundingClientRect().top);
  const settled = await top();
  await lin.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(Math.abs((await top()) - settled)).toBeLessThanOrEqual(1);
  await still(shot, 'chat-list-older-page', lin.page);

  // A new message from the other side brings the reader down to it.
  await sendText(wang, 'cl10002|1|cl10001', '新消息来了');
  await expect(rows.getByText('新消息来了', { exact: true })).toBeInViewport();
  await still(shot, 'chat-list-followed', lin.page);
  await wang.logout();
});
