// What the lineage journeys need besides the app: a tree to work in and a way into its chart. The tree
// pages come with their own journeys; here the tree is written straight into the service's database, as
// the service's own test fixtures do, and the chart is opened through the app's page navigator.
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/src/db/connection.js';
import { insertTree, linkAccount } from '../server/src/testing/family.js';
import { insertZhangFamily, type ZhangFamily } from '../server/src/testing/lineage.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';
import { expect } from './fixtures';
import type { RunningService } from './service';

export const pageOf = (p: Page, path: string) => p.locator(`[data-page="${path}"]`);

async function withDatabase<T>(service: RunningService, work: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
  const db = openDatabase(service.dataDir);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

async function accountId(db: ReturnType<typeof openDatabase>, login: string): Promise<string> {
  return (await db.selectFrom('accounts').select('id').where('login_name', '=', login).executeTakeFirstOrThrow()).id;
}

/** A tree created (and so administered) by the account `login`, empty or with the Zhang family in it. */
export function createTree(service: RunningService, login: string, options: { family?: boolean } = {}): Promise<{ treeId: string; family?: ZhangFamily }> {
  return withDatabase(service, async (db) => {
    const treeId = await insertTree(db, await accountId(db, login), { familytreeName: '张氏族谱', familyName: '张' });
    return { treeId, ...(options.family ? { family: await insertZhangFamily(db, treeId) } : {}) };
  });
}

/** A tree of `members` members over `generations` generations, administered by `login`. */
export function createLargeTree(service: RunningService, login: string, members: number, generations: number): Promise<string> {
  return withDatabase(service, async (db) => {
    const treeId = await insertTree(db, await accountId(db, login));
    await insertSyntheticTree(db, treeId, { members, generations });
    return treeId;
  });
}

/** The account `login` becomes the person of a member of the tree, as an accepted invitation makes it. */
export function linkToMember(service: RunningService, login: string, memberId: string): Promise<void> {
  return withDatabase(service, async (db) => linkAccount(db, await accountId(db, login), { memberId }));
}

export async function signIn(p: Page, login: string, password: string): Promise<void> {
  await p.goto('/');
  const form = pageOf(p, 'pages/login/login');
  await expect(form).toBeVisible({ timeout: 5000 });
  await form.getByPlaceholder('请输入登录名').fill(login);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登 录' }).click();
  await expect(pageOf(p, 'pages/tabbar/jiapu/jiapu')).toBeVisible();
}

/**
 * Opens a page as another page of the app would, by the navigator the app was started with (it has no address
 * bar), after storing `stored`; `redirectTo` replaces the page on top, as the ID-photo page does when it hands back.
 */
export async function openPage(p: Page, url: string, stored: Record<string, unknown> = {}, op: 'navigateTo' | 'redirectTo' = 'navigateTo'): Promise<void> {
  await p.evaluate(
    ({ url, stored, op }) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`rootwick:${key}`, JSON.stringify(value));
      type Nav = Record<'navigateTo' | 'redirectTo', (u: string) => Promise<void>>;
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { nav: Nav } } } }).__vue_app__;
      return app._props.navigator.nav[op](url);
    },
    { url, stored, op },
  );
}

/** A value of the app's key-value store. */
export function storedKey(p: Page, key: string): Promise<unknown> {
  return p.evaluate((name) => JSON.parse(localStorage.getItem(`rootwick:${name}`) ?? '""') as unknown, key);
}

/** Stands for the tree's hub: it stores whether the account administers the tree, then opens the chart. */
export async function openChart(p: Page, treeId: string, admin: boolean): Promise<void> {
  await openPage(p, `/pages/jiapu/shixitu/shixitu?id=${treeId}&familyName=${encodeURIComponent('张')}`, { admin });
  await expect(pageOf(p, 'pages/jiapu/shixitu/shixitu')).toBeVisible();
}
