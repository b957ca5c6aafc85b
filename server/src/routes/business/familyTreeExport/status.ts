import { status } from '#contract/business/familyTreeExport.js';
import { exportStatus } from '../../../exports/treeExport.js';
import { succeed } from '../../../plugins/replies.js';
import { route } from '../../route.js';

export default route(status, async ({ input, account, services }) =>
  succeed('查询成功', { object: await exportStatus({ account, services }, input.familyTreeId) }),
);
