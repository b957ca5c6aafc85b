import { RuleViolation } from '../../domain/errors.js';
import type { Member, MemberRepository } from '../../domain/ports/members.js';
import type { Spouse, SpouseRepository } from '../../domain/ports/spouses.js';
import { MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE } from '../../domain/rights.js';

// The record the rights were just checked for; one removed meanwhile is refused as not there.

export async function memberStillThere(members: MemberRepository, id: string): Promise<Member> {
  const member = await members.findById(id);
  if (!member) throw new RuleViolation('not_found', MEMBER_NOT_VISIBLE);
  return member;
}

export async function spouseStillThere(spouses: SpouseRepository, id: string): Promise<Spouse> {
  const spouse = await spouses.findById(id);
  if (!spouse) throw new RuleViolation('not_found', SPOUSE_NOT_VISIBLE);
  return spouse;
}
