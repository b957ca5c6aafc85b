import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const page = (p: Page, path: string) => p.locator(`[data-page="${path}"]`);
const LOGIN = 'pages/login/login';
const TREE_LIST = 'pages/tabbar/jiapu/jiapu';

/** Collects every violation of the page's security policy and every console error, from the first byte on. */
async function watchPolicy(p: Page): Promise<() => Promise<string[]>> {
  const errors: string[] = [];
  p.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  p.on('pageerror', (error) => errors.push(error.message));
  await p.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...errors, ...(await p.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

test.describe('the front door', () => {
  test('the app runs under its security policy, from the welcome page to the tabs after sign-in', async ({ page: p, account }) => {
    const user = account();
    const problems = await watchPolicy(p);
    const opened = await p.goto('/');
    expect(opened?.headers()['content-security-policy']).toContain("script-src 'self'");

    const form = page(p, LOGIN);
    await expect(form).toBeVisible({ timeout: 4000 });
    await form.getByPlaceholder('请输入登录名').fill(user.login);
    await form.getByPlaceholder('请输入密码').fill(user.password);
    await form.getByRole('button', { name: '登 录' }).click();
    await expect(page(p, TREE_LIST)).toBeVisible();
    await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect(page(p, 'pages/tabbar/wode/wode')).toBeVisible();
    // The icon font loads from its inline copy under the policy.
    const iconFont = await p.evaluate(async () => (await document.fonts.load('16px vant-icon')).map((face) => face.status));
    expect(iconFont).toEqual(['loaded']);

    expect(await problems()).toEqual([]);
  });

  test('a shared deep link opens the app, which starts as usual', async ({ page: p }) => {
    const problems = await watchPolicy(p);
    const reply = await p.goto('/pages/login/register?from=%E5%BC%A0%26');
    expect(reply?.status()).toBe(200);
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
    expect(await problems()).toEqual([]);
  });

  test('the document and the built files come compressed; the page can be zoomed', async ({ page: p, request }) => {
    await p.goto('/');
    const viewport = await p.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);

    const files = await p.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    const script = files.find((path) => /^\/assets\/index-.*\.js$/.test(path));
    const style = files.find((path) => /^\/assets\/index-.*\.css$/.test(path));
    for (const path of ['/', script, style]) {
      expect(path).toBeDefined();
      const reply = await request.get(path ?? '', { headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.headers()['content-encoding'], path).toBe('br');
    }
  });
});

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers its service worker under the security policy', async ({ page: p }) => {
    const problems = await watchPolicy(p);
    await p.goto('/');
    await expect(page(p, LOGIN)).toBeVisible({ timeout: 4000 });
    const scope = await p.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/');
    expect(await problems()).toEqual([]);
  });
});
