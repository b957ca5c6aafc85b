import type { InputOf } from '#contract/endpoint.js';
import type { save, update } from '#contract/business/userInfo.js';
import { isFilled, filledOr } from '../../domain/filled.js';
import { newId } from '../../domain/ids.js';
import { planChange } from '../../domain/lineage/changes.js';
import { planAddition } from '../../domain/lineage/placement.js';
import { memberRecord, ownMemberRecord, type OwnMemberRecord } from '../../domain/lineage/records.js';
import { lineageBelow } from '../../domain/lineage/subtree.js';
import { MEMBER_TEXT_FIELDS, sentTexts } from '../../domain/lineage/texts.js';
import { checkAlive, checkSex, childSourceOf } from '../../domain/lineage/values.js';
import type { Member, MemberPatch } from '../../domain/ports/members.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import type { Call } from '../call.js';
import { deleteIntoBin, recorded } from '../history/recorded.js';
import { memberStillThere } from './found.js';
import { rerank } from './ranks.js';

// The members of the lineage: a member's record, adding one, changing one, and removing one with its line.

/**
 * The member the calling account is: in the tree named, in the tree of the member named, or in its latest
 * link. Only ever the account's own link, so naming a tree or member it cannot see reveals nothing: no link.
 */
export async function ownMember(named: { treeId?: string | undefined; memberId?: string | undefined }, { account, services }: Call): Promise<OwnMemberRecord | undefined> {
  const { personLinks } = services;
  const own = named.treeId
    ? await personLinks.memberIn(account.id, named.treeId)
    : named.memberId
      ? await personLinks.memberInTreeOf(account.id, named.memberId)
      : await personLinks.latestMember(account.id);
  return own && ownMemberRecord(own);
}

/** The member's record with what it shows of its parents. */
export async function findMember(id: string, { account, services }: Call) {
  await services.rights.readMember(account.id, id);
  const member = await memberStillThere(services.members, id);
  const father = member.fatherId === null ? undefined : await services.members.findById(member.fatherId);
  const fatherSpouses = father ? await services.spouses.spousesOf(father.id) : [];
  return memberRecord(member, { father, fatherSpouses });
}

/**
 * Adds one member: the first of a tree, a father above the first generation (`childId`), or a child of a
 * member (`fatherId`, for the child and sibling forms alike); answers its id. The service places the member
 * itself; the generation, rank and parent captions the form sends back are not taken.
 */
export async function addMember(input: InputOf<typeof save>, call: Call): Promise<string> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  const treeId = input.familyTreeId;
  await services.rights.adminTree(account.id, treeId);
  const sex = checkSex(input.sex);
  const isAlive = checkAlive(input.isAlive);
  const childSource = childSourceOf(input.childSource);
  const now = services.now();
  const id = newId();

  await recorded(call, async ({ members, spouses, poems }, record) => {
    const child = isFilled(input.childId) ? await members.findInTree(treeId, input.childId) : undefined;
    const father = isFilled(input.fatherId) ? await members.findInTree(treeId, input.fatherId) : undefined;
    const plan = planAddition(
      { childId: input.childId, fatherId: input.fatherId, motherId: input.motherId, sex, wordsName: input.wordsName },
      {
        memberCount: await members.countInTree(treeId),
        child,
        father,
        fatherSpouseIds: father ? (await spouses.spousesOf(father.id)).map((spouse) => spouse.id) : [],
        poem: await poems.entries(treeId),
      },
    );

    if (plan.fatherOf) {
      await members.moveGenerationsDown(treeId, now);
      await poems.moveDown(treeId, now);
    }
    await members.insert({
      ...sentTexts(MEMBER_TEXT_FIELDS, input),
      id,
      treeId,
      generation: plan.generation,
      fatherId: plan.fatherId,
      motherId: plan.motherId,
      parentSort: plan.parentSort,
      sort: input.sort,
      firstName: input.firstName,
      name: input.name,
      sex,
      isAlive,
      childSource,
      wordsName: input.wordsName,
      leven: '',
      createUser: account.id,
      createdAt: now,
      updatedAt: now,
    });
    if (plan.poemEntry) await poems.insert({ id: newId(), treeId, ...plan.poemEntry, createUser: account.id, createdAt: now, updatedAt: now });
    if (plan.fatherOf) {
      await members.setFather(plan.fatherOf, id, input.sort, now);
      await rerank(members, id, now);
    }
    if (plan.fatherId) await rerank(members, plan.fatherId, now);
    const added = await members.findById(id);
    await record({ kind: 'member', action: 'add', treeId, recordId: id, recordName: fullName(added!), memberId: id, after: added });
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: id });
  return id;
}

/**
 * Changes a member: the fields that are sent, nothing else. The member stays in its tree; its generation,
 * rank and parents' names are the service's, worked out again when the father, the sort or the sex changes.
 * Administrators change every member; the account linked to a member changes that member's own data.
 */
export async function changeMember(input: InputOf<typeof update>, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  const { treeId, asAdmin } = await services.rights.writeMember(account.id, input.id);
  // The form's -1 stands for "no sex recorded": the stored one stays.
  const sex = isFilled(input.sex) && input.sex !== '-1' ? checkSex(input.sex) : undefined;
  const isAlive = isFilled(input.isAlive) ? checkAlive(input.isAlive) : undefined;
  const childSource = input.childSource === undefined ? undefined : childSourceOf(input.childSource);
  const now = services.now();

  await recorded(call, async ({ members, spouses }, record) => {
    const member = await memberStillThere(members, input.id);
    const fatherId = isFilled(input.fatherId) ? input.fatherId : member.fatherId;
    const father = fatherId === null ? undefined : await members.findInTree(treeId, fatherId);
    const line = lineageBelow(await members.lineageLinks(treeId), member.id);
    const plan = planChange(
      { fatherId: input.fatherId, motherId: input.motherId, sort: input.sort, sex },
      {
        member,
        father,
        fatherSpouseIds: father ? (await spouses.spousesOf(father.id)).map((spouse) => spouse.id) : [],
        line,
      },
      asAdmin,
    );

    const patch: MemberPatch = {
      ...sentTexts(MEMBER_TEXT_FIELDS, input),
      firstName: input.firstName,
      name: input.name,
      sex,
      isAlive,
      childSource,
      sort: input.sort,
      fatherId: plan.fatherId,
      motherId: plan.motherId,
      parentSort: plan.parentSort,
      updatedAt: now,
    };
    // The name of a father the tree does not hold; one who is a member is named by his own record.
    if (plan.fatherId === null && input.fatherName !== undefined) patch.fatherName = filledOr(input.fatherName);
    await members.update(member.id, patch);
    await members.shiftGenerations(line, plan.generationShift, now);
    for (const rerankedFather of plan.rerank) await rerank(members, rerankedFather, now);
    // What was written, without reading the member again: the ranks the service words are left out of the history.
    const after = { ...member, ...definedOf(patch), generation: member.generation + plan.generationShift };
    await record({ kind: 'member', action: 'change', treeId, recordId: member.id, recordName: fullName(member), memberId: member.id, before: member, after });
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: input.id });
}

/**
 * Removes a member with the spouses, every descendant and their spouses, and all their media, at once; all of
 * it waits in the bin, to be restored by an administrator.
 */
export async function removeMemberLine(id: string, createUser: string | undefined, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, createUser);
  const treeId = await services.rights.adminMember(account.id, id);
  const now = services.now();
  await deleteIntoBin(
    call,
    async ({ members }) => {
      const member = await memberStillThere(members, id);
      const memberIds = lineageBelow(await members.lineageLinks(treeId), member.id);
      const father = member.fatherId === null ? undefined : await members.findById(member.fatherId);
      return {
        scope: { memberIds },
        note: { kind: 'member', treeId, recordId: member.id, recordName: fullName(member), memberId: member.id, before: member, people: memberIds.length },
        needs: father ? [{ kind: 'member', id: father.id, name: fullName(father) }] : [],
        plan: { memberIds, fatherId: member.fatherId },
      };
    },
    async ({ members, spouses, media }, { memberIds, fatherId }) => {
      await media.deleteOfMembers(memberIds);
      await spouses.removeOfMembers(memberIds);
      await members.removeMany(memberIds);
      if (fatherId !== null) await rerank(members, fatherId, now);
    },
  );
}

function definedOf<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A member as the history names it. */
export function fullName(member: Pick<Member, 'firstName' | 'name'>): string {
  return `${member.firstName}${member.name}`;
}
