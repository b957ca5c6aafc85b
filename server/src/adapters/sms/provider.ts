import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../../settings.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { SmsSender } from '../../domain/ports/smsSender.js';
import { aliyunSmsSender } from './aliyun/sender.js';
import { consoleSmsSender } from './consoleSender.js';
import { tencentSmsSender } from './tencent/sender.js';

type SenderSettings = Pick<Settings, 'smsProvider' | 'aliyunSms' | 'tencentSms' | 'smsTimeoutMs' | 'siteUrl'>;

/** The sender for the provider named by `SMS_PROVIDER`. */
export function smsSenderFor(settings: SenderSettings, deps: { log: FastifyBaseLogger; now: () => number; store: TransientStore }): SmsSender {
  const { log } = deps;
  switch (settings.smsProvider) {
    case 'console':
      log.warn('SMS_PROVIDER=console is for development only: no text message is sent. Each is printed to this log.');
      return consoleSmsSender({ ...deps, siteUrl: settings.siteUrl });
    case 'aliyun':
      return aliyunSmsSender(settings.aliyunSms, { log, timeoutMs: settings.smsTimeoutMs });
    case 'tencent':
      return tencentSmsSender(settings.tencentSms, { log, timeoutMs: settings.smsTimeoutMs });
  }
}
