import { findById } from '#contract/business/userInfo.js';
import { findMember } from '../../../handlers/lineage/members.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => succeed('查询成功', { object: await findMember(input.id, { account, services }) }));
