import type { FastifyInstance, FastifyRequest } from 'fastify';
import { succeed } from '../../plugins/replies.js';
import type { SmsOutbox } from '../../plugins/sms/sender.js';

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^127\./.test(ip) || /^::ffff:127\./i.test(ip);
}

function isLocalCaller(request: FastifyRequest): boolean {
  // A reverse proxy on this machine connects from loopback too; what it forwards comes from elsewhere.
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && isLoopbackAddress(request.ip);
}

const schema = {
  querystring: {
    type: 'object',
    properties: { mobile: { type: 'string', maxLength: 32 } },
  },
} as const;

/** `/serve/dev/sms`: the texts the console provider pretended to send, for developers on this machine. */
export async function devSmsRoutes(app: FastifyInstance, { outbox }: { outbox: SmsOutbox }): Promise<void> {
  app.get<{ Querystring: { mobile?: string } }>('/sms', { schema }, async (request, reply) => {
    if (!isLocalCaller(request)) return reply.callNotFound();
    return succeed('查询成功', { list: outbox.sentTo(request.query.mobile) });
  });
}
