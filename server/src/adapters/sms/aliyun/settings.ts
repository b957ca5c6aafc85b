import { isApiAddress, optional, problemsOf, required, settingOf } from '../settingChecks.js';

// Alibaba Cloud SMS (dysmsapi 2017-05-25), read with the other settings and checked here in one place.

export const ALIYUN_SMS_REGION = 'cn-hangzhou';

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** Chooses the API's address when `endpoint` is empty. */
  region: string;
  /** The approved signature (签名) every text carries. */
  signName: string;
  /** The approved template (its code, SMS_…) of each kind of message; '' where none is approved. */
  templates: { code: string; invitation: string };
  /** Empty: the address the SDK knows for the region. */
  endpoint: string;
}

type Environment = Record<string, string | undefined>;

export function readAliyunSmsSettings(env: Environment): AliyunSmsSettings {
  return {
    accessKeyId: settingOf(env, 'ALIYUN_SMS_ACCESS_KEY_ID'),
    accessKeySecret: settingOf(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET'),
    region: settingOf(env, 'ALIYUN_SMS_REGION') || ALIYUN_SMS_REGION,
    signName: settingOf(env, 'ALIYUN_SMS_SIGN_NAME'),
    templates: { code: settingOf(env, 'ALIYUN_SMS_CODE_TEMPLATE'), invitation: settingOf(env, 'ALIYUN_SMS_INVITATION_TEMPLATE') },
    endpoint: settingOf(env, 'ALIYUN_SMS_ENDPOINT').replace(/\/+$/, ''),
  };
}

const TEMPLATE = /^SMS_\d+$/;
const TEMPLATE_WHAT = 'a template code from 模板管理 (SMS_ and digits)';

/** What keeps Alibaba Cloud SMS from sending, one line per thing (empty: complete). */
export function aliyunSmsConfigurationProblems(settings: AliyunSmsSettings): string[] {
  return problemsOf([
    ...required('ALIYUN_SMS_ACCESS_KEY_ID', settings.accessKeyId, /^[A-Za-z0-9]+$/, 'the AccessKey ID (letters and digits)'),
    ...required('ALIYUN_SMS_ACCESS_KEY_SECRET', settings.accessKeySecret, /^\S+$/, 'the AccessKey secret (no blanks)'),
    [settings.signName !== '', 'ALIYUN_SMS_SIGN_NAME is not set'],
    ...required('ALIYUN_SMS_CODE_TEMPLATE', settings.templates.code, TEMPLATE, TEMPLATE_WHAT),
    optional('ALIYUN_SMS_INVITATION_TEMPLATE', settings.templates.invitation, TEMPLATE, TEMPLATE_WHAT),
    [/^[a-z]+(-[a-z0-9]+)+$/.test(settings.region), 'ALIYUN_SMS_REGION must be a region id, e.g. cn-hangzhou'],
    [settings.endpoint === '' || isApiAddress(settings.endpoint), 'ALIYUN_SMS_ENDPOINT must be the API’s address only, e.g. https://dysmsapi.aliyuncs.com, or unset'],
  ]);
}
