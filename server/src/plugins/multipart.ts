import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { RuleViolation } from '../domain/errors.js';

/**
 * Multipart forms, read by the upload routes themselves (`receiveUpload`). Register before the API routes: a
 * route that takes an ordinary form refuses a multipart one instead of seeing it as a form without fields.
 */
export async function acceptMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { throwFileSizeLimit: true });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && request.routeOptions.schema?.body) {
      throw new RuleViolation('invalid', '不支持的请求内容类型，请使用表单或JSON');
    }
  });
}
