import { deleteUserAndSpouseChild } from '#contract/business/userInfo.js';
import { memberRepository } from '../../../db/members.js';
import { removeMediaOfPeople } from '../../../db/peopleMedia.js';
import { spouseRepository } from '../../../db/spouses.js';
import { lineageBelow } from '../../../domain/lineage/subtree.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/** Removes a member with the spouses, every descendant and their spouses, and all their media, at once. */
export default route(deleteUserAndSpouseChild, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminMember(account.id, input.id);
  const now = services.now();
  const media = await services.db.transaction().execute(async (tx) => {
    const members = memberRepository(tx);
    const spouses = spouseRepository(tx);
    const member = await members.existing(input.id);
    const memberIds = lineageBelow(await members.lineageLinks(treeId), member.id);
    const spouseIds = await spouses.idsOfMembers(memberIds);
    const removal = await removeMediaOfPeople(tx, { memberIds, spouseIds }, services.files);
    await spouses.removeOfMembers(memberIds);
    await members.removeMany(memberIds);
    if (member.father_id !== null) await members.rerank(member.father_id, now);
    return removal;
  });
  await media.afterCommit();
  return succeed('删除成功');
});
