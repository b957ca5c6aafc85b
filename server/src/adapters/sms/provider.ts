import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../../settings.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import { consoleSmsSender } from './consoleSender.js';
import type { SmsSender } from '../../domain/ports/smsSender.js';

/** The sender for the provider named by `SMS_PROVIDER`. */
export function smsSenderFor(settings: Pick<Settings, 'smsProvider' | 'siteUrl'>, deps: { log: FastifyBaseLogger; now: () => number; store: TransientStore }): SmsSender {
  switch (settings.smsProvider) {
    case 'console':
      deps.log.warn(
        'SMS_PROVIDER=console is for development only: no text message is sent. Each is printed to this log.',
      );
      return consoleSmsSender({ ...deps, siteUrl: settings.siteUrl });
  }
}
