import { status } from '#contract/business/familyTreeExport.js';
import { exportStatus } from '../../../handlers/treeExport.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(status, async ({ input, account, services }) => succeed('查询成功', { object: await exportStatus(input.familyTreeId, { account, services }) }));
