import { findById } from '#contract/business/familyTreeInfo.js';
import { findTree } from '../../../handlers/trees.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findById, async ({ input, account, services }) => succeed('查询成功', { object: await findTree(input.id, { account, services }) }));
