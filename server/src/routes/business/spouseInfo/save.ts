import { save } from '#contract/business/spouseInfo.js';
import { addSpouse } from '../../../handlers/lineage/spouses.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ input, account, services }) => {
  await addSpouse(input, { account, services });
  return succeed('保存成功');
});
