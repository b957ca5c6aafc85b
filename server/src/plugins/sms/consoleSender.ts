import type { FastifyBaseLogger } from 'fastify';
import type { SentSms, SmsOutbox, SmsSender } from './sender.js';

const DEFAULT_CAPACITY = 200;

/** Sends nothing: prints each message to the log and keeps the latest ones in memory. */
export function consoleSmsSender(options: {
  log: FastifyBaseLogger;
  now: () => number;
  capacity?: number;
}): SmsSender & SmsOutbox {
  const capacity = options.capacity ?? DEFAULT_CAPACITY;
  const sent: SentSms[] = [];
  return {
    async send({ mobile, text, code }) {
      const message = { mobile, text, code: code ?? '', createTime: options.now() };
      sent.push(message);
      if (sent.length > capacity) sent.splice(0, sent.length - capacity);
      options.log.info({ sms: message }, 'text message (console provider, not sent)');
    },
    sentTo(mobile) {
      return sent.filter((message) => mobile === undefined || message.mobile === mobile).reverse();
    },
  };
}
