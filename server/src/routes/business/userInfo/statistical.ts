import { statistical } from '#contract/business/userInfo.js';
import { memberCounts } from '../../../handlers/lineage/chart.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(statistical, async ({ input, account, services }) => succeed('查询成功', { object: await memberCounts(input.familyTreeId, { account, services }) }));
