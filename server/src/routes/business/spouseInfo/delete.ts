import { remove } from '#contract/business/spouseInfo.js';
import { removeSpouse } from '../../../handlers/lineage/spouses.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(remove, async ({ input, account, services }) => {
  await removeSpouse(input.ids, input.createUser, { account, services });
  return succeed('删除成功');
});
