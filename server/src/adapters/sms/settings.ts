import { aliyunSmsConfigurationProblems, type AliyunSmsSettings } from './aliyun/settings.js';
import { tencentSmsConfigurationProblems, type TencentSmsSettings } from './tencent/settings.js';

export const SMS_PROVIDERS = ['console', 'aliyun', 'tencent'] as const;
export type SmsProvider = (typeof SMS_PROVIDERS)[number];

export interface SmsProviderSettings {
  smsProvider: SmsProvider;
  aliyunSms: AliyunSmsSettings;
  tencentSms: TencentSmsSettings;
}

/** What keeps the named provider from sending, one line each; empty when its settings are complete. */
export function smsConfigurationProblems(settings: SmsProviderSettings): string[] {
  switch (settings.smsProvider) {
    case 'console':
      return [];
    case 'aliyun':
      return aliyunSmsConfigurationProblems(settings.aliyunSms);
    case 'tencent':
      return tencentSmsConfigurationProblems(settings.tencentSms);
  }
}
