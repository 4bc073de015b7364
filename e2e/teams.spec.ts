// The team pages against the local cloud, with the owner, a manager and a normal member each in a browser
// of their own: what each role is offered, edits seen by the others, members removed and leaving, managers
// and the ownership transfer, mutes.
import type { Browser, Page } from '@playwright/test';
import type { LocalCloud } from '../local-cloud/src/index';
import type { ImEngine } from '../local-cloud/src/im/engine';
import { test, expect } from './fixtures';
import { firstRunSmsLogin, openRoute, quietCloud } from './flows';

/**
 * Held in memory, so the avatar upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4/5+B4T8DAwMDAwMDAwAkBgP/qXJ+UgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The const assertion keeps the keys literal, so Who is exactly "owner", "manager" or "member",
 * and adding a role here extends the type as well.
 */
const PHONES = { owner: '13800000001', manager: '13800000002', member: '13800000003' } as const;
type Who = keyof typeof PHONES;

/**
 * The engine is not part of the service's declared type, hence the cast through unknown. It lets
 * the tests set up and read the cloud's own state without going through a page.
 */
const engineOf = (cloud: LocalCloud) => (cloud.services.im as unknown as { engine: ImEngine }).engine;

/** A fresh team: 林澄 owns it, 王芳 manages it, 赵磊 and two more are normal members. */
function makeTeam(cloud: LocalCloud, extra: Record<string, unknown> = {}) {
  const engine = engineOf(cloud);
  const t = engine.teams.create('cl10001', '测试群', ['cl10002', 'cl10003', 'u_zhangwei', 'u_liuyang'], extra);
  // Written straight into the record, with no event for clients in sight, so it belongs before any
  // page has loaded the team.
  t.members.get('cl10002')!.role = 'manager';
  return { teamId: t.team.teamId, record: t };
}

async function login(page: Page, cloud: LocalCloud, phone: string) {
  // Granted before the login, so no permission question can come up in the middle of it.
  await page.context().grantPermissions(['notifications'], { origin: cloud.urls.app! });
  await firstRunSmsLogin(page, cloud, phone, { webViewHook: 'on' });
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

/**
 * Opens the page by its route instead of by taps. Waiting for "群信息" as well as the heading means
 * the team's data has arrived, which later checks for absent rows depend on.
 */
async function openSettings(page: Page, teamId: string) {
  await openRoute(page, 'imkit://team/teamSetting.page', { teamId });
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: '群信息' })).toBeVisible();
}

/** One browser per role, each logged in and on the team's settings page. */
async function roles(browser: Browser, cloud: LocalCloud, page: Page, teamId: string, who: Who[]) {
  const pages = {} as Record<Who, Page>;
  // One after the other, so each login is complete and its settings page open before the next
  // begins.
  for (const w of who) {
    const p = w === who[0] ? page : await (await browser.newContext()).newPage();
    await login(p, cloud, PHONES[w]);
    await openSettings(p, teamId);
    pages[w] = p;
  }
  return pages;
}

/**
 * The exact text matters because titles overlap: "群管理" is also the start of "群管理员".
 */
const tile = (page: Page, title: string) => page.getByText(title, { exact: true });
/**
 * Limited to the dialog because the rows behind it can carry the same words, "移除" for example. The
 * exact name also tells "禁言" from "取消禁言".
 */
const confirmIn = (page: Page, button: string) =>
  page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();

test.describe('team settings', () => {
  // Runs before each test makes its team and logs anyone in.
  test.beforeEach(({ cloud }) => quietCloud(cloud));

  test('each role is offered what it may do', async ({ browser, cloud, page, shot }) => {
    const { teamId } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'manager', 'member']);
    await expect(tile(p.owner, '群禁言')).toBeVisible();
    await expect(tile(p.owner, '群管理')).toBeVisible();
    await expect(p.owner.getByRole('button', { name: '解散群聊' })).toBeVisible();
    await expect(p.owner.getByRole('button', { name: '邀请成员' })).toBeVisible();
    await shot('team-settings-owner', p.owner);

    await expect(tile(p.manager, '群管理')).toBeVisible();
    // The absent row is checked after a visible one, since a count of 0 would also pass on an
    // empty page.
    await expect(tile(p.manager, '群禁言')).toHaveCount(0);
    await expect(p.manager.getByRole('button', { name: '退出群聊' })).toBeVisible();
    await shot('team-settings-manager', p.manager);

    await expect(tile(p.member, '我在群里的昵称')).toBeVisible();
    await expect(tile(p.member, '群管理')).toHaveCount(0);
    await expect(tile(p.member, '群禁言')).toHaveCount(0);
    await expect(p.member.getByRole('button', { name: '邀请成员' })).toHaveCount(0);
    await expect(p.member.getByRole('button', { name: '退出群聊' })).toBeVisible();
    await shot('team-settings-member', p.member);

    // A normal member may open the team info but not change the picture.
    await p.member.getByRole('button', { name: '群信息' }).click();
    await p.member.getByRole('button', { name: '群头像' }).click();
    await expect(p.member.getByText('没有修改权限')).toBeVisible();
  });

  test('a discussion group offers no management and "退出讨论组"', async ({ cloud, page, shot }) => {
    // The flag in the server extension is all that makes this a discussion group; members and
    // roles are those of the other tests.
    const { teamId } = makeTeam(cloud, { serverExtension: '{"im_ui_kit_group":true}' });
    await login(page, cloud, PHONES.member);
    await openSettings(page, teamId);
    await expect(tile(page, '讨论组成员')).toBeVisible();
    await expect(tile(page, '我在群里的昵称')).toHaveCount(0);
    await expect(tile(page, '群管理')).toHaveCount(0);
    // A normal member may invite here, while in an ordinary team the same role is not offered the
    // button.
    await expect(page.getByRole('button', { name: '邀请成员' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出讨论组' })).toBeVisible();
    await shot('team-settings-group', page);
  });

  test('the owner renames and changes the picture; the manager sees both', async ({ browser, cloud, page, shot }) => {
    const { teamId, record } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'manager']);
    const o = p.owner;
    await o.getByRole('button', { name: '群信息' }).click();
    await o.getByRole('button', { name: '群名称' }).click();
    const field = o.getByRole('textbox', { name: '群名称' });
    // Spaces alone count as empty. The page stays open after the hint, so the same field is filled
    // again below.
    await field.fill('   ');
    await o.getByRole('button', { name: '保存' }).click();
    await expect(o.getByText('群名称不可为空')).toBeVisible();
    await field.fill('周末读书会');
    await o.getByRole('button', { name: '保存' }).click();
    await expect(o.getByRole('heading', { name: '群信息' })).toBeVisible();
    await expect(o.getByRole('button', { name: '群名称' })).toContainText('周末读书会');
    // The manager's page has not been touched since it was opened, so the new name has to arrive
    // through the team's event.
    await expect(p.manager.getByRole('button', { name: '群信息' })).toContainText('周末读书会');

    await o.getByRole('button', { name: '群头像' }).click();
    await expect(o.getByRole('heading', { name: '修改头像' })).toBeVisible();
    await o.getByRole('button', { name: '更换头像' }).click();
    const chooser = o.waitForEvent('filechooser');
    await o.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '选择照片' }).click();
    await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PNG });
    // An address starting with http means the upload has finished and the picture comes from a
    // server. The team itself changes only with "保存".
    await expect(o.locator('button[aria-label="更换头像"] img[src^="http"]')).toBeVisible();
    await shot('team-avatar-uploaded', o);
    await o.getByRole('button', { name: '保存' }).click();
    await expect(o.getByRole('heading', { name: '群信息' })).toBeVisible();
    // This wait must come before the next check, which builds its selector from record.team.avatar
    // and would look for "undefined" while it is unset. The fallback to '' gives toMatch a string
    // during the polling.
    await expect.poll(() => record.team.avatar ?? '').toMatch(/^http/);
    await expect(
      p.manager.getByRole('button', { name: '群信息' }).locator(`img[src="${record.team.avatar}"]`),
    ).toBeVisible();
    await shot('team-avatar-seen-by-manager', p.manager);
  });

  test('the owner invites a friend through the contact selector; the manager sees the new member', async ({
    browser,
    cloud,
    page,
    shot,
  }) => {
    const { teamId, record } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'manager']);
    const o = p.owner;
    await o.getByRole('button', { name: '邀请成员' }).click();
    await expect(o.getByRole('heading', { name: '人员选择' })).toBeVisible();
    // Members cannot be picked again.
    await expect(o.getByRole('checkbox', { name: '杨静' })).toBeVisible();
    // 杨静 being visible shows that the list has loaded, so the missing 王芳 really is left out.
    await expect(o.getByRole('checkbox', { name: '王芳' })).toHaveCount(0);
    await o.getByLabel('搜索关键词').fill('黄');
    await o.getByRole('checkbox', { name: '黄磊' }).click();
    await shot('team-invite-selector', o);
    // The button's label carries the number of people picked, so finding it also confirms the
    // tick.
    await o.getByRole('button', { name: '确定(1)' }).click();
    await expect(o.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect.poll(() => record.members.has('u_huanglei')).toBe(true);
    await expect(p.manager.getByRole('button', { name: '黄磊' })).toBeVisible();
    // Five members to start with and one invited make 6.
    await expect(p.manager.getByRole('button', { name: '群成员' })).toContainText('6');
    await shot('team-invite-seen-by-manager', p.manager);
  });

  test('the owner removes a member; a member leaves and the page closes', async ({ browser, cloud, page, shot }) => {
    const { teamId, record } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'member']);
    const o = p.owner;
    await tile(o, '群成员').click();
    await expect(o.getByRole('heading', { name: '群成员' })).toBeVisible();
    // Evaluated anew on each use, so the same locator follows the list through removal, search and
    // leaving.
    const list = o.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(5);
    // "移除" on every row but the owner's.
    await expect(list.getByRole('button', { name: '移除' })).toHaveCount(4);
    await shot('team-members-owner', o);
    // Found by the text of the row, so that the "移除" pressed next is the one belonging to 张伟.
    const zhang = list.getByRole('listitem').filter({ hasText: '张伟' });
    await zhang.getByRole('button', { name: '移除' }).click();
    await expect(o.getByRole('alertdialog')).toContainText('移除后该成员将离开当前群聊');
    await confirmIn(o, '移除');
    await expect(list.getByRole('listitem')).toHaveCount(4);
    // 林澄 calls 赵磊 by the alias "赵总".
    await o.getByLabel('搜索成员').fill('赵总');
    // The search has to match the alias, as 赵磊's own name does not contain "赵总".
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await o.getByLabel('搜索成员').fill('没有这个人');
    await expect(o.getByText('暂无成员')).toBeVisible();

    const m = p.member;
    await m.getByRole('button', { name: '退出群聊' }).click();
    await expect(m.getByRole('alertdialog')).toContainText('是否退出群聊？');
    await confirmIn(m, '确认');
    await expect(m.getByRole('heading', { name: '设置' })).toHaveCount(0);
    await expect.poll(() => record.members.has('cl10003')).toBe(false);
    // The search is cleared so the whole list shows again: 5 less the removed 张伟 and the departed
    // 赵磊 leaves 3.
    await o.getByLabel('搜索成员').fill('');
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await shot('team-members-after-leave', o);
  });

  test("a manager is appointed, then ownership moves and the old owner sees a member's rows", async ({
    browser,
    cloud,
    page,
    shot,
  }) => {
    const { teamId, record } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'member']);
    const o = p.owner;
    await tile(o, '群管理').click();
    await expect(o.getByRole('heading', { name: '群管理' })).toBeVisible();
    // The number of managers; the owner is not counted, so it starts at 1 for 王芳.
    await expect(o.getByRole('button', { name: '管理管理员' })).toContainText('1');
    await shot('team-manager-page', o);
    await o.getByRole('button', { name: '管理管理员' }).click();
    await expect(o.getByRole('heading', { name: '群管理员' })).toBeVisible();
    await tile(o, '添加管理员').click();
    await expect(o.getByRole('heading', { name: '人员选择' })).toBeVisible();
    // Neither the owner nor the manager can be picked.
    await expect(o.getByRole('listitem')).toHaveCount(3);
    // With nobody picked the button still reacts, but only with a hint, and the selector stays
    // open.
    await o.getByRole('button', { name: '确认(0)' }).click();
    await expect(o.getByText('请选择成员')).toBeVisible();
    await o.getByRole('listitem').filter({ hasText: '赵总' }).click();
    // A second tap while 赵磊 is picked does not take: the label stays at 1, and the role check
    // below finds 赵磊, not 张伟, as the new manager.
    await o.getByRole('listitem').filter({ hasText: '张伟' }).click();
    await expect(o.getByRole('button', { name: '确认(1)' })).toBeVisible();
    await shot('team-manager-picker', o);
    await o.getByRole('button', { name: '确认(1)' }).click();
    await expect(o.getByRole('heading', { name: '群管理员' })).toBeVisible();
    await expect(o.getByRole('listitem')).toHaveCount(2);
    // Polled because the page can show the change before or after the record has it.
    await expect.poll(() => record.members.get('cl10003')!.role).toBe('manager');
    // The new manager's settings show "群管理" now.
    await expect(tile(p.member, '群管理')).toBeVisible();

    await o.getByRole('button', { name: '返回' }).click();
    // 王芳 and the new manager make 2, read on the page underneath, which was open the whole time.
    await expect(o.getByRole('button', { name: '管理管理员' })).toContainText('2');
    // The who-may-mention row: the extension gets the key, the row follows the team event.
    await o.getByRole('button', { name: '谁可以@所有人' }).click();
    await o.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '群主和管理员' }).click();
    await expect(o.getByText('设置成功')).toBeVisible();
    await expect(o.getByRole('button', { name: '谁可以@所有人' })).toContainText('群主和管理员');
    // Compared as text, so the order of the keys counts too. lastOpt names the key changed last.
    // No poll is needed, as the row above has already followed the stored change.
    expect(record.team.serverExtension).toBe('{"yxAllowAt":"manager","lastOpt":"yxAllowAt"}');

    await o.getByRole('button', { name: '群主管理权转让' }).click();
    // Everyone but the owner can take over, 5 - 1 = 4. Managers are included here, unlike in the
    // selector for new managers, which offered 3.
    await expect(o.getByRole('listitem')).toHaveCount(4);
    await o.getByRole('listitem').filter({ hasText: '赵总' }).click();
    await o.getByRole('button', { name: '确认(1)' }).click();
    await expect(o.getByRole('alertdialog')).toContainText('确定将群主转让给赵总吗？');
    await confirmIn(o, '确定');
    // The old owner loses the owner's rows on a page that is still open, without going back first.
    await expect(o.getByRole('button', { name: '管理管理员' })).toHaveCount(0);
    await expect.poll(() => record.team.ownerAccountId).toBe('cl10003');
    await o.getByRole('button', { name: '返回' }).click();
    await expect(o.getByRole('button', { name: '退出群聊' })).toBeVisible();
    await expect(tile(o, '群禁言')).toHaveCount(0);
    // With "群管理" gone too, the old owner has become a normal member and not a manager.
    await expect(tile(o, '群管理')).toHaveCount(0);
    await shot('team-settings-after-transfer', o);
    // 赵磊's settings page has stayed open since the start and changes from member to manager to
    // owner through events alone.
    await expect(p.member.getByRole('button', { name: '解散群聊' })).toBeVisible();
  });

  test('whole-team and single mutes; the owner dismisses the team', async ({ browser, cloud, page, shot }) => {
    const { teamId, record } = makeTeam(cloud);
    const p = await roles(browser, cloud, page, teamId, ['owner', 'manager']);
    const o = p.owner;
    await tile(o, '群禁言').click();
    await expect(o.getByRole('heading', { name: '群禁言' })).toBeVisible();
    const zhang = o.getByRole('listitem').filter({ hasText: '张伟' });
    // Exact, because the button turns into "取消禁言" after the mute and that name contains this one.
    await zhang.getByRole('button', { name: '禁言', exact: true }).click();
    await expect(o.getByRole('alertdialog')).toContainText('是否禁言张伟');
    await confirmIn(o, '禁言');
    await expect(zhang.getByRole('button', { name: '取消禁言' })).toBeVisible();
    // Read directly, once the row has changed its button.
    expect(record.members.get('u_zhangwei')!.chatBanned).toBe(true);
    await shot('team-mute-member', o);

    await o.getByRole('switch', { name: '全员禁言' }).click();
    // Under a mute of the whole team there is nobody to choose singly, so the search field goes
    // away.
    await expect(o.getByLabel('搜索成员')).toHaveCount(0);
    await expect.poll(() => record.team.chatBannedMode).toBe('normalBanned');
    await expect(o.getByRole('switch', { name: '全员禁言' })).toHaveAttribute('aria-checked', 'true');
    await shot('team-mute-all', o);

    await o.getByRole('button', { name: '返回' }).click();
    await o.getByRole('button', { name: '解散群聊' }).click();
    await expect(o.getByRole('alertdialog')).toContainText('是否解散群聊？');
    await confirmIn(o, '确认');
    await expect(o.getByRole('heading', { name: '设置' })).toHaveCount(0);
    // The record outlives the team and is marked as dismissed, so it can still be read here.
    await expect.poll(() => record.dismissed).toBe(true);
    await shot('team-dismissed-manager-view', p.manager);
  });
});
