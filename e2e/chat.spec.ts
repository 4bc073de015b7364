// The chat screen between two people, each in a browser of their own, against the local cloud.
import { resolve } from 'node:path';
import { test, expect } from './fixtures';
import { quietCloud } from './flows';
import { field, holdToTalk, imClient, list, openChat, person, sendPicture, sendText, still } from './chatFlows';

/**
 * The path is resolved against the directory the tests are started from, so they have to run from
 * the repository root.
 */
const PICTURE = resolve('public/assets/images/splash.png');

test.describe('chat between two people', () => {
  test('text, picture and voice go both ways once; typing shows in the title; reply; revoke and re-edit', async ({
    browser,
    cloud,
    shot,
  }) => {
    quietCloud(cloud);
    const lin = await person(browser, cloud, '13800000001');
    const wang = await person(browser, cloud, '13800000002');
    // A conversation id reads as own account, kind, target, with kind 1 for a person and 2 for a
    // team. Each side puts its own account first, so the two ids of this one chat mirror each
    // other.
    await openChat(lin.page, 'cl10001|1|cl10002', 1);
    await openChat(wang.page, 'cl10002|1|cl10001', 1);
    await expect(lin.page.getByRole('heading', { name: '王芳' })).toBeVisible();
    await expect(wang.page.getByRole('heading', { name: '林澄' })).toBeVisible();

    // Typing shows on the other side's title while the field holds text.
    await field(lin.page).fill('今晚');
    await expect(field(lin.page)).toHaveText('今晚');
    await expect(wang.page.getByRole('heading', { name: '正在输入中...' })).toBeVisible();
    await still(shot, 'chat-typing', wang.page);
    // Nothing has been sent yet, so the name can only return to the title because the field was
    // emptied, not because a message arrived.
    await field(lin.page).fill('');
    await expect(wang.page.getByRole('heading', { name: '林澄' })).toBeVisible();

    await sendText(lin.page, '今晚一起吃饭吗？');
    await expect(list(wang.page).getByText('今晚一起吃饭吗？')).toHaveCount(1);
    await sendText(wang.page, '好呀，七点见');
    await expect(list(lin.page).getByText('好呀，七点见')).toHaveCount(1);
    // Counted a second time after the answer has gone round: the first count passes as soon as one
    // copy is there and would not notice a duplicate arriving later.
    await expect(list(wang.page).getByText('今晚一起吃饭吗？')).toHaveCount(1);

    await sendPicture(lin.page, PICTURE);
    const picture = list(wang.page).getByRole('img', { name: '图片' });
    await expect(picture).toHaveCount(1);
    // The img element alone proves little: naturalWidth stays 0 until the picture has loaded, and
    // for a broken one too.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await holdToTalk(wang.page, 2);
    // The label's seconds are matched as any whole number, so the test does not depend on the
    // exact length recorded.
    const voice = list(lin.page).getByRole('button', { name: /^语音 \d+秒$/ });
    await expect(voice).toHaveCount(1);
    await voice.click();
    // Pressed has to be seen before released. The button also reads "false" before playback
    // starts, so the second check alone could pass without any sound played. The longer timeout
    // leaves the clip time to end by itself.
    await expect(voice).toHaveAttribute('aria-pressed', 'true');
    await expect(voice).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await expect(list(lin.page).getByRole('img', { name: '图片' })).toHaveCount(1);
    await expect(list(wang.page).getByRole('button', { name: /^语音/ })).toHaveCount(1);
    await still(shot, 'chat-both-ways-lin', lin.page);
    await still(shot, 'chat-both-ways-wang', wang.page);

    // A reply carries its preview to the other side.
    await list(wang.page).getByText('今晚一起吃饭吗？').click({ button: 'right' });
    await wang.page.getByRole('menuitem', { name: '回复' }).click();
    await sendText(wang.page, '我订好位子了');
    // Narrowed to the reply's own row, because the original message in the same list also holds
    // the quoted text.
    const reply = list(lin.page).getByRole('listitem').filter({ hasText: '我订好位子了' });
    await expect(reply).toContainText('| 林澄 : 今晚一起吃饭吗？');

    // Revoke: both sides show the tip; the sender can put the text back.
    await sendText(lin.page, '发错了这句');
    // The message must have reached the other side before it is revoked; otherwise the later count
    // of 0 would also hold for a message that never arrived.
    await expect(list(wang.page).getByText('发错了这句')).toBeVisible();
    await list(lin.page).getByText('发错了这句').click({ button: 'right' });
    await lin.page.getByRole('menuitem', { name: '撤回' }).click();
    await lin.page
      .getByRole('alertdialog')
      .filter({ hasText: '撤回此消息？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(list(wang.page).getByText('此消息已撤回')).toBeVisible();
    await expect(list(wang.page).getByText('发错了这句')).toHaveCount(0);
    await lin.page.getByRole('button', { name: '重新编辑 >' }).click();
    await expect(field(lin.page)).toHaveText('发错了这句');
    await expect(lin.page.getByRole('menu', { name: '消息操作' })).toHaveCount(0);
    await still(shot, 'chat-revoked-reedit', lin.page);
    await still(shot, 'chat-revoked-peer', wang.page);
    await Promise.all([lin.context.close(), wang.context.close()]);
  });

  test('a pin made through the cloud is shown; read receipts in a team open the read states', async ({
    browser,
    cloud,
    shot,
  }) => {
    quietCloud(cloud);
    const lin = await person(browser, cloud, '13800000001');
    await openChat(lin.page, 'cl10001|1|cl10002', 1);
    await sendText(lin.page, '这条要置顶');
    await expect(list(lin.page).getByText('这条要置顶')).toBeVisible();
    // This time the second person is a bare IM client without a page, so the pin reaches the open
    // chat purely from the cloud.
    const wang = await imClient(cloud, 'cl10002');
    const page = await wang.messageService.getMessageList({
      conversationId: 'cl10002|1|cl10001',
      direction: 'older',
      limit: 5,
    });
    // The message is taken from this client's own history by its text, so it has to be among the
    // five fetched; if it is not, the test stops here with a TypeError.
    const target = page.data!.find((e) => e.message.text === '这条要置顶')!.message;
    expect((await wang.messageService.pinMessage(target)).code).toBe(200);
    await expect(list(lin.page).getByText('王芳标记了这条信息，对话内容双方均可见')).toBeVisible();
    await still(shot, 'chat-pin', lin.page);

    // Team: a message read by one member opens the read states.
    const teams = await wang.teamService.getJoinedTeamList([]);
    // The team's id is looked up by name, and both members' conversation ids below are built from
    // it.
    const health = teams.data!.find((t) => t.name === '澄岚健康交流群')!;
    await wang.logout();
    await openChat(lin.page, `cl10001|2|${health.teamId}`, 2);
    await expect(lin.page.getByRole('heading', { name: '澄岚健康交流群' })).toBeVisible();
    await sendText(lin.page, '明天九点开会');
    const row = list(lin.page).getByRole('listitem').filter({ hasText: '明天九点开会' });
    await expect(row.getByRole('button', { name: /人未读$/ })).toBeVisible();
    const zhao = await imClient(cloud, 'cl10003');
    const msgs = await zhao.messageService.getMessageList({
      conversationId: `cl10003|2|${health.teamId}`,
      direction: 'older',
      limit: 5,
    });
    await zhao.messageService.sendTeamMessageReceipts([
      msgs.data!.find((e) => e.message.text === '明天九点开会')!.message,
    ]);
    // The pattern leaves the number open so that the locator finds the button before and after the
    // receipt. The next check waits for the count to settle: one receipt among four counted
    // members leaves 4 - 1 = 3 unread, the same split the two tabs show. Clicking earlier could
    // open the states without the receipt.
    const unread = row.getByRole('button', { name: /人未读$/ });
    await expect(unread).toHaveAccessibleName('3人未读');
    await unread.click();
    await expect(lin.page.getByRole('heading', { name: '消息阅读状态' })).toBeVisible();
    await expect(lin.page.getByRole('tab', { name: '已读(1)' })).toBeVisible();
    await expect(lin.page.getByRole('list', { name: '已读成员' }).getByText('赵总')).toBeVisible();
    await still(shot, 'chat-read-state', lin.page);
    await lin.page.getByRole('tab', { name: '未读(3)' }).click();
    // This member's client fetched only the team list and sent no receipt, so the name stays among
    // the unread.
    await expect(lin.page.getByRole('list', { name: '未读成员' }).getByText('王芳')).toBeVisible();
    await zhao.logout();
    await lin.context.close();
  });
});
