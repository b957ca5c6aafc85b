import { update } from '#contract/business/userInfo.js';
import { MEMBER_TEXT_COLUMNS, memberRepository, sentTexts, type MemberPatch } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { planChange } from '../../../domain/lineage/changes.js';
import { lineageBelow } from '../../../domain/lineage/subtree.js';
import { checkAlive, checkSex, childSourceOf } from '../../../domain/lineage/values.js';
import { filledOr, isFilled } from '../../../domain/filled.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

/**
 * Changes a member: the fields that are sent, nothing else. The member stays in its tree; its generation,
 * rank and parents' names are the service's, worked out again when the father, the sort or the sex changes.
 * Administrators change every member; the account linked to a member changes that member's own data.
 */
export default route(update, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const { treeId, asAdmin } = await services.rights.writeMember(account.id, input.id);
  // The form's -1 stands for "no sex recorded": the stored one stays.
  const sex = isFilled(input.sex) && input.sex !== '-1' ? checkSex(input.sex) : undefined;
  const isAlive = isFilled(input.isAlive) ? checkAlive(input.isAlive) : undefined;
  const childSource = input.childSource === undefined ? undefined : childSourceOf(input.childSource);
  const now = services.now();

  await services.db.transaction().execute(async (tx) => {
    const members = memberRepository(tx);
    const member = await members.existing(input.id);
    const fatherId = isFilled(input.fatherId) ? input.fatherId : member.father_id;
    const father = fatherId === null ? undefined : await members.findInTree(treeId, fatherId);
    const line = lineageBelow(await members.lineageLinks(treeId), member.id);
    const plan = planChange(
      { fatherId: input.fatherId, motherId: input.motherId, sort: input.sort, sex },
      {
        member: { id: member.id, generation: member.generation, fatherId: member.father_id, sort: member.sort, motherId: member.mother_id, sex: member.sex },
        father: father && { id: father.id, generation: father.generation, fatherId: father.father_id, sort: father.sort },
        fatherSpouseIds: father ? (await spouseRepository(tx).spousesOf(father.id)).map((spouse) => spouse.id) : [],
        line,
      },
      asAdmin,
    );

    const patch: MemberPatch = { ...sentTexts(MEMBER_TEXT_COLUMNS, input), father_id: plan.fatherId, mother_id: plan.motherId, parent_sort: plan.parentSort, updated_at: now };
    if (input.firstName !== undefined) patch.first_name = input.firstName;
    if (input.name !== undefined) patch.name = input.name;
    if (sex !== undefined) patch.sex = sex;
    if (isAlive !== undefined) patch.is_alive = isAlive;
    if (childSource !== undefined) patch.child_source = childSource;
    if (input.sort !== undefined) patch.sort = input.sort;
    // The name of a father the tree does not hold; one who is a member is named by his own record.
    if (plan.fatherId === null && input.fatherName !== undefined) patch.father_name = filledOr(input.fatherName);
    await members.update(member.id, patch);
    await members.shiftGenerations(line, plan.generationShift, now);
    for (const rerankedFather of plan.rerank) await members.rerank(rerankedFather, now);
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: input.id });
  return succeed('修改成功');
});
