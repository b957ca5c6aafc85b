import type { Prerequisite } from '../../domain/ports/history.js';
import type { MediaOwner } from '../../domain/ports/media.js';
import { RuleViolation } from '../../domain/errors.js';
import type { Services } from '../../http/services.js';
import type { Level } from './families.js';

// Who may see and change an archive. A tree's: whoever may see the tree reads it, its administrators write
// it. A member's: whoever may see the member's tree reads it; its administrators and the account linked to the
// member write it.

export type Access = 'read' | 'write';

export const levelOf = (owner: MediaOwner): Level => (owner.memberId === null ? 'tree' : 'member');

/** The archive named by a form's tree or member id, once the account may `access` it. */
export async function ownerNamed(services: Services, accountId: string, level: Level, ownerId: string, access: Access): Promise<MediaOwner> {
  const { rights } = services;
  if (level === 'tree') {
    if (access === 'read') await rights.readTree(accountId, ownerId);
    else await rights.adminTree(accountId, ownerId);
    return { treeId: ownerId, memberId: null };
  }
  const { treeId } = access === 'read' ? await rights.readMember(accountId, ownerId) : await rights.writeMember(accountId, ownerId);
  return { treeId, memberId: ownerId };
}

/**
 * Checks the account's access to a record's archive. A record in an archive the account may not see answers
 * as one that does not exist (`notFound`), so ids reveal nothing.
 */
export async function checkAccess(services: Services, accountId: string, owner: MediaOwner, access: Access, notFound: string): Promise<void> {
  try {
    await ownerNamed(services, accountId, levelOf(owner), owner.memberId ?? owner.treeId, access);
  } catch (error) {
    if (error instanceof RuleViolation && error.kind === 'not_found') throw new RuleViolation('not_found', notFound);
    throw error;
  }
}

/** What a restore of a record in the archive needs first: its member, for a member's archive. */
export async function ownerNeeds(members: { findById(id: string): Promise<{ id: string; firstName: string; name: string } | undefined> }, owner: MediaOwner): Promise<Prerequisite[]> {
  if (owner.memberId === null) return [];
  const member = await members.findById(owner.memberId);
  return member ? [{ kind: 'member', id: member.id, name: `${member.firstName}${member.name}` }] : [];
}

/** A form that names the archive of a record it changes must name the record's own. */
export function assertSameOwner(owner: MediaOwner, named: string | undefined, notFound: string): void {
  if (named === undefined) return;
  if (named !== (owner.memberId ?? owner.treeId)) throw new RuleViolation('not_found', notFound);
}
