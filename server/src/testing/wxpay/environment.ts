import type { FakeWxPay } from './fakeWxPay.js';
import type { TestMerchant } from './keys.js';

/** How the service verifies WeChat Pay: by its public key, by its platform certificates, or both while switching. */
export type VerificationMode = 'publicKey' | 'certificates' | 'both';

/** The environment that makes the service take payments through the fake, with the merchant's files in `dir`. */
export function wxPayEnvironment(fake: FakeWxPay, merchant: TestMerchant, dir: string, mode: VerificationMode = 'publicKey'): Record<string, string> {
  const publicKey: Record<string, string> = mode === 'certificates' ? {} : { WXPAY_PLATFORM_PUBLIC_KEY_FILE: fake.writePublicKey(dir), WXPAY_PLATFORM_PUBLIC_KEY_ID: fake.publicKeyId };
  return {
    PAYMENT_PROVIDER: 'wxpay',
    WXPAY_APP_ID: merchant.appId,
    WXPAY_MCH_ID: merchant.mchId,
    WXPAY_MCH_SERIAL_NO: merchant.serialNo,
    WXPAY_MCH_PRIVATE_KEY_FILE: merchant.privateKeyFile,
    WXPAY_API_V3_KEY: merchant.apiV3Key,
    WXPAY_PLATFORM_CERTIFICATES: mode === 'publicKey' ? 'false' : 'true',
    WXPAY_API_URL: fake.url,
    ...publicKey,
  };
}
