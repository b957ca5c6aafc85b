import { list } from '#contract/business/wordsTreeInfo.js';
import { poemOf } from '../../../handlers/lineage/poem.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(list, async ({ input, account, services }) => succeed('查询成功', { list: await poemOf(input.familyTreeId, { account, services }) }));
