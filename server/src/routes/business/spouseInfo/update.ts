import { update } from '#contract/business/spouseInfo.js';
import { changeSpouse } from '../../../handlers/lineage/spouses.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(update, async ({ input, account, services }) => {
  await changeSpouse(input, { account, services });
  return succeed('保存成功');
});
