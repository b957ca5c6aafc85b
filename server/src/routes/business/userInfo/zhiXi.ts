import { zhiXi } from '#contract/business/userInfo.js';
import { directLineOf } from '../../../handlers/lineage/relatives.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(zhiXi, async ({ input, account, services }) => succeed('查询成功', { object: await directLineOf(input.id, { account, services }) }));
