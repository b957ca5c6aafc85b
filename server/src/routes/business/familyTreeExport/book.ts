import { book } from '#contract/business/familyTreeExport.js';
import { bookProgress } from '../../../handlers/treeExport.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(book, async ({ input, account, services }) => succeed('查询成功', { object: await bookProgress(input.familyTreeId, { account, services }) }));
