import { devSms } from '#contract/dev/sms.js';
import { succeed } from '../../http/replies.js';
import { isSmsOutbox } from '../../domain/ports/smsSender.js';
import { RuleViolation } from '../../domain/errors.js';
import { isLocalCaller } from '../../http/localCaller.js';
import { route } from '../../http/route.js';

/** The texts the console provider pretended to send, for developers on this machine only. */
export default route(
  devSms,
  async ({ input, request, services }) => {
    if (!isLocalCaller(request) || !isSmsOutbox(services.sms)) throw new RuleViolation('not_found', '接口不存在');
    return succeed('查询成功', { list: await services.sms.sentTo(input.mobile) });
  },
  { enabled: (services) => services.settings.smsProvider === 'console' && isSmsOutbox(services.sms) },
);
