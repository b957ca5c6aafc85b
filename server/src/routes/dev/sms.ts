import type { FastifyRequest } from 'fastify';
import { devSms } from '#contract/dev/sms.js';
import { succeed } from '../../plugins/replies.js';
import { isSmsOutbox } from '../../plugins/sms/sender.js';
import { RuleViolation } from '../../domain/errors.js';
import { route } from '../route.js';

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^127\./.test(ip) || /^::ffff:127\./i.test(ip);
}

function isLocalCaller(request: FastifyRequest): boolean {
  // A reverse proxy on this machine connects from loopback too; what it forwards comes from elsewhere.
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && isLoopbackAddress(request.ip);
}

/** The texts the console provider pretended to send, for developers on this machine only. */
export default route(
  devSms,
  async ({ input, request, services }) => {
    if (!isLocalCaller(request) || !isSmsOutbox(services.sms)) throw new RuleViolation('not_found', '接口不存在');
    return succeed('查询成功', { list: await services.sms.sentTo(input.mobile) });
  },
  { enabled: (services) => services.settings.smsProvider === 'console' && isSmsOutbox(services.sms) },
);
