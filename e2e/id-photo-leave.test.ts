import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { createTree, openChart, openPage, pageOf, signIn } from './lineage-world';

// The ID-photo page is reached from a form's photo (使用证件照 → the order → the sandbox's payment). Leaving it by the
// phone's back (here the browser's) must ask, and the question must stay until it is answered, whatever page lies
// under the order: the forms asked their own question (使用证件照) before.

const ID_PHOTO = 'pages/success/phoneId';
const WARNING = '请确认您已经保存证件照到手机相册?退出后需再次支付！';

/** The page on top: the one shown. */
const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });

async function payForIdPhoto(p: Page): Promise<void> {
  await p.locator('.van-dialog').filter({ hasText: '使用证件照' }).getByRole('button', { name: '确定' }).click();
  const order = top(p, 'pages/pay2/pay2');
  await order.getByPlaceholder('请输入真实姓名').fill('张三');
  await order.getByRole('button', { name: '立即支付' }).click();
  await p.locator('.sandbox-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(top(p, ID_PHOTO).locator('.van-nav-bar__title')).toHaveText('证件照');
}

/** The back asks; a cancel stays; the next back asks again, and a confirm hands back to `form`. */
async function leaveByBack(p: Page, testInfo: TestInfo, form: string): Promise<void> {
  const warning = p.locator('.van-dialog').filter({ hasText: WARNING });
  await p.goBack();
  await expect(warning).toBeVisible();
  // It closed by itself a tenth of a second after it opened.
  await p.waitForTimeout(1000);
  await expect(warning).toBeVisible();
  await p.screenshot({ path: testInfo.outputPath('leave-warning.png'), animations: 'disabled' });
  await warning.getByRole('button', { name: '取消' }).click();
  await expect(p.locator('.van-toast', { hasText: '已取消退出' })).toBeVisible();
  await expect(top(p, ID_PHOTO)).toBeVisible();

  await p.goBack();
  await expect(warning).toBeVisible();
  await p.waitForTimeout(1000);
  await warning.getByRole('button', { name: '确定' }).click();
  await expect(p.locator('.van-toast', { hasText: '已确认退出' })).toBeVisible();
  await expect(top(p, form)).toBeVisible();
  await expect(pageOf(p, ID_PHOTO)).toHaveCount(0);
}

for (const screen of [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
]) {
  test.describe(`leaving the ID-photo page by the back button, on a ${screen.width}×${screen.height} screen`, () => {
    test.use({ viewport: screen });

    test('reached from the spouse form', async ({ page: p, account, service }, testInfo) => {
      const user = account();
      const { treeId } = await createTree(service, user.login, { family: true });
      await signIn(p, user.login, user.password);
      await openChart(p, treeId, true);
      await top(p, 'pages/jiapu/shixitu/shixitu').locator('.item__label', { hasText: '张德华' }).click();
      await top(p, 'pages/jiapu/shixitu/details').locator('.member-details__spouse-name', { hasText: '王芳' }).click();
      await top(p, 'pages/jiapu/shixitu/peiou').locator('.photo-area__image').click();
      await payForIdPhoto(p);
      await leaveByBack(p, testInfo, 'pages/jiapu/shixitu/peiou');
    });

    test('reached from the add-member form', async ({ page: p, account, service }, testInfo) => {
      const user = account();
      const { treeId } = await createTree(service, user.login, { family: true });
      await signIn(p, user.login, user.password);
      await openChart(p, treeId, true);
      await top(p, 'pages/jiapu/shixitu/shixitu').locator('.item__label', { hasText: '张明霞' }).click();
      await top(p, 'pages/jiapu/shixitu/details').locator('.member-details__actions .van-cell', { hasText: '添加姊妹' }).click();
      await top(p, 'pages/jiapu/shixitu/add').locator('.photo-area__image').click();
      await payForIdPhoto(p);
      await leaveByBack(p, testInfo, 'pages/jiapu/shixitu/add');
    });

    test('reached from the create-tree form', async ({ page: p, account }, testInfo) => {
      const user = account();
      await signIn(p, user.login, user.password);
      await openPage(p, '/pages/jiapu/add/add');
      await top(p, 'pages/jiapu/add/add').locator('.tree-form__frame').click();
      await payForIdPhoto(p);
      await leaveByBack(p, testInfo, 'pages/jiapu/add/add');
    });
  });
}
