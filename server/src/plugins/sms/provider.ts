import type { FastifyBaseLogger } from 'fastify';
import type { SmsProvider } from '../../settings.js';
import type { TransientStore } from '../transient/store.js';
import { consoleSmsSender } from './consoleSender.js';
import type { SmsSender } from './sender.js';

/** The sender for the provider named by `SMS_PROVIDER`. */
export function smsSenderFor(provider: SmsProvider, deps: { log: FastifyBaseLogger; now: () => number; store: TransientStore }): SmsSender {
  switch (provider) {
    case 'console':
      return consoleSmsSender(deps);
  }
}
