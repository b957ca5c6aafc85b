import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page, TestInfo } from '@playwright/test';
import { pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import type { RunningService } from './service';
import type { Platform } from '../client/platform/types';

// The order journeys run the app from its sources (see dev-app.ts): the tree hub that opens the order pages is
// another page, so the journeys open them as the hub does, with the same address and the return route the tree
// list leaves under "phoneId".

const PORTRAIT = readFileSync(new URL('../server/src/features/idPhoto/fixtures/astronaut.jpg', import.meta.url));

/** A tree of the account, written into the service's database as the create-tree page would leave it. */
function insertTree(service: RunningService, login: string, name: string): string {
  const db = new Database(join(service.dataDir, 'rootwick.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const { id: accountId } = db.prepare('SELECT id FROM accounts WHERE login_name = ?').get(login) as { id: string };
    const treeId = randomBytes(16).toString('hex');
    const now = Date.now();
    db.prepare(
      `INSERT INTO family_trees (id, familytree_name, family_name, location, create_by, create_user, created_at, updated_at)
       VALUES (?, ?, '张', '湖南长沙', '张三', ?, ?, ?)`,
    ).run(treeId, name, accountId, now, now);
    db.prepare('INSERT INTO tree_admins (tree_id, account_id, created_at) VALUES (?, ?, ?)').run(treeId, accountId, now);
    return treeId;
  } finally {
    db.close();
  }
}

const PLATFORM_MODULE = '/platform/index.ts';

/** Opens a page as another page of the app would, keeping the stack below it. */
function open(p: Page, url: string): Promise<void> {
  return p.evaluate(async ({ module, address }) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    await platform().nav.navigateTo(address);
  }, { module: PLATFORM_MODULE, address: url });
}

function storeKey(p: Page, key: string, value: string): Promise<void> {
  return p.evaluate(async ({ module, name, text }) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    platform().storage.setSync(name, text);
  }, { module: PLATFORM_MODULE, name: key, text: value });
}

function storedKeys(p: Page, keys: string[]): Promise<unknown[]> {
  return p.evaluate(async ({ module, names }) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    return names.map((name) => platform().storage.getSync(name));
  }, { module: PLATFORM_MODULE, names: keys });
}

/** Records the addresses the app redirects to from now on. */
function recordRedirects(p: Page): Promise<void> {
  return p.evaluate(async (module) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    const nav = platform().nav;
    const redirect = nav.redirectTo.bind(nav);
    const seen: string[] = [];
    (globalThis as { redirects?: string[] }).redirects = seen;
    nav.redirectTo = (url: string) => {
      seen.push(url);
      return redirect(url);
    };
  }, PLATFORM_MODULE);
}

const redirects = (p: Page) => p.evaluate(() => (globalThis as { redirects?: string[] }).redirects ?? []);

async function shoot(p: Page, testInfo: TestInfo, name: string): Promise<void> {
  await p.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

async function signedIn(p: Page, devAppUrl: string, user: { login: string; password: string }): Promise<void> {
  await p.goto(devAppUrl);
  await signIn(p, user.login, user.password);
  await expect(pageOf(p, TREE_LIST)).toBeVisible({ timeout: 10_000 });
}

const sheet = (p: Page) => p.locator('.sandbox-sheet');

test.describe('orders and payment', () => {
  test('证件照: pay in the sandbox, upload a portrait, get the ID photo, and return with it', async ({ page: p, devApp, service, account }, testInfo) => {
    test.setTimeout(60_000);
    const user = account();
    const treeId = insertTree(service, user.login, '张氏族谱');
    await signedIn(p, devApp.url, user);
    // The tree list leaves the details page's address as the return route when it opens it.
    const returnRoute = `/pages/jiapu/details/details?id=${treeId}`;
    await storeKey(p, 'phoneId', returnRoute);
    await open(p, `/pages/pay2/pay2?familyTreeId=${treeId}`);

    const order = pageOf(p, 'pages/pay2/pay2');
    await expect(order.locator('.van-nav-bar__title')).toHaveText('订单支付');
    await expect(order.locator('input').nth(0)).toHaveValue('《张氏族谱》证件照');
    await expect(order.locator('input').nth(1)).toHaveValue('9.90元');
    await expect(order.locator('input').nth(2)).toHaveValue(user.login);
    await expect(order.locator('input').nth(3)).toHaveValue(user.mobile);
    await expect(order.getByText('手 机 号:', { exact: true })).toBeVisible();
    await order.getByPlaceholder('请输入真实姓名').fill('张三');
    await shoot(p, testInfo, '1-pay2');

    await order.getByRole('button', { name: '立即支付' }).click();
    await expect(sheet(p)).toBeVisible();
    await expect(sheet(p).locator('.sandbox-sheet__name')).toHaveText('《张氏族谱》证件照');
    await expect(sheet(p).locator('.sandbox-sheet__amount')).toHaveText('￥9.90');
    await shoot(p, testInfo, '2-sandbox-sheet');
    await sheet(p).getByRole('button', { name: '确认支付' }).click();

    const idPhoto = pageOf(p, 'pages/success/phoneId');
    await expect(idPhoto.locator('.van-nav-bar__title')).toHaveText('证件照');
    // Paid and replaced: the order page is gone from the stack.
    await expect(order).toHaveCount(0);
    await idPhoto.getByRole('radio', { name: '二寸', exact: true }).click();
    await idPhoto.getByRole('radio', { name: '红底' }).click();
    await shoot(p, testInfo, '3-phoneId');

    const chooser = p.waitForEvent('filechooser');
    await idPhoto.getByRole('button', { name: '上传照片' }).click();
    await (await chooser).setFiles({ name: 'astronaut.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT });
    const made = idPhoto.getByRole('button', { name: '查看证件照' }).locator('img');
    await expect(made).toHaveAttribute('src', /\/uploads\/id-photos\/[0-9a-f]{32}\.jpg$/, { timeout: 30_000 });
    await expect.poll(() => made.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(413);
    const address = (await made.getAttribute('src'))!;
    const served = await sharp(Buffer.from(await (await fetch(address)).arrayBuffer())).metadata();
    expect({ width: served.width, height: served.height, density: served.density }).toEqual({ width: 413, height: 579, density: 300 });
    expect(await storedKeys(p, ['image', 'photoShow'])).toEqual([address, true]);
    await shoot(p, testInfo, '4-photo-made');

    // Leaving by the phone's back: asked first, then back to the page that asked, the photo in `image`.
    await recordRedirects(p);
    await p.goBack();
    const dialog = p.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请确认您已经保存证件照到手机相册?退出后需再次支付！');
    await shoot(p, testInfo, '5-leave-warning');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(pageOf(p, 'pages/jiapu/details/details')).toBeVisible();
    await expect(idPhoto).toHaveCount(0);
    expect(await redirects(p)).toEqual([`${returnRoute}&image=${encodeURIComponent(address)}`]);
    expect(await storedKeys(p, ['image', 'photoShow'])).toEqual(['', '']);
  });

  test('导出家谱: a cancelled payment leaves the order unpaid in 我的订单, where 立即付款 pays it', async ({ page: p, devApp, service, account }, testInfo) => {
    const user = account();
    const treeId = insertTree(service, user.login, '李氏家谱');
    await signedIn(p, devApp.url, user);
    await open(p, `/pages/pay/pay?familyTreeId=${treeId}`);

    const order = pageOf(p, 'pages/pay/pay');
    await expect(order.locator('input').nth(0)).toHaveValue('《李氏家谱》导出');
    await expect(order.locator('input').nth(1)).toHaveValue('99.00元');
    await expect(order.getByText('手  机  号:', { exact: true })).toBeVisible();
    await shoot(p, testInfo, '1-pay');
    await order.getByRole('button', { name: '立即支付' }).click();
    await expect(sheet(p)).toBeVisible();
    await sheet(p).getByRole('button', { name: '取消' }).click();

    const history = pageOf(p, 'pages/myOrder/myOrder');
    await expect(history.locator('.van-nav-bar__title')).toHaveText('我的订单');
    const card = history.locator('.order-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.order-card__status')).toHaveText('待付款');
    await expect(card.locator('.order-card__name')).toHaveText('《李氏家谱》导出');
    await expect(card.locator('.order-card__total')).toHaveText('合计：￥99.00');
    await expect(history.locator('.uni-load-more')).toHaveText('没有更多了');
    await shoot(p, testInfo, '2-my-orders');

    await card.getByRole('button', { name: '立即付款' }).click();
    await expect(sheet(p).locator('.sandbox-sheet__amount')).toHaveText('￥99.00');
    await sheet(p).getByRole('button', { name: '确认支付' }).click();

    const result = pageOf(p, 'pages/success/success');
    await expect(result.getByText('家谱导出已支付成功')).toBeVisible();
    // The site the app was loaded from, as no site address is configured for it.
    await expect(result.getByText(`Rootwick家谱网址: ${new URL(devApp.url).host}`)).toBeVisible();
    await shoot(p, testInfo, '3-success');

    await result.getByRole('button', { name: '查看订单' }).click();
    await expect(pageOf(p, 'pages/myOrder/myOrder').locator('.order-card__status')).toHaveText('已付款');
    await expect(pageOf(p, 'pages/myOrder/myOrder').getByRole('button', { name: '立即付款' })).toHaveCount(0);
    await shoot(p, testInfo, '4-paid');
  });

  test('the built app, under the site\'s security policy: from the hub to the sandbox sheet, which takes the tap above 支付中...', async ({ page: p, service, account }) => {
    const user = account();
    insertTree(service, user.login, '张氏族谱');
    const refused: string[] = [];
    p.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await p.goto('/');
    await signIn(p, user.login, user.password);
    await pageOf(p, TREE_LIST).getByText('张氏族谱').first().click();
    await p.getByText('证件照', { exact: true }).first().click();
    const order = pageOf(p, 'pages/pay2/pay2');
    await order.getByPlaceholder('请输入真实姓名').fill('张三');
    await order.getByRole('button', { name: '立即支付' }).click();
    await expect(p.locator('.van-toast').getByText('支付中...')).toBeVisible();
    await sheet(p).getByRole('button', { name: '确认支付' }).click();
    await expect(pageOf(p, 'pages/success/phoneId').locator('.van-nav-bar__title')).toHaveText('证件照');
    expect(refused).toEqual([]);
  });
});
