import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { parse as parseQueryString } from 'node:querystring';

/** Largest request body the API accepts; uploads set their own limits. */
export const BODY_LIMIT = 1024 * 1024;

const formBodies = new WeakSet<object>();

/** True for a body that arrived form-encoded, whose values are all texts. */
export function isFormBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null && formBodies.has(body);
}

function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = { ...parseQueryString(text) } as Record<string, string | string[]>;
  formBodies.add(fields);
  return fields;
}

/** Bodies are form-encoded (what the phone client sends) or JSON; anything else is refused as unsupported. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('text/plain');
  await app.register(formBody, { parser: parseForm, bodyLimit: BODY_LIMIT });
}
