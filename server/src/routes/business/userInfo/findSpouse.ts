import { findSpouse } from '#contract/business/userInfo.js';
import { spousesOfMember } from '../../../handlers/lineage/spouses.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findSpouse, async ({ input, account, services }) => succeed('查询成功', { list: await spousesOfMember(input.id, { account, services }) }));
