import { update } from '#contract/business/wordsTreeInfo.js';
import { renamePoemEntry } from '../../../handlers/lineage/poem.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(update, async ({ input, account, services }) => {
  await renamePoemEntry(input, { account, services });
  return succeed('修改成功');
});
