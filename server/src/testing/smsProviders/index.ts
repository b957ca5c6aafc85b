import type { FakeSmsApi } from './fakeSmsApi.js';
import { startFakeAliyunSms } from './aliyunSmsApi.js';
import { testSmsKeys } from './keys.js';
import { startFakeTencentSms } from './tencentSmsApi.js';

export type { FakeSmsApi, TakenText } from './fakeSmsApi.js';

export type RealSmsProvider = 'aliyun' | 'tencent';

export interface SmsProviderStandIn {
  fake: FakeSmsApi;
  /** The service's settings that send through the stand-in, as an operator would write them. */
  environment: Record<string, string>;
}

/**
 * A stand-in of `provider`'s API with keys, a signature and templates made for this test, and the settings
 * that point the service at it. `invitation: false` leaves the invitation template unapproved.
 */
export async function startSmsProviderStandIn(provider: RealSmsProvider, options: { invitation?: boolean } = {}): Promise<SmsProviderStandIn> {
  const approved = { signName: '族谱测试', templates: { code: '', invitation: '' } };
  if (provider === 'aliyun') {
    const keys = testSmsKeys('LTAI');
    approved.templates = { code: 'SMS_100000001', invitation: options.invitation === false ? '' : 'SMS_100000002' };
    const fake = await startFakeAliyunSms(keys, approved);
    return {
      fake,
      environment: {
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: keys.id,
        ALIYUN_SMS_ACCESS_KEY_SECRET: keys.secret,
        ALIYUN_SMS_SIGN_NAME: approved.signName,
        ALIYUN_SMS_CODE_TEMPLATE: approved.templates.code,
        ALIYUN_SMS_INVITATION_TEMPLATE: approved.templates.invitation,
        ALIYUN_SMS_ENDPOINT: fake.url,
      },
    };
  }
  const keys = testSmsKeys('AKID');
  approved.templates = { code: '2000001', invitation: options.invitation === false ? '' : '2000002' };
  const sdkAppId = '1400000001';
  const fake = await startFakeTencentSms(keys, { ...approved, sdkAppId });
  return {
    fake,
    environment: {
      SMS_PROVIDER: 'tencent',
      TENCENT_SMS_SECRET_ID: keys.id,
      TENCENT_SMS_SECRET_KEY: keys.secret,
      TENCENT_SMS_SDK_APP_ID: sdkAppId,
      TENCENT_SMS_SIGN_NAME: approved.signName,
      TENCENT_SMS_CODE_TEMPLATE: approved.templates.code,
      TENCENT_SMS_INVITATION_TEMPLATE: approved.templates.invitation,
      TENCENT_SMS_ENDPOINT: fake.url,
    },
  };
}
