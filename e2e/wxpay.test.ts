import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Page, TestInfo } from '@playwright/test';
import { pageOf, signIn, TREE_LIST } from './app';
import { makeTree } from './family-fixtures';
import { expect, test as base } from './fixtures';
import { wxPayEnvironment } from '../server/src/testing/wxpay/environment.js';
import { startFakeWxPay, type FakeWxPay } from '../server/src/testing/wxpay/fakeWxPay.js';
import { testMerchant } from '../server/src/testing/wxpay/keys.js';

// The built service on WeChat Pay, whose API is the stand-in on loopback: the browser leaves for its H5 page
// and comes back, or shows its QR code, which the test reads and "scans".

interface WxPay {
  fake: FakeWxPay;
  /** The service's settings that take payments through it. */
  environment: Record<string, string>;
}

const test = base.extend<object, { wxpay: WxPay }>({
  wxpay: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'rootwick-wxpay-'));
      const merchant = testMerchant(dir);
      // The service's site is http://localhost:…: that is the H5 domain the merchant registered.
      const fake = await startFakeWxPay({ merchant: { ...merchant, publicKey: merchant.keys.publicKey }, now: Date.now, h5Domain: 'localhost' });
      await use({ fake, environment: wxPayEnvironment(fake, merchant, dir) });
      await fake.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  serviceEnvironment: [async ({ wxpay }, use) => use(wxpay.environment), { scope: 'worker' }],
});

async function shoot(p: Page, testInfo: TestInfo, name: string): Promise<void> {
  await p.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

async function openTree(p: Page, login: string, password: string, name: string): Promise<void> {
  await p.goto('/');
  await signIn(p, login, password);
  await pageOf(p, TREE_LIST).getByText(name).first().click();
}

test.describe('WeChat Pay in a phone’s browser', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('导出家谱 is paid on the H5 page, which comes back to the app: the result page, never the order page again', async ({ page: p, request, account, wxpay }, testInfo) => {
    const user = account();
    await makeTree(request, user, '李氏家谱');
    await openTree(p, user.login, user.password, '李氏家谱');
    await p.getByText('导出家谱', { exact: true }).first().click();
    const order = pageOf(p, 'pages/pay/pay');
    await expect(order.locator('input').nth(0)).toHaveValue('《李氏家谱》导出');
    await order.getByRole('button', { name: '立即支付' }).click();

    // WeChat Pay's page, opened from the app's own site.
    await expect(p.locator('#amount')).toHaveText('￥99.00');
    expect(new URL(p.url()).searchParams.get('redirect_url')).toMatch(/^http:\/\/localhost:\d+\/\?wxpayReturn=1$/);
    await shoot(p, testInfo, '1-h5-page');
    await p.getByRole('button', { name: '确认支付' }).click();

    const result = pageOf(p, 'pages/success/success');
    await expect(result.getByText('家谱导出已支付成功')).toBeVisible({ timeout: 10_000 });
    expect(new URL(p.url()).search).toBe('');
    await shoot(p, testInfo, '2-paid');
    await expect(pageOf(p, 'pages/pay/pay')).toHaveCount(0);
    const [h5] = [...wxpay.fake.transactions.values()].filter((t) => t.kind === 'h5');
    expect(h5?.state).toBe('SUCCESS');

    await result.getByRole('button', { name: '查看订单' }).click();
    await expect(pageOf(p, 'pages/myOrder/myOrder').locator('.order-card__status')).toHaveText('已付款');
  });
});

test.describe('WeChat Pay in a computer’s browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36' });

  test('证件照 is paid by scanning the QR code, and the ID-photo page opens', async ({ page: p, request, account, wxpay }, testInfo) => {
    const user = account();
    await makeTree(request, user, '张氏族谱');
    await openTree(p, user.login, user.password, '张氏族谱');
    await p.getByText('证件照', { exact: true }).first().click();
    const order = pageOf(p, 'pages/pay2/pay2');
    await order.getByPlaceholder('请输入真实姓名').fill('张三');
    await order.getByRole('button', { name: '立即支付' }).click();

    const sheet = p.locator('.qr-sheet');
    await expect(sheet.getByText('请使用微信扫码支付')).toBeVisible();
    await shoot(p, testInfo, '1-qr-code');
    const picture = await sheet.locator('.qr-sheet__code').screenshot();
    const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const scanned = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(scanned?.data).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/);

    await wxpay.fake.payCode(scanned!.data);
    const idPhoto = pageOf(p, 'pages/success/phoneId');
    await expect(idPhoto.locator('.van-nav-bar__title')).toHaveText('证件照', { timeout: 15_000 });
    await expect(sheet).toHaveCount(0);
    await expect(order).toHaveCount(0);
    await shoot(p, testInfo, '2-paid');
  });
});
