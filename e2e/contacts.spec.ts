// Contacts against the local cloud: the A-Z list and its index bar, the friend detail page, the black list
// with the selector, and a friend request sent from one browser and accepted in another.
import type { Browser, Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import { test, expect } from './fixtures';
import { firstRunSmsLogin, loginToQuietHome } from './flows';

/** A fresh quiet cloud and the given account signed in on the messages tab. */
async function signIn(page: Page, cloud: LocalCloud, phone: string) {
  // The number picks which seeded account signs in, and with it the friends, teams and requests
  // that a test can count on.
  await loginToQuietHome(page, cloud, { phone });
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible({ timeout: 20_000 });
}

/** Another account signed in beside the first, on the same cloud. */
async function login(page: Page, cloud: LocalCloud, phone: string) {
  // Unlike signIn, this must not start the cloud afresh: the friend request sent by the first
  // account has to be there still. The permission belongs to one browser context, so a second
  // browser needs its own grant before the app opens in it.
  await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, phone);
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs a page where the tab bar shows. The last wait is for a line made up of a number and 个好友
 * alone, such as 12个好友, so callers go on only once the friend count has been drawn.
 */
async function openContacts(page: Page) {
  await page.getByRole('button', { name: '通讯录' }).click();
  await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
  await expect(page.getByText(/^\d+个好友$/)).toBeVisible();
}

/** Resolves once the page slides and fades have finished. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})))).then(() => {});

/**
 * By default Playwright matches part of a name. With exact, a longer button name that merely
 * contains 刘洋 is not taken for the friend, which matters most where a test expects a count of
 * zero.
 */
const contact = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('contacts', () => {
  test('the A-Z list groups friends under the top entries; the index bar jumps to a letter', async ({
    page,
    cloud,
    shot,
  }) => {
    await signIn(page, cloud, '13800000001');
    await openContacts(page);
    for (const t of ['验证消息', '黑名单', '我的群聊', '新建群发'])
      await expect(page.getByRole('button', { name: t })).toBeVisible();
    // The badge is looked up inside the entry's own button, so a badge elsewhere, such as on the
    // tab bar, cannot satisfy the check.
    await expect(page.getByRole('button', { name: '验证消息' }).getByRole('status')).toBeVisible();
    await expect(contact(page, '王芳')).toBeVisible();
    // 赵磊 is listed by the alias 林澄 gave him.
    const bar = page.getByRole('navigation', { name: '字母索引' });
    await expect(bar.getByLabel('索引 Z')).toBeVisible();
    await bar.getByLabel('索引 Z').click();
    // Both names sort under Z (zhu, zhao). The check is toBeInViewport because toBeVisible would
    // also pass for a row that is scrolled out of sight, and then the jump would not be tested.
    await expect(contact(page, '朱琳')).toBeInViewport();
    await expect(contact(page, '赵总')).toBeInViewport();
    await settled(page);
    await shot('contacts-az');
  });

  test('friend detail: the alias is edited, the friend black-listed, then deleted', async ({ page, cloud, shot }) => {
    await signIn(page, cloud, '13800000001');
    await openContacts(page);
    await contact(page, '刘洋').click();
    await expect(page.getByRole('heading', { name: '刘洋' })).toBeVisible();
    await page.getByRole('button', { name: /备注名/ }).click();
    await page.getByRole('textbox').fill('小刘');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('heading', { name: '小刘' })).toBeVisible();
    // Once the alias 小刘 has taken over the heading, the nickname moves to the second line, so both
    // names stay readable.
    await expect(page.getByLabel('第二行')).toHaveText('昵称:刘洋');

    await page.getByRole('switch').click();
    await expect(page.getByRole('switch')).toBeChecked();
    await settled(page);
    await shot('contacts-detail');

    await page.getByRole('button', { name: '删除好友' }).click();
    // The page and the dialog each have a button named 删除好友: the first only opens the dialog, the
    // second deletes. Filtering by the full question also checks that the dialog uses the new
    // alias.
    const dialog = page.getByRole('alertdialog').filter({ hasText: '确定删除联系人小刘吗？' });
    await dialog.getByRole('button', { name: '删除好友' }).click();
    await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
    // The heading is awaited before this, since a count of zero would hold as well on a page
    // without the list. Both names are tried, so the friend can remain neither under the alias nor
    // under the nickname.
    await expect(contact(page, '小刘')).toHaveCount(0);
    await expect(contact(page, '刘洋')).toHaveCount(0);
  });

  test('the black list: a friend added through the selector, then taken off again', async ({ page, cloud, shot }) => {
    await signIn(page, cloud, '13800000001');
    await openContacts(page);
    await page.getByRole('button', { name: '黑名单' }).click();
    await expect(page.getByText('你不会收到列表中任何联系人的消息')).toBeVisible();
    // A locator is resolved anew at each use, so this one still works after the selector has been
    // opened and closed. 钱浩 is on the list from the start and serves as the control at the end.
    const list = page.getByRole('list', { name: '黑名单列表' });
    await expect(list.getByRole('listitem', { name: '钱浩' })).toBeVisible();

    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.getByRole('heading', { name: '人员选择' })).toBeVisible();
    await page.getByLabel('搜索关键词').fill('黄');
    await page.getByRole('checkbox', { name: '黄磊' }).click();
    // The button's label carries the number of ticked people, so finding 确定(1) also proves that
    // the one tick was counted.
    await page.getByRole('button', { name: '确定(1)' }).click();
    await expect(list.getByRole('listitem', { name: '黄磊' })).toBeVisible();
    await settled(page);
    await shot('contacts-blacklist');

    // The button is taken from 黄磊's row alone. Afterwards 钱浩 must still be listed, which shows
    // that one person was released and not the whole list.
    await list.getByRole('listitem', { name: '黄磊' }).getByRole('button', { name: '解除' }).click();
    await expect(list.getByRole('listitem', { name: '黄磊' })).toHaveCount(0);
    await expect(list.getByRole('listitem', { name: '钱浩' })).toBeVisible();
  });

  test('a team chat is started from the selector; the new team is listed', async ({ page, cloud, shot }) => {
    await signIn(page, cloud, '13800000001');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '发起群聊' }).click();
    await expect(page.getByRole('heading', { name: '人员选择' })).toBeVisible();
    // Confirming with nobody ticked only brings up the hint; the selector stays open, and the next
    // steps go on in it.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择联系人')).toBeVisible();
    await page.getByRole('checkbox', { name: '王芳' }).click();
    await page.getByLabel('搜索关键词').fill('张');
    await page.getByRole('checkbox', { name: '张伟' }).click();
    // Emptying the search brings 王芳 back into view. She was ticked before the search for 张, so her
    // tick shows that filtering does not drop earlier choices.
    await page.getByLabel('搜索关键词').fill('');
    await expect(page.getByRole('checkbox', { name: '王芳' })).toBeChecked();
    await expect(page.getByRole('list', { name: '已选择' }).getByRole('listitem')).toHaveCount(2);
    await settled(page);
    await shot('contacts-selector');
    await page.getByRole('button', { name: '确定(2)' }).click();
    // The new team is named after its creator and then the members. The pattern is bound only at
    // the start, so text after the names, such as a member count, does no harm.
    await expect(page.getByRole('heading', { name: /^林澄、王芳、张伟/ })).toBeVisible();
    // One step back from the new chat must reach the conversation list, not the selector it was
    // started from.
    await page.goBack();
    await expect(page.getByRole('listitem', { name: /^林澄、王芳、张伟/ })).toBeVisible();
  });
});

async function secondUser(browser: Browser, cloud: LocalCloud, phone: string): Promise<Page> {
  // A context of its own has separate cookies and storage, so the second login does not replace
  // the first. The caller owns it and closes it through the returned page.
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const p = await ctx.newPage();
  await login(p, cloud, phone);
  return p;
}

test.describe('teams and search', () => {
  test('"我的群聊" lists the joined teams and opens one; searching my own number opens my profile', async ({
    page,
    cloud,
    shot,
  }) => {
    await signIn(page, cloud, '13800000001');
    await openContacts(page);
    await page.getByRole('button', { name: '我的群聊' }).click();
    const teams = page.getByRole('list', { name: '群聊列表' });
    await expect(teams.getByRole('button', { name: '澄岚健康交流群' })).toBeVisible();
    await expect(teams.getByRole('button', { name: '周末徒步小分队' })).toBeVisible();
    await settled(page);
    await shot('contacts-teams');
    await teams.getByRole('button', { name: '周末徒步小分队' }).click();
    await expect(page.getByRole('heading', { name: '周末徒步小分队' })).toBeVisible();
    // Two steps: from the chat to the team list, then to the contacts page with its 添加好友 button.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: '添加好友' }).click();
    await page.getByLabel('请输入账号').fill('13800000001');
    await page.getByLabel('请输入账号').press('Enter');
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  });
});

test.describe('friend requests', () => {
  test('a request sent by phone number is accepted in another browser, and the greeting arrives', async ({
    page,
    browser,
    cloud,
    shot,
  }) => {
    await signIn(page, cloud, '13800000002');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '添加好友' }).click();
    // No account has this number. The search page stays open after the message, so the same field
    // takes the next number.
    await page.getByLabel('请输入账号').fill('13800000099');
    await page.getByLabel('请输入账号').press('Enter');
    await expect(page.getByText('该用户不存在')).toBeVisible();
    await page.getByLabel('请输入账号').fill('13800000004');
    await page.getByLabel('请输入账号').press('Enter');
    await expect(page.getByRole('heading', { name: '周新' })).toBeVisible();
    await page.getByRole('button', { name: '添加好友' }).click();
    await expect(page.getByText('已发送好友申请')).toBeVisible();

    // This is 周新's page. The login comes after the request was sent, so the request has to wait in
    // the cloud until its receiver first appears.
    const lin = await secondUser(browser, cloud, '13800000004');
    // 周新 is a new user: the invite code is asked for first.
    await lin.getByRole('dialog', { name: '请输入邀请码' }).getByRole('button', { name: '关闭' }).click();
    await expect(lin.getByRole('button', { name: '通讯录' }).getByRole('status')).toBeVisible();
    await openContacts(lin);
    await lin.getByRole('button', { name: '验证消息' }).click();
    // The row is found by the sender's name, and the same locator serves before and after
    // accepting, when 已同意 appears in it.
    const row = lin.getByRole('listitem', { name: '王芳' });
    await row.getByRole('button', { name: '同意' }).click();
    await expect(row.getByText('已同意')).toBeVisible();
    await settled(lin);
    await shot('requests-accepted', lin);

    // Back over the found user's page and the search page to the messages tab, where the greeting
    // shows in 周新's row as the latest message.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: '周新', exact: true })).toContainText(
      '我已经同意了你的申请，现在开始聊天吧~',
    );
    await shot('requests-greeting');
    await lin.context().close();
  });
});
