import { filters } from '#contract/business/familyTreeHistory.js';
import { historyFilters } from '../../../handlers/history/entries.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(filters, async ({ input, account, services }) => succeed('查询成功', { object: await historyFilters(input.familyTreeId, { account, services }) }));
