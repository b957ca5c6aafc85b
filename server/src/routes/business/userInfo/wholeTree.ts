import { wholeTree } from '#contract/business/userInfo.js';
import { wholeTree as wholeTreeOf } from '../../../handlers/lineage/wholeTree.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(wholeTree, async ({ input, account, services }) => ({ ...succeed('查询成功'), ...(await wholeTreeOf(input.familyTreeId, { account, services })) }));
