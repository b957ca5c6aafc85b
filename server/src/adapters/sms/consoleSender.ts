import type { FastifyBaseLogger } from 'fastify';
import { invitationText } from '../../domain/invitations.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { SentSms, SmsMessage, SmsOutbox, SmsSender } from '../../domain/ports/smsSender.js';
import { codeText } from '../../domain/verificationCodes.js';

const DEFAULT_CAPACITY = 200;
const OUTBOX_KEY = 'sms-outbox';
// Codes last minutes, but a developer also reads invitations and reminders sent a day or more before; the
// capacity bounds the outbox anyway, the lifetime only lets an idle one go.
const OUTBOX_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

function parseSent(value: string): SentSms | undefined {
  try {
    const parsed = JSON.parse(value) as Partial<SentSms>;
    const { mobile, text, code, createTime } = parsed;
    return typeof mobile === 'string' && typeof text === 'string' && typeof code === 'string' && typeof createTime === 'number'
      ? { mobile, text, code, createTime }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The text a phone would show, as the templates word it here. */
function textOf(message: SmsMessage, siteUrl: string): { text: string; code: string } {
  return message.kind === 'code'
    ? { text: codeText(message.code, message.purpose), code: message.code }
    : { text: invitationText(message.treeName, siteUrl), code: '' };
}

/**
 * Sends nothing: prints each message to the log and keeps the latest ones in the transient store, so a code
 * asked for through one instance of the service can be read through another.
 */
export function consoleSmsSender(options: {
  log: FastifyBaseLogger;
  now: () => number;
  store: TransientStore;
  /** The address an invitation names. */
  siteUrl: string;
  capacity?: number;
}): SmsSender & SmsOutbox {
  const capacity = options.capacity ?? DEFAULT_CAPACITY;
  return {
    carries: () => true,
    async send(sent) {
      const message: SentSms = { mobile: sent.mobile, ...textOf(sent, options.siteUrl), createTime: options.now() };
      await options.store.pushNewest(OUTBOX_KEY, JSON.stringify(message), capacity, OUTBOX_LIFETIME_MS);
      options.log.info({ sms: message }, 'text message (console provider, not sent)');
    },
    async sentTo(mobile) {
      const sent = (await options.store.newestFirst(OUTBOX_KEY)).map(parseSent).filter((message) => message !== undefined);
      return sent.filter((message) => mobile === undefined || message.mobile === mobile);
    },
  };
}
