/*
 * Covers start-up, signing in, refusals and the way back out of the app. Each test loads the app
 * itself, and those that need an account take one from the fixtures, so none relies on another
 * having run. Besides what is on screen, the tests look at what lies behind it: the local storage,
 * the browser history and the requests sent. The imported `page` finds an app page by its path,
 * which is why the browser page is called `p` here.
 */
import { fillSignIn, LOGIN, pageOf as page, signIn, TREE_LIST, WELCOME } from './app';
import { expect, test } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('a fresh start shows the welcome picture, then the login page', async ({ page: p }) => {
    await p.goto('/');
    // The welcome page gives way by itself, so it has to be looked for first, straight after the
    // load.
    await expect(page(p, WELCOME).getByRole('img', { name: 'Rootwick家谱' })).toBeVisible();
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await expect(page(p, WELCOME)).toHaveCount(0);
    await expect(page(p, LOGIN).getByText('注册账号')).toBeVisible();
    await expect(page(p, LOGIN).getByText('找回密码')).toBeVisible();
  });

  test('signing in opens the tree list tab; a reload keeps the session', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, user.password);

    const treeList = page(p, TREE_LIST);
    await expect(treeList).toBeVisible();
    await expect(treeList.locator('.van-nav-bar__title')).toHaveText('Rootwick家谱');
    await expect(treeList.locator('.van-nav-bar')).toHaveCSS('background-color', 'rgb(151, 88, 43)');
    await expect(treeList.locator('.van-nav-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(p.locator('.van-tabbar')).toHaveCSS('height', '50px');
    await expect(p.locator('.van-tabbar-item')).toHaveText(['家谱', '视频', '我的']);
    await expect(page(p, LOGIN)).toHaveCount(0);

    // The password is kept encrypted, never in the plain store.
    const plain = await p.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the login name proves that the store was read and is not empty; without this the
    // next check would pass on an empty store.
    expect(plain).toContain(user.login);
    expect(plain).not.toContain(user.password);

    await p.reload();
    await expect(page(p, WELCOME)).toBeVisible();
    await expect(page(p, TREE_LIST)).toBeVisible({ timeout: 4000 });
    // Checked after the tree list is up: the reload went from the welcome page to the list without
    // leaving a login page behind.
    await expect(page(p, LOGIN)).toHaveCount(0);

    // The other tabs open from the tab bar.
    await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect(page(p, 'pages/tabbar/wode/wode').locator('.van-nav-bar__title')).toHaveText('我的');
  });

  test('Enter on the keyboard in the password field signs in as the button does', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    // Fills the fields without submitting, so that the key press below is what signs in.
    const form = await fillSignIn(p, user.login, user.password);
    const password = form.getByPlaceholder('请输入密码');
    // The attribute only labels the Enter key of a phone's keyboard; the key press is tested
    // separately.
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await password.press('Enter');
    await expect(page(p, TREE_LIST)).toBeVisible();
    await expect(page(p, LOGIN)).toHaveCount(0);
  });

  test('a wrong password shows the service refusal in the 提示 dialog', async ({ page: p, account }) => {
    const user = account();
    await p.goto('/');
    await signIn(p, user.login, 'not-the-password');
    // Vant gives its toasts the dialog role too: pick the dialog by its look.
    const dialog = p.locator('.van-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('登录名或密码错误');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();

    // The phone's back closes the dialog only, not the page under it.
    await page(p, LOGIN).getByRole('button', { name: '登 录' }).click();
    await expect(dialog).toBeVisible();
    // The wrong password is still in the form, so the second press of the button brought the same
    // refusal and a dialog for the back press to close.
    await p.goBack();
    await expect(dialog).toBeHidden();
    await expect(page(p, LOGIN)).toBeVisible();
    await expect(page(p, LOGIN).getByPlaceholder('请输入登录名')).toHaveValue(user.login);
  });

  test('empty fields are refused before anything is sent', async ({ page: p }) => {
    const calls: string[] = [];
    // Attached before the page loads, so calls made during start-up count too. Only addresses with
    // /serve/ are kept, because loading the app itself sends other requests.
    p.on('request', (request) => {
      if (request.url().includes('/serve/')) calls.push(request.url());
    });
    await p.goto('/');
    const form = page(p, LOGIN);
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: '登 录' }).click();
    await expect(p.locator('.van-toast')).toHaveText('请输入登录名');
    await form.getByPlaceholder('请输入登录名').fill('someone');
    await form.getByRole('button', { name: '登 录' }).click();
    // Picked by its text, as the first message may still be on screen.
    await expect(p.locator('.van-toast').filter({ hasText: '请输入登录密码' })).toBeVisible();
    expect(calls).toEqual([]);
  });

  test('the footer links open their pages over the login page, and back returns', async ({ page: p }) => {
    await p.goto('/');
    await page(p, LOGIN).getByText('注册账号').click();
    await expect(page(p, 'pages/login/register')).toBeVisible();
    await p.goBack();
    await expect(page(p, LOGIN)).toBeVisible();
    // Going back removes the opened page instead of hiding it.
    await expect(page(p, 'pages/login/register')).toHaveCount(0);
  });

  test('a back press on the tree list leaves the app', async ({ page: p, account }) => {
    const user = account();
    // Puts a known entry in the history beneath the app. One back press must land on it, which
    // also shows that the welcome and login pages left no entries in between.
    await p.goto('about:blank');
    await p.goto('/');
    await signIn(p, user.login, user.password);
    await expect(page(p, TREE_LIST)).toBeVisible();
    await p.goBack();
    await expect(p).toHaveURL('about:blank');
  });
});
