import type { FastifyInstance } from 'fastify';
import { post } from './testApp.js';

/** The latest code the console provider sent to `mobile`, as the dev outbox shows it; '' when none. */
export async function lastCodeTo(app: FastifyInstance, mobile: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/serve/dev/sms?mobile=${mobile}` });
  const list = (reply.json() as { list?: { code: string }[] }).list ?? [];
  return list[0]?.code ?? '';
}

/** How many texts went to `mobile`. */
export async function textsTo(app: FastifyInstance, mobile: string): Promise<number> {
  const reply = await app.inject({ method: 'GET', url: `/serve/dev/sms?mobile=${mobile}` });
  return ((reply.json() as { list?: unknown[] }).list ?? []).length;
}

/** Asks `path` for a code to `phoneNumber` and answers the code that was sent. */
export async function codeFrom(app: FastifyInstance, path: string, phoneNumber: string, token?: string, to = phoneNumber): Promise<string> {
  const reply = await post(app, path, { phoneNumber }, token);
  if (reply.json().success !== true) throw new Error(`no code from ${path}: ${reply.body}`);
  return lastCodeTo(app, to);
}
