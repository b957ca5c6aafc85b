import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { openDatabase } from '../server/src/db/connection.js';
import { expect, test } from './fixtures';
import { createTree, openChart, pageOf, signIn } from './lineage-world';
import type { RunningService } from './service';
import { checkSitePage } from './site-pages';

// Nothing deleted is lost at once: an administrator deletes a member with his line in the app, finds the delete in
// the tree's history on the computer, restores it there, and the app shows the branch again with its photo.

const DESKTOP = { viewport: { width: 1366, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const CHART = 'pages/jiapu/shixitu/shixitu';
const DETAILS = 'pages/jiapu/shixitu/details';

const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });

/** A photo of the member, stored as an upload of the tree is, and shown on his record. */
async function givePhoto(service: RunningService, treeId: string, memberId: string, accountLogin: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const bytes = await sharp({ create: { width: 40, height: 50, channels: 3, background: { r: 151, g: 88, b: 43 } } }).jpeg().toBuffer();
  mkdirSync(`${service.dataDir}/uploads`, { recursive: true });
  writeFileSync(`${service.dataDir}/uploads/${name}`, bytes);
  const db = openDatabase(service.dataDir);
  try {
    const account = await db.selectFrom('accounts').select('id').where('login_name', '=', accountLogin).executeTakeFirstOrThrow();
    await db
      .insertInto('stored_files')
      .values({ name, kind: 'image', content_type: 'image/jpeg', size: bytes.length, uploaded_by: account.id, tree_id: treeId, member_id: memberId, created_at: Date.now() })
      .execute();
    await db.updateTable('members').set({ img_path: `/uploads/${name}` }).where('id', '=', memberId).execute();
  } finally {
    await db.destroy();
  }
  return `/uploads/${name}`;
}

async function shoot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

test('an administrator deletes a member’s line in the app, restores it from the site’s history, and the app shows it again with its photo', async ({ browser, page: app, service, account, baseURL }) => {
  test.setTimeout(60_000);
  const user = account();
  const { treeId, family } = await createTree(service, user.login, { family: true });
  const photo = await givePhoto(service, treeId, family!.yingjie, user.login);

  await signIn(app, user.login, user.password);
  await openChart(app, treeId, true);
  await top(app, CHART).locator('.item__label', { hasText: '张明远' }).click();
  await expect(top(app, DETAILS)).toBeVisible();
  await top(app, DETAILS).locator('.member-details__delete').click();
  const ask = app.locator('.van-dialog');
  await expect(ask.locator('.van-dialog__message')).toHaveText('删除该成员的同时,他及他的后代也将被删除,删除后数据不可恢复, 是否继续?');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(app.locator('.van-toast', { hasText: '删除成功' })).toBeVisible();
  await expect(top(app, CHART).locator('.item__label', { hasText: '张德华' })).toBeVisible();
  await expect(top(app, CHART).locator('.item__label', { hasText: '张英杰' })).toHaveCount(0);
  expect((await app.request.get(photo)).status()).toBe(404);

  const desk = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN', serviceWorkers: 'block' });
  const site = await desk.newPage();
  await site.goto('/web/');
  await site.getByLabel('登录名').fill(user.login);
  await site.getByLabel('密码').fill(user.password);
  await site.getByLabel('密码').press('Enter');
  await site.getByRole('link', { name: '张氏族谱' }).click();
  await site.getByRole('link', { name: '查看修改记录' }).click();
  await expect(site).toHaveURL(new RegExp(`/web/trees/${treeId}/history$`));
  const entry = site.locator('tbody tr', { hasText: '删除了 张明远 及其后代 3 人' });
  await expect(entry).toHaveText(/^张三 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 删除了 张明远 及其后代 3 人/);
  await shoot(site, '1-history');
  await checkSitePage(site, 'site-history');
  await entry.getByRole('button', { name: '恢复' }).click();
  await expect(site.getByRole('status')).toHaveText('已恢复');
  await expect(site.locator('tbody tr').first()).toHaveText(/恢复了 张明远 及其后代 3 人/);
  await expect(entry).toContainText('已恢复');
  await shoot(site, '2-restored');
  await desk.close();

  // The app is opened anew and the chart with it, as the hub opens it.
  await app.reload();
  await expect(pageOf(app, 'pages/tabbar/jiapu/jiapu')).toBeVisible();
  await openChart(app, treeId, true);
  for (const name of ['张明远', '张英杰', '张英兰', '张才俊']) await expect(top(app, CHART).locator('.item__label', { hasText: name })).toBeVisible();
  await shoot(app, '3-chart-again');
  await top(app, CHART).locator('.item__label', { hasText: '张英杰' }).click();
  const portrait = top(app, DETAILS).locator('.member-details__photo');
  await expect(portrait).toHaveAttribute('src', new RegExp(`${photo}$`));
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
  await shoot(app, '4-photo-again');
});
