import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { LOGIN, pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import type { RunningService } from './service';
import type { Platform } from '../client/platform/types';

// These journeys run the app from its sources (see dev-app.ts) to read what no page shows yet.

/** The protected value under `key`, as the running app reads it. */
function protectedValue(p: Page, key: string): Promise<string> {
  return p.evaluate(async ({ module, name }) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    return platform().protectedStorage.get(name);
  }, { module: '/platform/index.ts', name: key });
}

/** A call the app makes with its session token, as every signed-in page will. */
function callWithSession(p: Page): Promise<{ success: boolean; message: string }> {
  return p.evaluate(async (module) => {
    type ServiceClient = { post(path: string, data: object): Promise<{ success: boolean; message: string }> };
    const { Request } = (await import(/* @vite-ignore */ module)) as { Request: ServiceClient };
    return Request.post('/system/sysUser/sysLogout', {});
  }, '/core/request.ts');
}

/** Changes the service's own record of the account's sessions, as time or a sign-out elsewhere would. */
function endSessionsOnService(service: RunningService, login: string, how: 'expire' | 'forget'): void {
  const db = new Database(join(service.dataDir, 'rootwick.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const owner = 'account_id = (SELECT id FROM accounts WHERE login_name = ?)';
    const statement = how === 'expire' ? `UPDATE sessions SET expires_at = 0 WHERE ${owner}` : `DELETE FROM sessions WHERE ${owner}`;
    expect(db.prepare(statement).run(login).changes).toBe(1);
  } finally {
    db.close();
  }
}

test.describe('the session in a real browser', () => {
  test('the protected password is still readable, decrypted, after a reload', async ({ page: p, devApp, account }) => {
    const user = account({ password: '密码 with ünïcode & 空格' });
    await p.goto(devApp.url);
    await signIn(p, user.login, user.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    expect(await protectedValue(p, 'password')).toBe(user.password);

    await p.reload();
    await expect(pageOf(p, TREE_LIST)).toBeVisible({ timeout: 4000 });
    expect(await protectedValue(p, 'password')).toBe(user.password);
    const plain = await p.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(user.password);
  });

  for (const [how, message] of [
    ['expire', 'token过期，请重新登录'],
    ['forget', 'token解析失败'],
  ] as const) {
    test(`a session the service ended (${message}) sends the app to the login page with nothing under it`, async ({ page: p, devApp, service, account }) => {
      const user = account();
      await p.goto(devApp.url);
      await signIn(p, user.login, user.password);
      await expect(pageOf(p, TREE_LIST)).toBeVisible();
      await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
      await expect(pageOf(p, 'pages/tabbar/wode/wode')).toBeVisible();

      endSessionsOnService(service, user.login, how);
      // The caller still gets the service's reply.
      expect(await callWithSession(p)).toMatchObject({ success: false, message });

      await expect(pageOf(p, LOGIN)).toBeVisible();
      // Relaunched: the two tab pages kept alive before are gone, the login page is all there is.
      await expect(p.locator('[data-page]')).toHaveCount(1);
      await expect(p.locator('.van-tabbar')).toHaveCount(0);
      // Signing in again opens a new session.
      await signIn(p, user.login, user.password);
      await expect(pageOf(p, TREE_LIST)).toBeVisible();
    });
  }
});
