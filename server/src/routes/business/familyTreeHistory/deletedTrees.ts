import { deletedTrees } from '#contract/business/familyTreeHistory.js';
import { deletedTreesOf } from '../../../handlers/history/entries.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(deletedTrees, async ({ account, services }) => succeed('查询成功', { list: await deletedTreesOf({ account, services }) }));
