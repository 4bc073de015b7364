// More of the chat screen in two browsers: a merged forward opened by the other side, a mention in a team,
// the history search from the chat settings, and a card from the backend's system account.
import type { LocalCloud } from '../local-cloud/src/index';
import { SYSTEM_ACCOUNT } from '../local-cloud/src/im/seed';
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { engineOf, field, imClient, list, newestTexts, openChat, person, sendText, still } from './chatFlows';

/**
 * The id is read from the running engine, so the specs name a team by what the user sees. The
 * first team with that name wins; if none has it, reading `team` off undefined throws here, before
 * any page is opened on a wrong id.
 */
function healthTeamId(cloud: LocalCloud): string {
  const teams = [...engineOf(cloud).teams.teams.values()];
  return teams.find((t) => t.team.name === '澄岚健康交流群')!.team.teamId;
}

test.beforeEach(({ cloud }) => {
  quietCloud(cloud);
});

test('a merged forward of two messages reaches a team, and the other side opens its records', async ({
  browser,
  cloud,
  shot,
}) => {
  const lin = await person(browser, cloud, '13800000001');
  const wang = await person(browser, cloud, '13800000002');
  // A conversation id reads viewer, type, other side, joined by bars. Lin's chat with Wang is
  // `cl10001|1|cl10002`, and the same team seen by Wang starts with `cl10002|2|`. The number
  // passed beside it repeats the middle part, so the two have to agree.
  await openChat(lin.page, 'cl10001|1|cl10002', 1);
  // This right click also picks the first message: entering the multi-select mode ticks the
  // message the menu was opened on, which is why only one more checkbox is clicked below and two
  // are expected to be checked.
  await list(lin.page).getByText('你好，王芳', { exact: true }).click({ button: 'right' });
  await lin.page.getByRole('menuitem', { name: '多选' }).click();
  await list(lin.page)
    .getByRole('listitem')
    .filter({ hasText: '周末一起去爬山吗？' })
    .getByRole('checkbox', { name: '选择消息' })
    .click();
  const bar = lin.page.getByRole('toolbar', { name: '多选操作' });
  await expect(list(lin.page).getByRole('checkbox', { name: '选择消息', checked: true })).toHaveCount(2);
  await still(shot, 'chat-multi-select', lin.page);
  await bar.getByRole('button', { name: '合并转发' }).click();
  await lin.page.getByRole('button', { name: '转发到群组' }).click();
  await lin.page.getByRole('button', { name: '澄岚健康交流群' }).click();
  const confirm = lin.page.getByRole('dialog', { name: '发送给' });
  await expect(confirm).toContainText('[合并转发]王芳的会话记录');
  await confirm.getByLabel('留言').fill('看看这段');
  await still(shot, 'chat-forward-confirm', lin.page);
  await confirm.getByRole('button', { name: '发送' }).click();
  // The toolbar going away shows that the forward went through and the selection mode ended.
  // Waiting for it keeps Wang's half from starting while the confirm dialog is still at work.
  await expect(bar).toHaveCount(0);

  await openChat(wang.page, `cl10002|2|${healthTeamId(cloud)}`, 2);
  const record = list(wang.page).getByRole('button', { name: '王芳的消息' });
  await expect(record).toBeVisible();
  await expect(list(wang.page).getByText('看看这段')).toBeVisible();
  await record.click();
  const records = wang.page.getByRole('list', { name: '聊天记录' });
  await expect(records.getByText('你好，王芳', { exact: true })).toBeVisible();
  await expect(records.getByText('周末一起去爬山吗？')).toBeVisible();
  // Oldest first, each with its sender's name.
  await expect(records.getByRole('listitem').first()).toContainText('林澄');
  await expect(records.getByRole('listitem').last()).toContainText('王芳');
  await still(shot, 'chat-merged-records', wang.page);
  await Promise.all([lin.context.close(), wang.context.close()]);
});

test('a mention in a team is drawn at the other side and opens the person', async ({ browser, cloud, shot }) => {
  const lin = await person(browser, cloud, '13800000001');
  const wang = await person(browser, cloud, '13800000002');
  const team = healthTeamId(cloud);
  await openChat(lin.page, `cl10001|2|${team}`, 2);
  await openChat(wang.page, `cl10002|2|${team}`, 2);
  // Wang has to speak first, since Lin reaches her through the avatar beside one of her messages.
  // `last()` takes the lowest one, and the right click waits until the message has come over to
  // Lin's page.
  await sendText(wang.page, '大家好');
  await list(lin.page).getByRole('button', { name: '王芳的头像' }).last().click({ button: 'right' });
  await expect(field(lin.page)).toHaveText('@王芳 ');
  // A click may put the caret anywhere in the field, even in front of the mention. End moves it
  // behind, so that the text typed next follows the mention and the sent line reads as expected on
  // Wang's page.
  await field(lin.page).click();
  await lin.page.keyboard.press('End');
  await lin.page.keyboard.type('明天见');
  await field(lin.page).press('Enter');
  const mention = list(wang.page).getByRole('link', { name: '@王芳' });
  await expect(mention).toBeVisible();
  await expect(list(wang.page).getByRole('listitem').filter({ hasText: '明天见' })).toContainText('@王芳 明天见');
  await still(shot, 'chat-mention', wang.page);
  // Two signs of the profile page are accepted below, its route name as text or its heading.
  // `first()` is needed because a strict locator would fail if both were present at once.
  await mention.click();
  // My own mention opens my own profile page.
  await expect(
    wang.page
      .getByText('UserInfoPage')
      .or(wang.page.getByRole('heading', { name: '个人信息' }))
      .first(),
  ).toBeVisible();
  await Promise.all([lin.context.close(), wang.context.close()]);
});

test('the history search of a chat opens from its settings and jumps to the found message', async ({
  browser,
  cloud,
  shot,
}) => {
  const lin = await person(browser, cloud, '13800000001');
  await openChat(lin.page, 'cl10001|1|cl10002', 1);
  // The test sends its own message to search for. The single hit expected later relies on no other
  // message of this chat containing 体检, so take care when adding seed messages here.
  await sendText(lin.page, '下周三体检别忘了');
  await expect(list(lin.page).getByText('下周三体检别忘了')).toBeVisible();
  await lin.page.getByRole('button', { name: '聊天设置' }).click();
  await expect(lin.page.getByRole('heading', { name: '聊天设置' })).toBeVisible();
  await expect(lin.page.getByRole('switch').first()).toBeVisible();
  await still(shot, 'chat-settings', lin.page);
  await lin.page.getByText('聊天记录', { exact: true }).click();
  await expect(lin.page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  const box = lin.page.getByRole('search').getByRole('textbox');
  await box.fill('体检');
  await box.press('Enter');
  const found = lin.page.getByRole('list', { name: '聊天记录' }).getByRole('button');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('下周三体检别忘了');
  await still(shot, 'chat-history-search', lin.page);
  await found.click();
  // The heading with Wang's name tells that the chat is on top again, not the search page, which
  // shows the same message text in its result row.
  await expect(lin.page.getByRole('heading', { name: '王芳' })).toBeVisible();
  await expect(list(lin.page).getByText('下周三体检别忘了')).toBeVisible();
  await lin.context.close();
});

test('a course card from the system account opens its page with the service id; a forged one is not drawn', async ({
  browser,
  cloud,
  shot,
}) => {
  const lin = await person(browser, cloud, '13800000001');
  const admin = engineOf(cloud).admin;
  // This card goes out before the system chat is opened and lands in another conversation, the one
  // with `u_zhangwei`. It has the same `subType` 1 and the same custom form as the real card, so
  // the app has to go by more than the shape of the attachment. It is looked at only at the end of
  // the test.
  admin.postMessage({
    from: 'u_zhangwei',
    to: 'cl10001',
    attachment: {
      kind: 'custom',
      raw: JSON.stringify({ subType: 1, courseTitle: '伪造的课程', linkPath: 'https://evil.example/?s=' }),
    },
  });
  await openChat(lin.page, `cl10001|1|${SYSTEM_ACCOUNT}`, 1);
  // Posted while the chat is open, so the card arrives live. Its `linkPath` stops right after
  // `sid=`, and the app completes it: the frame's address is expected to hold `id=7&sid=svc-`
  // followed by twelve hex digits.
  admin.postMessage({
    from: SYSTEM_ACCOUNT,
    to: 'cl10001',
    attachment: {
      kind: 'custom',
      raw: JSON.stringify({
        subType: 1,
        courseTitle: '春季养生课',
        linkPath: `${cloud.urls.web}/pages/course/index?id=7&sid=`,
        miniProgramName: '澄岚课堂',
        miniProgramCode: { id: 7 },
      }),
    },
  });
  const card = list(lin.page).getByRole('button', { name: '春季养生课' });
  await expect(card).toBeVisible();
  await still(shot, 'chat-server-card', lin.page);
  await card.click();
  const frame = lin.page.locator('iframe').last();
  await expect(frame).toHaveAttribute('src', /\/pages\/course\/index\?id=7&sid=svc-[0-9a-f]{12}/);
  await expect(lin.page.getByRole('heading', { name: '春季养生课' })).toBeVisible();
  await still(shot, 'chat-server-card-opened', lin.page);
  // The forged card in another chat draws the fallback row.
  await lin.page.evaluate(() =>
    window.__pushNamed!('imkit://chat/chat.page', { conversationId: 'cl10001|1|u_zhangwei', conversationType: 1 }),
  );
  // The fallback row is awaited before the title is counted. The other way round, a count of zero
  // would also pass on a list that has not been drawn yet.
  await expect(list(lin.page).getByText('当前版本暂不支持该消息体')).toBeVisible();
  await expect(list(lin.page).getByText('伪造的课程')).toHaveCount(0);
  await lin.context.close();
});

test('one message forwarded one by one to a person picked in the contact selector, with a postscript', async ({
  browser,
  cloud,
  shot,
}) => {
  const lin = await person(browser, cloud, '13800000001');
  await openChat(lin.page, 'cl10001|1|cl10002', 1);
  await list(lin.page).getByText('周末一起去爬山吗？').click({ button: 'right' });
  await lin.page.getByRole('menuitem', { name: '多选' }).click();
  await lin.page.getByRole('toolbar', { name: '多选操作' }).getByRole('button', { name: '逐条转发' }).click();
  await lin.page.getByRole('button', { name: '转发到个人' }).click();
  await expect(lin.page.getByRole('heading', { name: '人员选择' })).toBeVisible();
  await lin.page.getByLabel('搜索关键词').fill('张');
  await lin.page.getByRole('checkbox', { name: '张伟' }).click();
  // The button carries the number of people picked, so finding it as 确定(1) also proves that the
  // tick on 张伟 was taken.
  await lin.page.getByRole('button', { name: '确定(1)' }).click();
  const confirm = lin.page.getByRole('dialog', { name: '发送给' });
  await expect(confirm).toContainText('[逐条转发]王芳的会话记录');
  await confirm.getByLabel('留言').fill('转给你看看');
  await confirm.getByRole('button', { name: '发送' }).click();
  await expect(lin.page.getByRole('toolbar', { name: '多选操作' })).toHaveCount(0);
  await still(shot, 'chat-forwarded-one', lin.page);

  // The receiving side is checked through an IM client instead of a second browser. Its
  // conversation id starts with its own account, the mirror of the one Lin sees.
  const zhang = await imClient(cloud, 'u_zhangwei');
  const texts = () => newestTexts(zhang, 'u_zhangwei|1|cl10001');
  // The message and the postscript arrive separately, so the newest texts are fetched again until
  // both are there. `arrayContaining` ignores their order and whatever else the chat already
  // holds.
  await expect.poll(texts).toEqual(expect.arrayContaining(['周末一起去爬山吗？', '转给你看看']));
  await zhang.logout();
  await lin.context.close();
});
