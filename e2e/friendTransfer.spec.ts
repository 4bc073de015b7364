// A friend handed from 林澄 to 赵磊 in one workbench: the receiver checked, the friend chosen, the request
// submitted; 赵磊's contacts then hold the friend and 林澄's history lists the transfer.
import type { Page } from '@playwright/test';
import { test, expect, untilStill } from './fixtures';
import { loginToQuietHome } from './flows';
import { person } from './chatFlows';

/**
 * Playwright refuses a click on a locator with several matches, so .last() settles on the latest
 * 返回 button in the document when more than one page has one.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

test('a friend transferred to another group owner, who then has the friend; the history lists it', async ({
  page,
  browser,
  cloud,
  shot,
}) => {
  // This resets the worker's shared cloud to its seed before logging in. The record counts below
  // (3, then 4) and the friend 刘洋 still being on the sender's list depend on that.
  await loginToQuietHome(page, cloud, { phone: '13800000001' });
  await page.getByRole('tablist').getByText('我的', { exact: true }).click();
  await page.getByTestId('mine-page').getByRole('button', { name: '转移好友' }).click();

  // Locators are looked up again at each use, so this one still works after the trip to the
  // history page and back.
  const benches = page.getByRole('list', { name: '转移业务' }).getByRole('listitem');
  await expect(page.getByRole('heading', { name: '选择转移业务' })).toBeVisible();
  await expect(benches).toHaveText(['澄岚健康工作台', '社区团购工作台']);
  await untilStill(page);
  await shot('transfer-workbenches');

  // The seeded history first: three requests, the failed one with its reason.
  await page.getByRole('button', { name: '历史记录' }).click();
  // Used again after the submission, when the same query must find one record more.
  const records = page.getByRole('list', { name: '转移记录' }).getByRole('listitem');
  await expect(records).toHaveCount(3);
  await expect(records.filter({ hasText: '失败原因' })).toContainText('接收人已拒绝');
  await back(page);

  await benches.filter({ hasText: '澄岚健康工作台' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '接收人填写' })).toBeVisible();
  const phone = page.getByRole('textbox', { name: '接收人手机号' });
  // Seven digits are too few: 下一步 only brings up the error, and the same field is then filled
  // again.
  await phone.fill('1380000');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请输入正确的手机号').last()).toBeVisible();
  // The field keeps digits only, so the 13 typed characters become the 11 of 13800000003.
  await phone.fill('138-0000-0003');
  await expect(phone).toHaveValue('13800000003');
  await untilStill(page);
  await shot('transfer-receiver');
  await page.getByRole('button', { name: '下一步' }).click();

  const question = page.getByRole('alertdialog').filter({ hasText: '确定要转移好友吗？' });
  await expect(question).toContainText('接收人：赵磊；转移后，好友将不再属于您');
  await untilStill(page);
  await shot('transfer-question');
  await question.getByRole('button', { name: '确定' }).click();

  await expect(page.getByRole('heading', { name: '选择好友' })).toBeVisible();
  await expect(page.getByRole('button', { name: '确定(0)' })).toBeVisible();
  await page.getByRole('searchbox', { name: '搜索' }).fill('刘');
  await page.getByRole('checkbox', { name: '刘洋' }).click();
  await expect(page.getByRole('checkbox', { name: '刘洋' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('list', { name: '已选好友' }).getByRole('listitem')).toHaveCount(1);
  await untilStill(page);
  await shot('transfer-friends');
  // The button's name carries the number chosen, so finding 确定(1) also proves that the count rose
  // from 0.
  await page.getByRole('button', { name: '确定(1)' }).click();

  const submit = page.getByRole('alertdialog').filter({ hasText: '温馨提示' });
  await expect(submit).toContainText('是否确认转移1个好友？接收人手机号为13800000003');
  // The wait is set up before the tap and awaited after it; started later, it could miss a quick
  // response.
  const saved = page.waitForResponse((r) => r.url().endsWith('/p/user/saveTransferRecord'));
  await submit.getByRole('button', { name: '确定' }).click();
  await saved;
  await expect(page.getByText('申请提交成功').last()).toBeVisible();
  // Back on the receiver page, the number emptied, the switch kept.
  await expect(page.getByRole('heading', { name: '接收人填写' })).toBeVisible();
  await expect(phone).toHaveValue('');
  await untilStill(page);
  await shot('transfer-submitted');

  // Leads from the receiver page to the workbench list, which has the 历史记录 button.
  await back(page);
  await page.getByRole('button', { name: '历史记录' }).click();
  // The three seeded records plus this request make four, and the new one is expected at the top.
  await expect(records).toHaveCount(4);
  const latest = records.first();
  await expect(latest).toContainText('接收人手机号13800000003');
  await expect(latest).toContainText('转移业务澄岚健康工作台');
  await expect(latest).toContainText('总人数1');
  await expect(latest).toContainText('当前成功人数1');
  await untilStill(page);
  await shot('transfer-history');

  // The receiver, in a browser of his own, has the friend in his contacts.
  const { context: other, page: zhao } = await person(browser, cloud, '13800000003');
  await zhao.getByRole('button', { name: '通讯录' }).click();
  await expect(zhao.getByLabel('联系人列表').getByRole('button', { name: '刘洋', exact: true })).toBeVisible();
  await untilStill(zhao);
  await shot('transfer-receiver-contacts', zhao);
  await other.close();
  // Read straight from the cloud's state, without retries. The receiver's list has already shown
  // 刘洋, so this checks the other half: the friend was moved away from the sender's account, not
  // copied.
  expect(cloud.context.state.friendsOf('cl10001')).not.toContain('u_liuyang');
});
