import type { InputOf } from '#contract/endpoint.js';
import type { save, update } from '#contract/business/spouseInfo.js';
import { isFilled } from '../../domain/filled.js';
import { newId } from '../../domain/ids.js';
import { spouseRecord, type SpouseRecord } from '../../domain/lineage/records.js';
import { SPOUSE_TEXT_FIELDS, sentTexts } from '../../domain/lineage/texts.js';
import { checkAlive, checkSex } from '../../domain/lineage/values.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import type { Call } from '../call.js';
import { spouseStillThere } from './found.js';

// The spouses married into the family. A spouse's photo hangs on the member she is married to: it goes with
// him, or with the tree; she has no archive of her own.

/** A member's spouses in their order, each with the children born of her. */
export async function spousesOfMember(memberId: string, { account, services }: Call): Promise<SpouseRecord[]> {
  await services.rights.readMember(account.id, memberId);
  const spouses = await services.spouses.spousesOf(memberId);
  const children = await services.spouses.childrenBorn(spouses.map((spouse) => spouse.id));
  return spouses.map((spouse) => spouseRecord(spouse, children));
}

export async function findSpouse(id: string, { account, services }: Call): Promise<SpouseRecord> {
  await services.rights.readSpouse(account.id, id);
  const spouse = await spouseStillThere(services.spouses, id);
  return spouseRecord(spouse, await services.spouses.childrenBorn([spouse.id]));
}

/** Adds a spouse to a member, after the spouses already there. */
export async function addSpouse(input: InputOf<typeof save>, { account, services }: Call): Promise<void> {
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminMember(account.id, input.userInfoId);
  const sex = checkSex(input.sex.trim());
  const isAlive = checkAlive(input.isAlive);
  const now = services.now();
  await services.transaction(async ({ spouses }) => {
    await spouses.insert({
      ...sentTexts(SPOUSE_TEXT_FIELDS, input),
      id: newId(),
      memberId: input.userInfoId,
      treeId,
      position: await spouses.nextPosition(input.userInfoId),
      name: input.name,
      sex,
      isAlive,
      createUser: account.id,
      createdAt: now,
      updatedAt: now,
    });
  });
  if (input.imgPath) await services.files.claim(input.imgPath, account.id, { treeId, memberId: input.userInfoId });
}

/** Changes the fields of a spouse that are sent; she stays the spouse of the same member, in the same place. */
export async function changeSpouse(input: InputOf<typeof update>, { account, services }: Call): Promise<void> {
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminSpouse(account.id, input.id);
  const spouse = await spouseStillThere(services.spouses, input.id);
  await services.spouses.update(input.id, {
    ...sentTexts(SPOUSE_TEXT_FIELDS, input),
    name: input.name,
    sex: isFilled(input.sex) ? checkSex(input.sex.trim()) : undefined,
    isAlive: isFilled(input.isAlive) ? checkAlive(input.isAlive) : undefined,
    updatedAt: services.now(),
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: spouse.memberId });
}

/** Removes one spouse; the children born of her stay in the lineage, their mother no longer recorded. */
export async function removeSpouse(id: string, createUser: string | undefined, { account, services }: Call): Promise<void> {
  assertActsForSelf(account, createUser);
  await services.rights.adminSpouse(account.id, id);
  const now = services.now();
  await services.transaction(async ({ members, spouses }) => {
    await members.forgetMother(id, now);
    await spouses.remove(id);
  });
}
