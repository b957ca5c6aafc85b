import type { FastifyInstance } from 'fastify';
import type { SentSms } from '../domain/ports/smsSender.js';
import { outboxKeyOf, post } from './testApp.js';

/** The texts the console provider sent (to `mobile` when given), newest first, read from the dev outbox with its key. */
export async function outboxOf(app: FastifyInstance, mobile?: string): Promise<SentSms[]> {
  const query = new URLSearchParams({ ...(mobile === undefined ? {} : { mobile }), key: outboxKeyOf(app) });
  const reply = await app.inject({ method: 'GET', url: `/serve/dev/sms?${query}` });
  if (reply.statusCode !== 200) throw new Error(`the dev outbox did not answer: ${reply.body}`);
  return (reply.json() as { list: SentSms[] }).list;
}

/** The latest code the console provider sent to `mobile`, as the dev outbox shows it; '' when none. */
export async function lastCodeTo(app: FastifyInstance, mobile: string): Promise<string> {
  return (await outboxOf(app, mobile))[0]?.code ?? '';
}

/** How many texts went to `mobile`. */
export async function textsTo(app: FastifyInstance, mobile: string): Promise<number> {
  return (await outboxOf(app, mobile)).length;
}

/** Asks `path` for a code to `phoneNumber` and answers the code that was sent. */
export async function codeFrom(app: FastifyInstance, path: string, phoneNumber: string, token?: string, to = phoneNumber): Promise<string> {
  const reply = await post(app, path, { phoneNumber }, token);
  if (reply.json().success !== true) throw new Error(`no code from ${path}: ${reply.body}`);
  return lastCodeTo(app, to);
}
