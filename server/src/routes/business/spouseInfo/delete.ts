import { remove } from '#contract/business/spouseInfo.js';
import { memberRepository } from '../../../db/members.js';
import { removeMediaOfPeople } from '../../../db/peopleMedia.js';
import { spouseRepository } from '../../../db/spouses.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/** Removes one spouse; the children born of her stay in the lineage, their mother no longer recorded. */
export default route(remove, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  await services.rights.adminSpouse(account.id, input.ids);
  const now = services.now();
  const media = await services.db.transaction().execute(async (tx) => {
    const removal = await removeMediaOfPeople(tx, { memberIds: [], spouseIds: [input.ids] }, services.files);
    await memberRepository(tx).forgetMother(input.ids, now);
    await spouseRepository(tx).remove(input.ids);
    return removal;
  });
  await media.afterCommit();
  return succeed('删除成功');
});
