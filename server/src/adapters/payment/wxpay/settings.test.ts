import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../../settings.js';
import { removeDir, tempDir } from '../../../testing/testApp.js';
import { rsaKeyPair } from '../../../testing/wxpay/keys.js';
import { paymentConfigurationProblems } from '../index.js';
import { readWxPaySettings, wxPayConfigurationProblems } from './settings.js';

const dir = tempDir();
const NOT_A_KEY = path.join(dir, 'not-a-key.pem');
let env: Record<string, string>;

beforeAll(() => {
  const merchant = rsaKeyPair();
  const platform = rsaKeyPair();
  fs.writeFileSync(path.join(dir, 'apiclient_key.pem'), merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  fs.writeFileSync(path.join(dir, 'pub_key.pem'), platform.publicKey.export({ type: 'spki', format: 'pem' }));
  fs.writeFileSync(NOT_A_KEY, 'hello');
  env = {
    WXPAY_APP_ID: 'wx8888888888888888',
    WXPAY_MCH_ID: '1900000109',
    WXPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WXPAY_MCH_PRIVATE_KEY_FILE: path.join(dir, 'apiclient_key.pem'),
    WXPAY_API_V3_KEY: 'k'.repeat(32),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: path.join(dir, 'pub_key.pem'),
    WXPAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000000000',
  };
});
afterAll(() => removeDir(dir));

const problems = (change: Record<string, string | undefined>, siteUrlExplicit = true) =>
  wxPayConfigurationProblems(readWxPaySettings({ ...env, ...change }), { siteUrlExplicit });

describe('WeChat Pay’s settings', () => {
  it.each([
    ['the public key mode', {}],
    ['the certificate mode', { WXPAY_PLATFORM_PUBLIC_KEY_FILE: '', WXPAY_PLATFORM_PUBLIC_KEY_ID: '', WXPAY_PLATFORM_CERTIFICATES: 'true' }],
    ['both, while switching', { WXPAY_PLATFORM_CERTIFICATES: 'true' }],
  ])('are complete in %s', (_case, change) => {
    expect(problems(change)).toEqual([]);
  });

  it.each([
    ['no app id', { WXPAY_APP_ID: '' }, ['WXPAY_APP_ID is not set']],
    ['a merchant number that is not one', { WXPAY_MCH_ID: 'abc' }, ['WXPAY_MCH_ID must be the merchant number (digits)']],
    ['no serial number', { WXPAY_MCH_SERIAL_NO: '' }, ['WXPAY_MCH_SERIAL_NO is not set']],
    ['a private key file that is not there', { WXPAY_MCH_PRIVATE_KEY_FILE: '/nowhere/key.pem' }, ['WXPAY_MCH_PRIVATE_KEY_FILE: /nowhere/key.pem cannot be read']],
    ['a private key file without a key', { WXPAY_MCH_PRIVATE_KEY_FILE: NOT_A_KEY }, [`WXPAY_MCH_PRIVATE_KEY_FILE: ${NOT_A_KEY} does not hold a PEM key`]],
    ['an APIv3 key of another length', { WXPAY_API_V3_KEY: 'short' }, ['WXPAY_API_V3_KEY must be exactly 32 characters']],
    [
      'no way to verify WeChat Pay',
      { WXPAY_PLATFORM_PUBLIC_KEY_FILE: '', WXPAY_PLATFORM_PUBLIC_KEY_ID: '' },
      [expect.stringContaining('no way to verify WeChat Pay')],
    ],
    ['a public key without its id', { WXPAY_PLATFORM_PUBLIC_KEY_ID: '' }, ['WXPAY_PLATFORM_PUBLIC_KEY_ID is not set']],
    ['a public key id that is a serial number', { WXPAY_PLATFORM_PUBLIC_KEY_ID: '5157F09EFDC096DE' }, [expect.stringContaining('starts with PUB_KEY_ID_')]],
    ['no site address', {}, [expect.stringContaining('SITE_URL is not set')], false],
  ])('say what is wrong with %s, one line each, and no secret', (_case, change, expected, siteUrlExplicit = true) => {
    const found = problems(change, siteUrlExplicit);
    expect(found).toEqual(expected);
    expect(found.join('\n')).not.toContain(env.WXPAY_API_V3_KEY);
  });

  it('list every missing setting at once', () => {
    expect(wxPayConfigurationProblems(readWxPaySettings({}), { siteUrlExplicit: false })).toHaveLength(7);
  });

  it('keep the service from starting as WeChat Pay until they are complete; the sandbox needs none', () => {
    const base = { DATA_DIR: dir, SITE_URL: 'https://jiapu.example.com', PAYMENT_PROVIDER: 'wxpay' };
    expect(() => loadSettings({ ...base, WXPAY_API_V3_KEY: 'short' })).toThrow(SettingsError);
    expect(() => loadSettings({ ...base, ...env, WXPAY_PLATFORM_CERTIFICATES: 'yes' })).toThrow('WXPAY_PLATFORM_CERTIFICATES="yes" must be true or false');
    const settings = loadSettings({ ...base, ...env });
    expect(paymentConfigurationProblems(settings)).toEqual([]);
    expect(paymentConfigurationProblems(loadSettings({ DATA_DIR: dir }))).toEqual([]);
  });
});
