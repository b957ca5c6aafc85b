import { save } from '#contract/business/wordsTreeInfo.js';
import { addPoemEntry } from '../../../handlers/lineage/poem.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  await addPoemEntry(input, { account, services });
  return succeed('保存成功');
});
