import type { FastifyBaseLogger } from 'fastify';
import { maskedMobile } from '../../domain/invitations.js';
import { SmsNotSent, type SmsKind, type SmsMessage, type SmsSender } from '../../domain/ports/smsSender.js';

/** What a provider answered a send: taken, or refused with its own code. */
export type ProviderAnswer = { accepted: true } | { accepted: false; code: string };

// Below HTTP the SDKs keep only a failure's message; these in it say the request never left this machine.
const NEVER_LEFT = /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|CERT|SELF_SIGNED|UNABLE_TO_VERIFY/;

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as { code?: unknown };
  return `${typeof code === 'string' ? code : ''} ${error.message}`;
}

/**
 * Sends `message` by `ask` and settles what came of it, logged with the provider's code: taken; refused or
 * never sent (`SmsNotSent`); or no answer (a time-out, a connection cut after the request went), which may have
 * been delivered and charged and so resolves as sent.
 */
export async function deliver(provider: string, message: SmsMessage, log: FastifyBaseLogger, ask: () => Promise<ProviderAnswer>): Promise<void> {
  const about = { provider, kind: message.kind, mobile: maskedMobile(message.mobile) };
  let answer: ProviderAnswer;
  try {
    answer = await ask();
  } catch (error) {
    if (NEVER_LEFT.test(failureText(error))) {
      log.error({ ...about, err: error }, 'text message not sent: the provider cannot be reached');
      throw new SmsNotSent('refused', 'unreachable');
    }
    log.warn({ ...about, err: error }, 'text message unconfirmed: the provider did not answer, so it counts as sent');
    return;
  }
  if (!answer.accepted) {
    log.warn({ ...about, code: answer.code }, `text message refused by the provider: ${answer.code}`);
    throw new SmsNotSent('refused', answer.code);
  }
  log.info(about, 'text message sent');
}

/** A provider's part of a sender: how it asks, and the code of a refusal its API answered with an error. */
export interface ProviderApi {
  name: string;
  /** The approved template of each kind; '' where none is. */
  templates: Record<SmsKind, string>;
  ask(message: SmsMessage): Promise<ProviderAnswer>;
  /** The provider's code when `error` is an answer of its API (a bad signature, an unknown key, throttling). */
  refusalIn(error: unknown): string | undefined;
}

/** The sender of a provider that sends approved templates only. */
export function templateSender(api: ProviderApi, log: FastifyBaseLogger): SmsSender {
  const ask = async (message: SmsMessage): Promise<ProviderAnswer> => {
    try {
      return await api.ask(message);
    } catch (error) {
      const code = api.refusalIn(error);
      if (code === undefined) throw error;
      return { accepted: false, code };
    }
  };
  return {
    carries: (kind) => api.templates[kind] !== '',
    send: (message) => deliver(api.name, message, log, () => ask(message)),
  };
}
