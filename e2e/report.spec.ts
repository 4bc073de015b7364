// A report of a friend from the friend's page: a reason, the description, and the cloud holding it.
import { test, expect, untilStill } from './fixtures';
import { loginToQuietHome } from './flows';

test('a friend reported from the user page: the reason, the description, back on the user page', async ({
  page,
  cloud,
  shot,
}) => {
  await loginToQuietHome(page, cloud, { phone: '13800000001' });
  await page.getByRole('button', { name: '通讯录' }).click();
  // The exact name, inside the contact list, keeps out other buttons that merely contain it.
  await page.getByLabel('联系人列表').getByRole('button', { name: '王芳', exact: true }).click();
  await expect(page.getByRole('heading', { name: '王芳' })).toBeVisible();
  await page.getByRole('button', { name: '举报' }).click();

  const reasons = page.getByRole('list', { name: '举报原因' }).getByRole('listitem');
  // The count retries until the list is filled, so the steps after it work on the complete set of
  // reasons.
  await expect(reasons).toHaveCount(8);
  await expect(reasons.first()).toHaveText('发布不适当内容对我造成骚扰');
  await untilStill(page);
  await shot('report-reasons');
  await reasons.getByRole('button', { name: '冒充他人' }).click();

  const field = page.getByRole('textbox', { name: '问题描述' });
  await expect(field).toBeVisible();
  // Submitted with the description still empty: the page has to answer with a hint and stay where
  // it is.
  await page.getByRole('button', { name: '确定' }).click();
  const toast = page.getByText('请输入问题描述', { exact: true }).last();
  await expect(toast).toBeVisible();
  // Read after the hint has shown, so the empty form was stopped before anything was stored.
  expect(cloud.control!.complaints()).toEqual([]);
  await expect(toast).toBeHidden();

  await field.fill('冒充客服索要验证码');
  await untilStill(page);
  await shot('report-description');
  // Registered before the tap. Once the response is in, the cloud has handled the request, so the
  // complaints can be read below without polling.
  const saved = page.waitForResponse((r) => r.url().endsWith('/p/user/saveUserComplaint'));
  await page.getByRole('button', { name: '确定' }).click();
  await saved;

  // Both report pages are gone: the user page is on top again.
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('list', { name: '举报原因' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '王芳' })).toBeVisible();
  // The array must hold exactly one entry, so a double submission would fail, while
  // objectContaining allows further fields. userId is the reporter, phoneNumber the reported
  // friend's.
  expect(cloud.control!.complaints()).toEqual([
    expect.objectContaining({
      userId: '10001',
      questionType: '冒充他人',
      phoneNumber: '13800000002',
      questionDescribe: '冒充客服索要验证码',
    }),
  ]);
  await untilStill(page);
  await shot('report-done');
});
