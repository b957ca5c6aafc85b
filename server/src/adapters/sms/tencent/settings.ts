import { isApiAddress, optional, problemsOf, required, settingOf } from '../settingChecks.js';

// Tencent Cloud SMS (API 2021-01-11), read with the other settings and checked here in one place.

export const TENCENT_SMS_REGION = 'ap-guangzhou';
export const TENCENT_SMS_ENDPOINT = 'https://sms.tencentcloudapi.com';

export interface TencentSmsSettings {
  secretId: string;
  secretKey: string;
  /** The SdkAppId of the SMS application the signature and templates belong to. */
  sdkAppId: string;
  region: string;
  /** The approved signature (签名) every text carries. */
  signName: string;
  /** The approved template (its id, digits) of each kind of message; '' where none is approved. */
  templates: { code: string; invitation: string };
  endpoint: string;
}

type Environment = Record<string, string | undefined>;

export function readTencentSmsSettings(env: Environment): TencentSmsSettings {
  return {
    secretId: settingOf(env, 'TENCENT_SMS_SECRET_ID'),
    secretKey: settingOf(env, 'TENCENT_SMS_SECRET_KEY'),
    sdkAppId: settingOf(env, 'TENCENT_SMS_SDK_APP_ID'),
    region: settingOf(env, 'TENCENT_SMS_REGION') || TENCENT_SMS_REGION,
    signName: settingOf(env, 'TENCENT_SMS_SIGN_NAME'),
    templates: { code: settingOf(env, 'TENCENT_SMS_CODE_TEMPLATE'), invitation: settingOf(env, 'TENCENT_SMS_INVITATION_TEMPLATE') },
    endpoint: (settingOf(env, 'TENCENT_SMS_ENDPOINT') || TENCENT_SMS_ENDPOINT).replace(/\/+$/, ''),
  };
}

/** The service a request signs for: the SDK takes it from the first label of the host. */
function signsForSms(endpoint: string): boolean {
  try {
    return new URL(endpoint).hostname.split('.')[0] === 'sms';
  } catch {
    return true; // reported as no address
  }
}

/** What keeps Tencent Cloud SMS from sending, one line per thing (empty: complete). */
export function tencentSmsConfigurationProblems(settings: TencentSmsSettings): string[] {
  return problemsOf([
    ...required('TENCENT_SMS_SECRET_ID', settings.secretId, /^[A-Za-z0-9]+$/, 'the SecretId (letters and digits)'),
    ...required('TENCENT_SMS_SECRET_KEY', settings.secretKey, /^\S+$/, 'the SecretKey (no blanks)'),
    ...required('TENCENT_SMS_SDK_APP_ID', settings.sdkAppId, /^\d+$/, 'the SMS application’s SdkAppId (digits, e.g. 1400006666)'),
    [settings.signName !== '', 'TENCENT_SMS_SIGN_NAME is not set'],
    ...required('TENCENT_SMS_CODE_TEMPLATE', settings.templates.code, /^\d+$/, 'a template id from 正文模板管理 (digits)'),
    optional('TENCENT_SMS_INVITATION_TEMPLATE', settings.templates.invitation, /^\d+$/, 'a template id from 正文模板管理 (digits)'),
    [/^[a-z]+(-[a-z0-9]+)+$/.test(settings.region), 'TENCENT_SMS_REGION must be a region id, e.g. ap-guangzhou'],
    [isApiAddress(settings.endpoint), `TENCENT_SMS_ENDPOINT must be the API’s address only, e.g. ${TENCENT_SMS_ENDPOINT}`],
    [signsForSms(settings.endpoint), 'TENCENT_SMS_ENDPOINT must be an address of the SMS API, whose host name starts with sms.'],
  ]);
}
