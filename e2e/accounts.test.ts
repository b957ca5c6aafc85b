import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { outboxOf, type RunningService } from './service';

const LOGIN = 'pages/login/login';
const TREE_LIST = 'pages/tabbar/jiapu/jiapu';
const ME = 'pages/tabbar/wode/wode';

const page = (p: Page, path: string): Locator => p.locator(`[data-page="${path}"]`);
const dialog = (p: Page): Locator => p.locator('.van-dialog');
const toast = (p: Page, text: string): Locator => p.locator('.van-toast').filter({ hasText: text });

let phones = 0;
/** A mobile number no account of this worker's service has. */
function freshPhone(workerIndex: number): string {
  phones += 1;
  return `136${String(workerIndex).padStart(2, '0')}${String(phones).padStart(6, '0')}`;
}

async function screenshot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: `test-results/screens/accounts-${name}.png`, animations: 'disabled' });
}

const textsTo = outboxOf;

/** Runs `ask` (a tap on a code button) and reads the code it sent from the console provider's outbox. */
async function codeSentBy(service: RunningService, mobile: string, ask: () => Promise<void>): Promise<string> {
  const before = (await textsTo(service, mobile)).length;
  await ask();
  await expect.poll(async () => (await textsTo(service, mobile)).length).toBe(before + 1);
  return (await textsTo(service, mobile))[0]!.code;
}

async function signIn(p: Page, login: string, password: string): Promise<void> {
  const form = page(p, LOGIN);
  await expect(form).toBeVisible({ timeout: 4000 });
  await form.getByPlaceholder('请输入登录名').fill(login);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登 录' }).click();
}

async function openMeTab(p: Page): Promise<Locator> {
  await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
  const me = page(p, ME);
  await expect(me).toBeVisible();
  return me;
}

async function openFromAccountSecurity(p: Page, row: string, path: string): Promise<Locator> {
  const me = await openMeTab(p);
  await me.locator('.list-cell', { hasText: '账号安全' }).click();
  const security = page(p, 'pages/account/account');
  await expect(security).toBeVisible();
  await screenshot(p, 'account');
  await security.locator('.list-cell', { hasText: row }).click();
  const target = page(p, path);
  await expect(target).toBeVisible();
  return target;
}

const saveButton = (target: Locator): Locator => target.locator('.van-nav-bar__right');

test.describe('accounts', () => {
  test('a new user registers with a texted code and lands signed in on the tree list', async ({ page: p, service }, testInfo) => {
    const phone = freshPhone(testInfo.workerIndex);
    await p.goto('/');
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await page(p, LOGIN).getByText('注册账号').click();
    const form = page(p, 'pages/login/register');
    await expect(form).toBeVisible();
    await screenshot(p, 'register');

    await form.getByPlaceholder('请设置登录名').fill(`new${phone}`);
    await form.getByPlaceholder('请输入真实姓名').fill('李四');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    const code = await codeSentBy(service, phone, () => form.locator('.w-input__code').click());
    await expect(toast(p, '验证码发送成功请注意查收')).toBeVisible();
    await expect(form.locator('.w-input__code')).toHaveText(/^\d+s$/);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请设置登录密码').fill('secret-456');
    await form.getByRole('button', { name: '注 册' }).click();

    await expect(page(p, TREE_LIST)).toBeVisible();
    await expect(page(p, 'pages/login/register')).toHaveCount(0);
    await expect(page(p, LOGIN)).toHaveCount(0);
    const me = await openMeTab(p);
    await expect(me.locator('.wode__name')).toHaveText(`new${phone}`);
    await screenshot(p, 'wode');
  });

  test('logging out returns to the login page with nothing else on the stack', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const me = await openMeTab(p);
    await me.locator('.list-cell', { hasText: '退出登录' }).click();
    await expect(dialog(p).locator('.van-dialog__header')).toHaveText('退出提醒');
    await screenshot(p, 'logout-dialog');
    await dialog(p).locator('.van-dialog__confirm').click();

    await expect(page(p, LOGIN)).toBeVisible();
    await expect(p.locator('[data-page]')).toHaveCount(1);
    const kept = await p.evaluate(() => Object.keys(localStorage));
    expect(kept).not.toContain('rootwick:token');
    expect(kept).not.toContain('rootwick:userName');
    await p.reload();
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
  });

  test('a forgotten password is reset by code: the new one signs in, the old one no longer', async ({ page: p, account, service }) => {
    const user = account();
    await p.goto('/');
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await page(p, LOGIN).getByText('找回密码').click();
    const form = page(p, 'pages/login/forget');
    await expect(form).toBeVisible();
    await screenshot(p, 'forget');

    await form.getByPlaceholder('请输入手机号码').fill(user.mobile);
    const code = await codeSentBy(service, user.mobile, () => form.locator('.w-input__code').click());
    await form.getByPlaceholder('请设置新密码').fill('brand-new-1');
    await form.getByPlaceholder('验证码').fill(code);
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(page(p, LOGIN)).toBeVisible();
    await expect(form).toHaveCount(0);

    await signIn(p, user.login, user.password);
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText('登录名或密码错误');
    await dialog(p).getByRole('button').click();
    await page(p, LOGIN).getByPlaceholder('请输入密码').fill('brand-new-1');
    await page(p, LOGIN).getByRole('button', { name: '登 录' }).click();
    await expect(page(p, TREE_LIST)).toBeVisible();
  });

  test('the password is changed with the old one, and the new one signs in', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const form = await openFromAccountSecurity(p, '修改密码', 'pages/updatePwd/updatePwd');
    await screenshot(p, 'update-pwd');

    await form.getByPlaceholder('请输入旧密码').fill('not-the-old-one');
    await form.getByPlaceholder('请设置新密码').fill('changed-789');
    await form.getByPlaceholder('请再次输入新密码').fill('changed-789');
    await saveButton(form).click();
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText('旧密码错误');
    await dialog(p).getByRole('button').click();

    await form.getByPlaceholder('请输入旧密码').fill(user.password);
    await saveButton(form).click();
    await expect(toast(p, '修改成功,下次请使用新密码登录')).toBeVisible();
    await expect(page(p, 'pages/account/account')).toBeVisible();
    await expect(form).toHaveCount(0);

    await p.goBack();
    const me = page(p, ME);
    await me.locator('.list-cell', { hasText: '退出登录' }).click();
    await dialog(p).locator('.van-dialog__confirm').click();
    await signIn(p, user.login, 'changed-789');
    await expect(page(p, TREE_LIST)).toBeVisible();
  });

  test('the phone number moves to a new one proved by a code sent there', async ({ page: p, account, service }, testInfo) => {
    const user = account();
    const newPhone = freshPhone(testInfo.workerIndex);
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const form = await openFromAccountSecurity(p, '更换手机号', 'pages/unBindPhone/unBindPhone');
    await expect(form.locator('.bound-phone__number')).toHaveText(user.mobile);

    await form.getByPlaceholder('请输入新手机号').fill(newPhone);
    const code = await codeSentBy(service, newPhone, () => form.locator('.list-cell__code').click());
    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(p, 'unbind-phone');
    await saveButton(form).click();
    await expect(toast(p, '更换成功')).toBeVisible();
    await expect(form.locator('.bound-phone__number')).toHaveText(newPhone);
    await expect(page(p, 'pages/account/account')).toBeVisible();

    // The profile page now shows, and the service now holds, the new number.
    await p.goBack();
    await page(p, ME).locator('.wode__edit').click();
    await expect(page(p, 'pages/editPerson/editPerson').getByPlaceholder('请输入手机号')).toHaveValue(newPhone);
    expect((await textsTo(service, user.mobile)).length).toBe(0);
  });

  test('the profile is edited with a code to the current phone, and the tab shows the new name', async ({ page: p, account, service }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const me = await openMeTab(p);
    await expect(me.locator('.wode__name')).toHaveText(user.login);
    await me.locator('.wode__edit').click();
    const form = page(p, 'pages/editPerson/editPerson');
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder('请输入登录名')).toHaveValue(user.login);
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(user.mobile);

    await form.getByPlaceholder('请输入登录名').fill(`${user.login}x`);
    await form.getByPlaceholder('请输入真实姓名').fill('张三丰');
    const code = await codeSentBy(service, user.mobile, () => form.locator('.list-cell__code').click());
    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(p, 'edit-person');
    await saveButton(form).click();
    await expect(toast(p, '修改成功')).toBeVisible();

    await expect(page(p, ME)).toBeVisible();
    await expect(page(p, ME).locator('.wode__name')).toHaveText(`${user.login}x`);
  });

  test('closing the account signs out for good: signing in again is refused', async ({ page: p, account, service }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const form = await openFromAccountSecurity(p, '注销账号', 'pages/destory/destory');
    await expect(form.locator('.bound-phone__number')).toHaveText(user.mobile);

    const code = await codeSentBy(service, user.mobile, () => form.locator('.list-cell__code').click());
    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(p, 'destory');
    await saveButton(form).click();
    await expect(dialog(p).locator('.van-dialog__header')).toHaveText('注销提醒');
    await dialog(p).locator('.van-dialog__confirm').click();

    await expect(page(p, LOGIN)).toBeVisible();
    await expect(p.locator('[data-page]')).toHaveCount(1);
    await signIn(p, user.login, user.password);
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText('登录名或密码错误');
  });

  test('the share menu rises over a dimmed layer, and a back press closes only the menu', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);
    const me = await openMeTab(p);
    await me.locator('.list-cell', { hasText: '分享给好友' }).click();
    const sheet = me.locator('.van-share-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.van-share-sheet__name')).toHaveText(['微信好友', '朋友圈', '更多']);
    await expect(me.locator('.van-overlay')).toBeVisible();
    await screenshot(p, 'share-menu');

    await p.goBack();
    await expect(sheet).toBeHidden();
    await expect(me).toBeVisible();
  });
});
