import type { FastifyRequest } from 'fastify';

/** The `token` header, or undefined when it is absent or empty. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
