import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillSignIn, pageOf, signIn, LOGIN, TREE_LIST, WELCOME } from './app';
import { chromiumLaunchOptions } from './chromium';

// Playwright turns the back-forward cache off; a phone's browser keeps it on.
test.use({ launchOptions: { ...chromiumLaunchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

// The browser's back button is the phone's back press: inside the app it closes the top page;
// on the welcome page or a tab page it leaves the app, here for the site visited before it.
// That site is another one (about:blank would share the app's browsing context and keep the
// app out of the back-forward cache).
const OUTSIDE = 'http://outside.test/';

async function openFromOutside(p: Page): Promise<void> {
  await p.route(`${OUTSIDE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  await p.goto(OUTSIDE);
  await p.goto('/');
}

test.describe('the back button', () => {
  test('leaves the app from a tab page however often the app was reloaded', async ({ page: p, account }) => {
    const user = account();
    await openFromOutside(p);
    await signIn(p, user.login, user.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    for (let reload = 0; reload < 3; reload += 1) {
      await p.reload();
      await expect(pageOf(p, TREE_LIST)).toBeVisible({ timeout: 4000 });
    }
    await p.goBack();
    await expect(p).toHaveURL(OUTSIDE);
  });

  test('leaves the app from the welcome page however often the app was reloaded', async ({ page: p }) => {
    await openFromOutside(p);
    await expect(pageOf(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await p.reload();
    await p.reload();
    await expect(pageOf(p, WELCOME)).toBeVisible();
    await p.goBack();
    await expect(p).toHaveURL(OUTSIDE);
  });

  test('closes the page opened over another, then leaves from the root page', async ({ page: p }) => {
    await openFromOutside(p);
    await pageOf(p, LOGIN).getByText('注册账号').click();
    await expect(pageOf(p, 'pages/login/register')).toBeVisible();
    await p.reload();
    // A reload starts the app afresh: the page that was open is not kept.
    await expect(pageOf(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await pageOf(p, LOGIN).getByText('找回密码').click();
    await expect(pageOf(p, 'pages/login/forget')).toBeVisible();
    await p.goBack();
    await expect(pageOf(p, LOGIN)).toBeVisible();
    await expect(pageOf(p, 'pages/login/forget')).toHaveCount(0);
    await p.goBack();
    await expect(p).toHaveURL(OUTSIDE);
  });

  test('works again when the browser returns to the app from its back-forward cache', async ({ page: p }) => {
    await openFromOutside(p);
    await expect(pageOf(p, LOGIN)).toBeVisible({ timeout: 4000 });
    await p.evaluate(() => {
      window.addEventListener('pageshow', (event) => {
        (window as { restoredFromCache?: boolean }).restoredFromCache = event.persisted;
      });
    });
    await p.goBack();
    await expect(p).toHaveURL(OUTSIDE);

    // A page restored from the cache raises no load event to wait for, then or later.
    await p.goForward({ waitUntil: 'commit' });
    await expect(pageOf(p, LOGIN)).toBeVisible();
    // The very same page came back, not a new start of the app.
    expect(await p.evaluate(() => (window as { restoredFromCache?: boolean }).restoredFromCache)).toBe(true);
    await pageOf(p, LOGIN).getByText('注册账号').click();
    await expect(pageOf(p, 'pages/login/register')).toBeVisible();
    await p.goBack({ waitUntil: 'commit' });
    await expect(pageOf(p, LOGIN)).toBeVisible();
    await expect(pageOf(p, 'pages/login/register')).toHaveCount(0);
    await p.goBack({ waitUntil: 'commit' });
    await expect(p).toHaveURL(OUTSIDE);
  });

  test.describe('with the app’s service worker, as a phone’s browser runs it', () => {
    test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 823 } });

    // The first reload is the first start the service worker answers: the browser must keep the app's entries as
    // they were.
    test('leaves the app from the tree list at the first press after signing in and reloading', async ({ page: p, account }) => {
      const user = account();
      await p.goto('about:blank');
      await p.goto('/');
      const form = await fillSignIn(p, user.login, user.password);
      await form.getByPlaceholder('请输入密码').press('Enter');
      await expect(pageOf(p, TREE_LIST)).toBeVisible();
      await p.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const entries = await p.evaluate(() => history.length);
      for (let reload = 0; reload < 3; reload += 1) {
        await p.reload();
        await expect(pageOf(p, TREE_LIST)).toBeVisible({ timeout: 4000 });
        expect(await p.evaluate(() => history.length)).toBe(entries);
      }
      await p.goBack();
      await expect(p).toHaveURL('about:blank');
    });
  });
});
