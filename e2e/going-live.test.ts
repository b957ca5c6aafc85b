import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { buildServiceIfNeeded, builtModule } from '../scripts/service-build.mjs';
import { expect, test as base } from './fixtures';
import { startSmsProviderStandIn, type SmsProviderStandIn } from '../server/src/testing/smsProviders/index.js';
import { wxPayEnvironment } from '../server/src/testing/wxpay/environment.js';
import { startFakeWxPay, type FakeWxPay } from '../server/src/testing/wxpay/fakeWxPay.js';
import { testMerchant } from '../server/src/testing/wxpay/keys.js';

// The built service as an operator starts it for real families: DEPLOYMENT=production, texts through Tencent
// Cloud SMS and payments through WeChat Pay, both their stand-ins on loopback, at the https address families open.

const SITE = 'https://jiapu.example.com';

interface Providers {
  sms: SmsProviderStandIn;
  wxpay: FakeWxPay;
  environment: Record<string, string>;
}

const test = base.extend<object, { providers: Providers }>({
  providers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'rootwick-live-'));
      const merchant = testMerchant(dir);
      const wxpay = await startFakeWxPay({ merchant: { ...merchant, publicKey: merchant.keys.publicKey }, now: Date.now, h5Domain: 'jiapu.example.com' });
      const sms = await startSmsProviderStandIn('tencent');
      await use({ sms, wxpay, environment: { DEPLOYMENT: 'production', SITE_URL: SITE, ...sms.environment, ...wxPayEnvironment(wxpay, merchant, dir) } });
      await sms.fake.close();
      await wxpay.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  serviceEnvironment: [async ({ providers }, use) => use(providers.environment), { scope: 'worker' }],
});

/** The site's address reaches the service on this machine, as the families' DNS and TLS would. */
async function openTheSite(p: Page, serviceUrl: string): Promise<void> {
  await p.route(`${SITE}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${serviceUrl}${url.pathname}${url.search}` }) });
  });
  await p.goto(`${SITE}/`);
}

test.describe('a production deployment', () => {
  test('refuses to start on the development stand-ins, and says each thing missing on a line of its own', () => {
    buildServiceIfNeeded();
    const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-live-'));
    const started = spawnSync(process.execPath, [fileURLToPath(builtModule('main.js'))], {
      env: { ...process.env, DEPLOYMENT: 'production', DATA_DIR: dataDir, PORT: '0', SITE_URL: 'http://jiapu.example.com', SMS_PROVIDER: '', PAYMENT_PROVIDER: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    rmSync(dataDir, { recursive: true, force: true });
    expect(started.status).toBe(1);
    const lines = started.stderr.split('\n').map((line) => line.trim());
    expect(lines).toContain('Rootwick家谱 cannot start: DEPLOYMENT=production is not ready:');
    for (const missing of ['SMS_PROVIDER=console', 'PAYMENT_PROVIDER=sandbox', 'SITE_URL must start with https://']) {
      expect(lines.filter((line) => line.startsWith(missing))).toHaveLength(1);
    }
  });

  test('starts on real providers: a new family registers with the code the provider texted', async ({ page: p, service, providers }, testInfo) => {
    const phone = `135${String(testInfo.workerIndex).padStart(2, '0')}000001`;
    await openTheSite(p, service.url);
    const login = p.locator('[data-page="pages/login/login"]');
    await expect(login).toBeVisible({ timeout: 6000 });
    // Nobody can read texts off this deployment.
    expect((await fetch(`${service.url}/serve/dev/sms?mobile=${phone}&key=x`)).status).toBe(404);

    await login.getByText('注册账号').click();
    const form = p.locator('[data-page="pages/login/register"]');
    await form.getByPlaceholder('请设置登录名').fill(`live${phone}`);
    await form.getByPlaceholder('请输入真实姓名').fill('李四');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.locator('.w-input__code').click();
    await expect(p.locator('.van-toast').filter({ hasText: '验证码发送成功请注意查收' })).toBeVisible();
    await expect.poll(() => providers.sms.fake.lastCodeTo(phone)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(providers.sms.fake.lastCodeTo(phone));
    await form.getByPlaceholder('请设置登录密码').fill('secret-456');
    await form.getByRole('button', { name: '注 册' }).click();
    await expect(p.locator('[data-page="pages/tabbar/jiapu/jiapu"]').getByText('快去新建你的第一个家谱吧')).toBeVisible();
    await expect(p.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    await p.screenshot({ path: testInfo.outputPath('registered.png') });
    expect(providers.sms.fake.taken).toEqual([expect.objectContaining({ mobile: phone, kind: 'code', templateId: '2000001' })]);
  });
});
