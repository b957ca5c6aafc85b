/*
 * Walks one browser page through the pedigree chart, its generation search and the member
 * statistics, as a single journey over one seeded family. The steps depend on each other: the tree
 * id from the seeding opens both the chart and the statistics, and each click starts from the
 * generation the step before left on screen. The names and counts expected here are those of the
 * seeded family, so a change to that family has to be carried into these checks.
 */
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/src/db/connection';
import { insertPedigreeFamily } from '../server/src/testing/pedigreeFamily';
import { pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import type { RunningService } from './service';

const CHART = 'pages/jiapu/puxitu/puxitu';
const SEARCH = 'pages/jiapu/puxitu/search';
const TOTAL = 'pages/jiapu/total/total';

// The tree's own pages come from other work: the family is written straight into the service's database, and the
// chart is opened as the tree's hub opens it, by its address.
async function insertFamilyOf(service: RunningService, login: string): Promise<string> {
  const db = openDatabase(service.dataDir);
  try {
    // The account has to exist by now: an unknown login throws here instead of leaving a family
    // without an owner.
    const owner = await db.selectFrom('accounts').select('id').where('login_name', '=', login).executeTakeFirstOrThrow();
    // The insert is awaited inside the try, so it has finished before the connection is closed
    // below.
    return (await insertPedigreeFamily(db, owner.id)).treeId;
  } finally {
    await db.destroy();
  }
}

/**
 * Opens a page of the app by its path. The callback runs in the browser and cannot see this file's
 * variables, so the paths and the id travel as its argument.
 */
async function openPage(p: Page, path: string, id: string): Promise<void> {
  await p.evaluate(
    async ({ modules, path, id }) => {
      // The tuple must keep the order of the `modules` array below, since Promise.all returns the
      // modules in that order.
      type Modules = [{ platform(): { nav: { navigateTo(url: string): Promise<void> } } }, { pageUrl(path: string, query: object): string }];
      const [{ platform }, { pageUrl }] = (await Promise.all(modules.map((module) => import(/* @vite-ignore */ module)))) as Modules;
      await platform().nav.navigateTo(pageUrl(path, { id }));
    },
    { modules: ['/platform/index.ts', '/core/page-url.ts'], path, id },
  );
}

/** The app goes to the background and comes back, as after a phone call. */
async function backToForeground(p: Page): Promise<void> {
  await p.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // `configurable` lets the second round define the property again; without it that call would
      // throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('the pedigree chart and the member statistics', () => {
  test('a member reads the family generation by generation and its head counts', async ({ page: p, devApp, service, account }, testInfo) => {
    const user = account();
    const treeId = await insertFamilyOf(service, user.login);
    await p.goto(devApp.url);
    await signIn(p, user.login, user.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();

    await openPage(p, CHART, treeId);
    const chart = pageOf(p, CHART);
    const bar = chart.locator('.puxitu__bar');
    const names = chart.locator('.pedigree-card__text--name');
    await expect(chart.locator('.van-nav-bar__title')).toHaveText('谱系图');
    await expect(bar.locator('.puxitu__generation')).toHaveText('第1世');
    // A count of 0 means the button is absent, not just hidden or disabled.
    await expect(bar.getByLabel('上一世')).toHaveCount(0);
    // An array makes toHaveText check the number and the order of the cards as well as their text.
    await expect(names).toHaveText(['张远山']);
    await expect(chart.locator('.pedigree-card__text--kin')).toHaveText(['始祖']);
    await p.screenshot({ path: testInfo.outputPath('1-first-generation.png'), animations: 'disabled' });

    await bar.getByLabel('下一世').click();
    await expect(bar.locator('.puxitu__generation')).toHaveText('第2世');
    await expect(names).toHaveText(['张明礼', '张明德', '张秀英']);
    await p.screenshot({ path: testInfo.outputPath('2-second-generation.png'), animations: 'disabled' });
    await bar.getByLabel('下一世').click();
    await expect(bar.locator('.puxitu__generation')).toHaveText('第3世');
    await expect(names).toHaveText(['张光耀', '张光宗', '张光远', '张光达', '张淑贞']);
    await expect(bar.getByLabel('上一世')).toBeVisible();
    await p.screenshot({ path: testInfo.outputPath('3-third-generation.png'), animations: 'disabled' });

    // A generation above the tree's highest shows the highest.
    await chart.locator('.van-nav-bar__right').click();
    const search = pageOf(p, SEARCH);
    await expect(search.getByText('只能输入阿拉伯数字 例如：1')).toBeVisible();
    // The tree ends at generation 4, so 7 leads to 第4世.
    await search.getByPlaceholder('请输入要查询第几世').fill('7');
    await search.locator('.van-nav-bar__right').click();
    await expect(search).toHaveCount(0);
    await expect(bar.locator('.puxitu__generation')).toHaveText('第4世');
    await expect(bar.getByLabel('下一世')).toHaveCount(0);
    await expect(names).toHaveText(['张承业', '张承先', '李承志']);

    await chart.locator('.pedigree-card').first().click();
    const dialog = p.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('张承业：张光耀之长子');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('1985年生于长沙。现居长沙，从事教育。');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await p.screenshot({ path: testInfo.outputPath('4-entry-dialog.png'), animations: 'disabled' });
    await dialog.getByRole('button').click();
    await expect(dialog).toBeHidden();

    // Back in the foreground the chart loads again, from the first generation.
    await backToForeground(p);
    // The chart stood at generation 4, so this heading can only come from a new load.
    await expect(bar.locator('.puxitu__generation')).toHaveText('第1世');
    await expect(names).toHaveText(['张远山']);

    await openPage(p, TOTAL, treeId);
    const total = pageOf(p, TOTAL);
    await expect(total.locator('.van-nav-bar__title')).toHaveText('人员统计');
    await expect(total.locator('.total__sum')).toHaveText('总人数12人');
    // The total matches the names met on the chart: 1 + 3 + 5 + 3 = 12. Sex (10 + 2) and living or
    // dead (10 + 2) each split those 12, while 本姓 and 配偶 add up to 16 and so are not two halves of
    // it.
    await expect(total.locator('.total__cell')).toHaveText(['男士10人', '女士2人', '健在10人', '去世2人', '本姓11人', '配偶5人']);
    await p.screenshot({ path: testInfo.outputPath('5-statistics.png'), animations: 'disabled' });
  });
});
