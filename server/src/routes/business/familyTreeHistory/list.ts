import { list } from '#contract/business/familyTreeHistory.js';
import { treeHistory } from '../../../handlers/history/entries.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(list, async ({ input, account, services }) => succeed('查询成功', await treeHistory(input, { account, services })));
