import type { InputOf } from '#contract/endpoint.js';
import type { save, update } from '#contract/business/spouseInfo.js';
import { isFilled } from '../../domain/filled.js';
import { newId } from '../../domain/ids.js';
import { spouseRecord, type SpouseRecord } from '../../domain/lineage/records.js';
import { SPOUSE_TEXT_FIELDS, sentTexts } from '../../domain/lineage/texts.js';
import { checkAlive, checkSex } from '../../domain/lineage/values.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import type { Call } from '../call.js';
import { recorded } from '../history/recorded.js';
import type { Spouse } from '../../domain/ports/spouses.js';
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
export async function addSpouse(input: InputOf<typeof save>, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminMember(account.id, input.userInfoId);
  const sex = checkSex(input.sex.trim());
  const isAlive = checkAlive(input.isAlive);
  const now = services.now();
  const id = newId();
  await recorded(call, async ({ spouses, members }, record) => {
    await spouses.insert({
      ...sentTexts(SPOUSE_TEXT_FIELDS, input),
      id,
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
    const added = (await spouses.findById(id))!;
    await record({ kind: 'spouse', action: 'add', treeId, recordId: id, recordName: await spouseName(members, added), memberId: added.memberId, after: added });
  });
  if (input.imgPath) await services.files.claim(input.imgPath, account.id, { treeId, memberId: input.userInfoId });
}

/** Changes the fields of a spouse that are sent; she stays the spouse of the same member, in the same place. */
export async function changeSpouse(input: InputOf<typeof update>, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  const treeId = await services.rights.adminSpouse(account.id, input.id);
  const spouse = await recorded(call, async ({ spouses, members }, record) => {
    const spouse = await spouseStillThere(spouses, input.id);
    await spouses.update(input.id, {
      ...sentTexts(SPOUSE_TEXT_FIELDS, input),
      name: input.name,
      sex: isFilled(input.sex) ? checkSex(input.sex.trim()) : undefined,
      isAlive: isFilled(input.isAlive) ? checkAlive(input.isAlive) : undefined,
      updatedAt: services.now(),
    });
    const after = await spouses.findById(spouse.id);
    await record({ kind: 'spouse', action: 'change', treeId, recordId: spouse.id, recordName: await spouseName(members, spouse), memberId: spouse.memberId, before: spouse, after });
    return spouse;
  });
  if (isFilled(input.imgPath)) await services.files.claim(input.imgPath, account.id, { treeId, memberId: spouse.memberId });
}

/** Removes one spouse; the children born of her stay in the lineage, their mother no longer recorded. */
export async function removeSpouse(id: string, createUser: string | undefined, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, createUser);
  const treeId = await services.rights.adminSpouse(account.id, id);
  const now = services.now();
  await recorded(call, async ({ members, spouses }, record) => {
    const spouse = await spouseStillThere(spouses, id);
    await members.forgetMother(id, now);
    await spouses.remove(id);
    await record({ kind: 'spouse', action: 'delete', treeId, recordId: id, recordName: await spouseName(members, spouse), memberId: spouse.memberId, before: spouse });
  });
}

/** "张德远的配偶李氏": a spouse as the history names her, by the member she is married to. */
async function spouseName(members: { findById(id: string): Promise<{ firstName: string; name: string } | undefined> }, spouse: Pick<Spouse, 'memberId' | 'name'>): Promise<string> {
  const member = await members.findById(spouse.memberId);
  return member ? `${member.firstName}${member.name}的配偶${spouse.name}` : spouse.name;
}
