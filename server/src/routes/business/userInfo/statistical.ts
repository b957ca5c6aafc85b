import { statistical } from '#contract/business/userInfo.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(statistical, async ({ input, account, services }) => {
  await services.rights.readTree(account.id, input.familyTreeId);
  return succeed('查询成功', { object: await services.memberStatistics.countsOf(input.familyTreeId) });
});
