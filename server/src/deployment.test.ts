import { afterEach, describe, expect, it } from 'vitest';
import { deploymentSettings } from './deployment.js';
import { SettingsError } from './settings.js';
import { startSmsProviderStandIn, type SmsProviderStandIn } from './testing/smsProviders/index.js';
import { removeDir, tempDir } from './testing/testApp.js';
import { wxPayEnvironment } from './testing/wxpay/environment.js';
import { startFakeWxPay, type FakeWxPay } from './testing/wxpay/fakeWxPay.js';
import { testMerchant } from './testing/wxpay/keys.js';

const SITE = 'https://jiapu.example.com';
const closing: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/** A deployment on real providers (their stand-ins), complete. */
async function completeEnvironment(): Promise<Record<string, string>> {
  const dir = tempDir('rootwick-deploy-');
  closing.push(() => removeDir(dir));
  const merchant = testMerchant(dir);
  const wxpay: FakeWxPay = await startFakeWxPay({ merchant: { ...merchant, publicKey: merchant.keys.publicKey }, now: Date.now });
  closing.push(() => wxpay.close());
  const sms: SmsProviderStandIn = await startSmsProviderStandIn('aliyun');
  closing.push(() => sms.fake.close());
  return { DEPLOYMENT: 'production', DATA_DIR: dir, SITE_URL: SITE, ...sms.environment, ...wxPayEnvironment(wxpay, merchant, dir) };
}

function problemsOf(env: Record<string, string>): string[] {
  try {
    deploymentSettings(env);
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.message.split('\n').slice(1).map((line) => line.trim());
  }
}

describe('a production deployment', () => {
  it('starts on complete settings of real providers', async () => {
    expect(problemsOf(await completeEnvironment())).toEqual([]);
  });

  it('names every development stand-in and every missing thing at once, one line each', () => {
    expect(problemsOf({ DEPLOYMENT: 'production', SITE_URL: 'http://jiapu.example.com' })).toEqual([
      expect.stringMatching(/^SMS_PROVIDER=console /),
      expect.stringMatching(/^PAYMENT_PROVIDER=sandbox /),
      expect.stringMatching(/^SITE_URL must start with https:\/\//),
    ]);
  });

  it.each([
    ['no site address', { SITE_URL: '' }, /^SITE_URL is not set/],
    ['a provider setting missing', { ALIYUN_SMS_SIGN_NAME: '' }, /^ALIYUN_SMS_SIGN_NAME is not set$/],
    ['a secret copied from an example', { ALIYUN_SMS_ACCESS_KEY_SECRET: '<AccessKeySecret>' }, /^ALIYUN_SMS_ACCESS_KEY_SECRET is an example value/],
    ['an APIv3 key left as an example', { WXPAY_API_V3_KEY: 'change-me-change-me-change-me-32' }, /^WXPAY_API_V3_KEY is an example value/],
    ['a metrics token left as an example', { METRICS_TOKEN: 'your-metrics-token-goes-here' }, /^METRICS_TOKEN is an example value/],
    ['the payment key file missing', { WXPAY_MCH_PRIVATE_KEY_FILE: '/nowhere/apiclient_key.pem' }, /^WXPAY_MCH_PRIVATE_KEY_FILE/],
  ])('refuses %s', async (_case, change, problem) => {
    expect(problemsOf({ ...(await completeEnvironment()), ...change })).toEqual([expect.stringMatching(problem)]);
  });

  it('keeps the development defaults outside production, where nothing of this is checked', () => {
    expect(deploymentSettings({ DATA_DIR: tempDir('rootwick-deploy-') })).toMatchObject({ deployment: 'development', smsProvider: 'console', paymentProvider: 'sandbox', devSmsOutbox: true });
  });
});
