import { kinshipBetween, type KinPerson } from '../../domain/kinship/kinship.js';
import { SPOUSE_ENTRY } from '../../domain/lineage/directLine.js';
import type { PersonRef } from '../../domain/rights.js';
import type { Services } from '../../http/services.js';
import type { Call } from '../call.js';

/** What the account's own person in the tree calls this member or spouse; nothing when the account is none of the tree's, or is this one. */
export async function kinshipWith(input: { id: string; type?: number | undefined }, { account, services }: Call) {
  const target: PersonRef = input.type === SPOUSE_ENTRY ? { spouseId: input.id } : { memberId: input.id };
  const { linked } = await services.rights.readPerson(account.id, target);
  if (linked === null) return undefined;
  const [me, other] = await Promise.all([personOf(linked, services), personOf(target, services)]);
  return me && other ? kinshipBetween(me, other) : undefined;
}

async function personOf(person: PersonRef, services: Services): Promise<KinPerson | undefined> {
  if ('memberId' in person) {
    const line = await services.members.fatherLine(person.memberId);
    return line.length > 0 ? { line } : undefined;
  }
  const spouse = await services.spouses.findById(person.spouseId);
  if (!spouse) return undefined;
  const line = await services.members.fatherLine(spouse.memberId);
  return line.length > 0 ? { line, spouse: { id: spouse.id, sex: spouse.sex, position: spouse.position } } : undefined;
}
