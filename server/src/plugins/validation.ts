import type { FastifyInstance, FastifyRequest } from 'fastify';
import { coerceFields, type ObjectSchema } from '../http/coercion.js';
import { isFormBody } from './bodies.js';

/**
 * Ajv leaves JSON values as they came: `{"loginName": 5}` or `null` is a wrong type, not a text.
 * Form fields and query parameters are always texts; `coerceFields` turns them into the declared types first.
 */
// `verbose` hands each error the schema it broke, whose `title` is the field's label.
export const AJV_OPTIONS = { customOptions: { coerceTypes: false as const, verbose: true } };

async function coerceTextFields(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined;
  if (!schema) return;
  if (schema.querystring && typeof request.query === 'object' && request.query !== null) {
    coerceFields(request.query as Record<string, unknown>, schema.querystring);
  }
  if (schema.body && isFormBody(request.body)) {
    coerceFields(request.body as Record<string, unknown>, schema.body);
  }
}

export function installFieldCoercion(app: FastifyInstance): void {
  app.addHook('preValidation', coerceTextFields);
}
