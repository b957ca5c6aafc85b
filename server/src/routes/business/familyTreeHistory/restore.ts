import { restore } from '#contract/business/familyTreeHistory.js';
import { restoreEntry } from '../../../handlers/history/restore.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(restore, async ({ input, account, services }) => {
  await restoreEntry(input.id, { account, services });
  return succeed('恢复成功');
});
