// The message list's long-press menu between two people: a short chat at the top of the chat area, the
// balloon below a bubble near the top of the screen and above one near the bottom, and every entry used once.
import type { Locator, Page } from '@playwright/test';
import { test, expect, untilStill } from './fixtures';
import { quietCloud } from './flows';
import { engineOf, imClient, list, newestTexts, openChat, person, sendText, still } from './chatFlows';

const menu = (page: Page) => page.getByRole('menu', { name: '消息操作' });
const row = (page: Page, text: string) =>
  list(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(text, { exact: true }) });
const bubbleOf = (page: Page, text: string) => row(page, text).getByTestId('bubble');

async function openMenu(page: Page, text: string): Promise<Locator> {
  await bubbleOf(page, text).click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

const box = async (l: Locator) => (await l.boundingBox())!;

async function confirm(page: Page, content: string) {
  await page.getByRole('alertdialog').filter({ hasText: content }).getByRole('button', { name: '确定' }).click();
}

test('the long-press menu above and below bubbles, each entry used once', async ({ browser, cloud, shot }) => {
  test.setTimeout(120_000);
  quietCloud(cloud);
  const lin = await person(browser, cloud, '13800000001');
  const zhao = await person(browser, cloud, '13800000003');
  await openChat(lin.page, 'cl10001|1|cl10003', 1);
  await openChat(zhao.page, 'cl10003|1|cl10001', 1);
  await untilStill(lin.page);

  // A short chat sits at the top of the chat area, the room below it empty.
  const rows = list(lin.page).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  const chatArea = await box(list(lin.page));
  const first = await box(rows.first());
  const last = await box(rows.last());
  expect(first.y - chatArea.y).toBeLessThan(60);
  expect(chatArea.y + chatArea.height - (last.y + last.height)).toBeGreaterThan(200);
  await still(shot, 'chat-menu-short-chat', lin.page);

  // Near the top of the screen the balloon opens below the bubble; the pin entry is not offered.
  const top = await openMenu(lin.page, '好的，辛苦了');
  await expect(top.getByRole('menuitem')).toHaveText(['复制', '回复', '转发', '删除', '多选', '撤回']);
  const topBubble = await box(bubbleOf(lin.page, '好的，辛苦了'));
  expect((await box(top)).y).toBeGreaterThan(topBubble.y + topBubble.height);
  await still(shot, 'chat-menu-below', lin.page);

  // 复制: the text is on the clipboard.
  await top.getByRole('menuitem', { name: '复制' }).click();
  await expect(lin.page.getByText('复制成功')).toBeVisible();
  await expect(menu(lin.page)).toHaveCount(0);
  expect(await lin.page.evaluate(() => navigator.clipboard.readText())).toBe('好的，辛苦了');

  // A received message's menu has no 撤回; 回复 sends a reply the other side sees with its preview.
  const theirs = await openMenu(lin.page, '林总，转移的事情我已经收到了');
  await expect(theirs.getByRole('menuitem')).toHaveText(['复制', '回复', '转发', '删除', '多选']);
  await theirs.getByRole('menuitem', { name: '回复' }).click();
  await sendText(lin.page, '不客气');
  await expect(row(zhao.page, '不客气')).toContainText('| 赵磊 : 林总，转移的事情我已经收到了');
  // The other side had it in view, so its read receipt turns the mark to read.
  await expect(row(lin.page, '不客气').getByRole('button', { name: '已读' })).toBeVisible();

  // Fill the chat so that the newest rows stand at the bottom of the screen.
  // A reply to a message that the later ones push out of view.
  await sendText(zhao.page, '第1句闲聊');
  await (await openMenu(lin.page, '第1句闲聊')).getByRole('menuitem', { name: '回复' }).click();
  await sendText(lin.page, '回第一句');
  for (let i = 2; i <= 12; i++) await sendText(zhao.page, `第${i}句闲聊`);
  await expect(list(lin.page).getByText('第12句闲聊')).toBeVisible();
  await sendText(lin.page, '这句发错了');
  const wrong = bubbleOf(lin.page, '这句发错了');
  await expect(wrong).toBeInViewport();

  // Near the bottom the balloon opens above the bubble. 撤回 asks first; the other side sees it revoked.
  const bottom = await openMenu(lin.page, '这句发错了');
  const wrongBox = await box(wrong);
  const bottomBox = await box(bottom);
  expect(wrongBox.y).toBeGreaterThan(240);
  expect(bottomBox.y + bottomBox.height).toBeLessThan(wrongBox.y);
  await still(shot, 'chat-menu-above', lin.page);
  await expect(row(zhao.page, '这句发错了')).toBeVisible();
  await bottom.getByRole('menuitem', { name: '撤回' }).click();
  await confirm(lin.page, '撤回此消息？');
  await expect(list(zhao.page).getByText('这句发错了')).toHaveCount(0);
  await expect(list(zhao.page).getByText('此消息已撤回')).toBeVisible();
  await still(shot, 'chat-menu-revoked-peer', zhao.page);

  // The reply's preview brings the replied message back into view.
  const replied = bubbleOf(lin.page, '第1句闲聊');
  await expect(replied).not.toBeInViewport();
  await row(lin.page, '回第一句').getByRole('button', { name: '回复的消息' }).click();
  await expect(replied).toBeInViewport();
  await still(shot, 'chat-menu-reply-jump', lin.page);
  // back down by the wheel, as a reader would
  const area = await box(list(lin.page));
  await lin.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await expect
    .poll(
      async () => {
        await lin.page.mouse.wheel(0, 400);
        return bubbleOf(lin.page, '第12句闲聊').isVisible();
      },
      { intervals: [50] },
    )
    .toBe(true);

  // 删除 asks, then the message leaves the list.
  await (await openMenu(lin.page, '第8句闲聊')).getByRole('menuitem', { name: '删除' }).click();
  await confirm(lin.page, '删除此消息？');
  await expect(list(lin.page).getByText('第8句闲聊')).toHaveCount(0);

  // 转发 goes through the target sheet, the selector and the confirmation to a third person.
  await (await openMenu(lin.page, '第7句闲聊')).getByRole('menuitem', { name: '转发' }).click();
  await lin.page.getByRole('button', { name: '转发到个人' }).click();
  await lin.page.getByLabel('搜索关键词').fill('张');
  await lin.page.getByRole('checkbox', { name: '张伟' }).click();
  await lin.page.getByRole('button', { name: '确定(1)' }).click();
  const dialog = lin.page.getByRole('dialog', { name: '发送给' });
  await expect(dialog).toContainText('张伟');
  await expect(dialog).toContainText('[转发]赵总的会话记录');
  await dialog.getByLabel('留言').fill('你也看看');
  await still(shot, 'chat-menu-forward-dialog', lin.page);
  await dialog.getByRole('button', { name: '发送' }).click();
  const zhang = await imClient(cloud, 'u_zhangwei');
  const zhangTexts = () => newestTexts(zhang, 'u_zhangwei|1|cl10001');
  await expect.poll(zhangTexts).toEqual(expect.arrayContaining(['第7句闲聊', '你也看看']));

  // 多选 starts the selection with the pressed message ticked.
  await (await openMenu(lin.page, '第6句闲聊')).getByRole('menuitem', { name: '多选' }).click();
  await expect(lin.page.getByRole('toolbar', { name: '多选操作' })).toBeVisible();
  await expect(row(lin.page, '第6句闲聊').getByRole('checkbox', { name: '选择消息' })).toBeChecked();
  await still(shot, 'chat-menu-multi-select', lin.page);

  await zhang.logout();
  await Promise.all([lin.context.close(), zhao.context.close()]);
});

test('an AI reply waits with its animation, reads as markdown, stops and is made again', async ({
  browser,
  cloud,
  shot,
}) => {
  test.setTimeout(90_000);
  quietCloud(cloud);
  const settings = engineOf(cloud).settings;
  const before = { delay: settings.aiDelayMs, chunk: settings.aiChunkMs };
  // slow enough to see the waiting and the streaming
  settings.aiDelayMs = 1500;
  settings.aiChunkMs = 1500;
  try {
    const lin = await person(browser, cloud, '13800000001');
    await openChat(lin.page, 'cl10001|1|ai_assistant', 1);
    await sendText(lin.page, '**周末**去哪');
    const replies = list(lin.page)
      .getByRole('listitem')
      .filter({ has: lin.page.getByRole('button', { name: /生成$/ }) });
    await expect(list(lin.page).getByRole('img', { name: '正在生成' })).toBeVisible();
    await still(shot, 'chat-ai-waiting', lin.page);
    // streaming: the stop button; stopping keeps what was written and offers to make it again
    // the chat's own welcome from the AI user has the button too: the reply is the newest
    const reply = replies.last();
    const stop = reply.getByRole('button', { name: '停止生成' });
    await expect(stop).toBeVisible();
    await stop.click();
    await expect(reply.getByRole('button', { name: '重新生成' })).toBeVisible();
    await expect(list(lin.page).getByRole('button', { name: '停止生成' })).toHaveCount(0);
    settings.aiDelayMs = 50;
    settings.aiChunkMs = 50;
    await reply.getByRole('button', { name: '重新生成' }).click();
    // the whole answer, its markdown drawn: the stars are gone and the word is bold
    const bold = list(lin.page).locator('strong', { hasText: '周末' });
    await expect(bold.last()).toBeVisible();
    await expect(
      list(lin.page)
        .getByText(/收到：.*去哪$/)
        .last(),
    ).not.toContainText('**');
    await still(shot, 'chat-ai-markdown', lin.page);
    await lin.context.close();
  } finally {
    settings.aiDelayMs = before.delay;
    settings.aiChunkMs = before.chunk;
  }
});
