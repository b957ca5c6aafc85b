import { createHash, timingSafeEqual } from 'node:crypto';
import { devSms } from '#contract/dev/sms.js';
import { succeed } from '../../http/replies.js';
import { RuleViolation } from '../../domain/errors.js';
import { route } from '../../http/route.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compared in constant time, so the key cannot be guessed a character at a time. */
const sameKey = (given: string | undefined, key: string) => given !== undefined && timingSafeEqual(digest(given), digest(key));

/** The texts the console provider pretended to send, for whoever holds the key the start-up printed. */
export default route(
  devSms,
  async ({ input, services }) => {
    // Without the key the outbox is not there, as it is not when it is off.
    if (!services.devOutbox || !sameKey(input.key, services.devOutbox.key)) throw new RuleViolation('not_found', '接口不存在');
    return succeed('查询成功', { list: await services.devOutbox.outbox.sentTo(input.mobile) });
  },
  { enabled: (services) => services.devOutbox !== null },
);
