import { save } from '#contract/business/spouseInfo.js';
import { sentTexts } from '../../../db/members.js';
import { SPOUSE_TEXT_COLUMNS, spouseRepository } from '../../../db/spouses.js';
import { newId } from '../../../domain/ids.js';
import { checkAlive, checkSex } from '../../../domain/lineage/values.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/** Adds a spouse to a member, after the spouses already there. */
export default route(save, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminMember(account.id, input.userInfoId);
  const sex = checkSex(input.sex.trim());
  const isAlive = checkAlive(input.isAlive);
  const now = services.now();
  await services.db.transaction().execute(async (tx) => {
    const spouses = spouseRepository(tx);
    await spouses.insert({
      id: newId(),
      member_id: input.userInfoId,
      tree_id: treeId,
      position: await spouses.nextPosition(input.userInfoId),
      name: input.name,
      sex,
      is_alive: isAlive,
      ...sentTexts(SPOUSE_TEXT_COLUMNS, input),
      create_user: account.id,
      created_at: now,
      updated_at: now,
    });
  });
  // The spouse's photo hangs on the member she is married to: it goes with him, or with the tree.
  if (input.imgPath) await services.files.claim(input.imgPath, account.id, { treeId, memberId: input.userInfoId });
  return succeed('保存成功');
});
