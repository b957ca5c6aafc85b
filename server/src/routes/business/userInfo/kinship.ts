import { kinship } from '#contract/business/userInfo.js';
import { kinshipWith } from '../../../handlers/lineage/kinship.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(kinship, async ({ input, account, services }) => succeed('查询成功', { object: await kinshipWith(input, { account, services }) }));
