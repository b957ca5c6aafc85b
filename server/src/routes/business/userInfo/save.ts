import { save } from '#contract/business/userInfo.js';
import { MEMBER_TEXT_COLUMNS, memberRepository, sentTexts, type MemberRow } from '../../../db/members.js';
import { spouseRepository } from '../../../db/spouses.js';
import { wordsTreeRepository } from '../../../db/wordsTree.js';
import { newId } from '../../../domain/ids.js';
import { planAddition, type PlacedMember } from '../../../domain/lineage/placement.js';
import { checkAlive, checkSex, childSourceOf } from '../../../domain/lineage/values.js';
import { isFilled } from '../../../domain/filled.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

function placed(row: MemberRow | undefined): PlacedMember | undefined {
  return row && { id: row.id, generation: row.generation, fatherId: row.father_id, sort: row.sort };
}

/**
 * Adds one member: the first of a tree, a father above the first generation (`childId`), or a child of a
 * member (`fatherId`, for the child and sibling forms alike). The service places the member itself; the
 * generation, rank and parent captions the form sends back are not taken.
 */
export default route(save, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const treeId = input.familyTreeId;
  await services.rights.adminTree(account.id, treeId);
  const sex = checkSex(input.sex);
  const isAlive = checkAlive(input.isAlive);
  const childSource = childSourceOf(input.childSource);
  const now = services.now();
  const id = newId();

  await services.db.transaction().execute(async (tx) => {
    const members = memberRepository(tx);
    const poem = wordsTreeRepository(tx);
    const child = isFilled(input.childId) ? await members.findInTree(treeId, input.childId) : undefined;
    const father = isFilled(input.fatherId) ? await members.findInTree(treeId, input.fatherId) : undefined;
    const plan = planAddition(
      { childId: input.childId, fatherId: input.fatherId, motherId: input.motherId, sex, wordsName: input.wordsName },
      {
        memberCount: await members.countInTree(treeId),
        child: placed(child),
        father: placed(father),
        fatherSpouseIds: father ? (await spouseRepository(tx).spousesOf(father.id)).map((spouse) => spouse.id) : [],
        poem: await poem.poem(treeId),
      },
    );

    if (plan.fatherOf) {
      await members.moveGenerationsDown(treeId, now);
      await poem.moveDown(treeId, now);
    }
    await members.insert({
      id,
      tree_id: treeId,
      generation: plan.generation,
      father_id: plan.fatherId,
      mother_id: plan.motherId,
      parent_sort: plan.parentSort,
      sort: input.sort,
      first_name: input.firstName,
      name: input.name,
      sex,
      is_alive: isAlive,
      child_source: childSource,
      ...sentTexts(MEMBER_TEXT_COLUMNS, input),
      words_name: input.wordsName,
      leven: '',
      create_user: account.id,
      created_at: now,
      updated_at: now,
    });
    if (plan.poemEntry) {
      await poem.insert({ id: newId(), tree_id: treeId, words_number: plan.poemEntry.wordsNumber, words_name: plan.poemEntry.wordsName, create_user: account.id, created_at: now, updated_at: now });
    }
    if (plan.fatherOf) {
      await members.setFather(plan.fatherOf, id, input.sort, now);
      await members.rerank(id, now);
    }
    if (plan.fatherId) await members.rerank(plan.fatherId, now);
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: id });
  return succeed('保存成功', { code: id });
});
