import { findById } from '#contract/business/spouseInfo.js';
import { findSpouse } from '../../../handlers/lineage/spouses.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => succeed('查询成功', { object: await findSpouse(input.id, { account, services }) }));
