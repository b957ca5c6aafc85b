import type { TreeAccessRepository, TreeStanding } from './ports/treeAccess.js';
import { RuleViolation } from './errors.js';
import { TREE_NOT_VISIBLE, MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE } from '#contract/texts/rights.js';

// A tree that exists but may not be seen answers like one that does not, so ids reveal nothing.
// The phone drops what it kept of a tree when a read is refused with one of these.
export { TREE_NOT_VISIBLE, MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE };
export const ADMIN_ONLY = '无权操作，只有家谱管理员可以进行此操作';
export const ADMIN_OR_OWNER_ONLY = '无权操作，只有家谱管理员或本人可以进行此操作';

export type TreeRole = 'admin' | 'reader';

/** A person of a tree: a member of the lineage or a spouse married into it. */
export type PersonRef = { memberId: string } | { spouseId: string };

/** Who may see a tree: its creator, its administrators and the accounts linked to its people. */
export function roleIn(standing: TreeStanding): TreeRole | null {
  if (!standing.exists) return null;
  if (standing.admin) return 'admin';
  if (standing.creator || standing.linkedMemberId !== null || standing.linkedSpouseId !== null) return 'reader';
  return null;
}

/**
 * The checks every tree-level route makes before it reads or writes. Each answers what it found or refuses
 * with a `RuleViolation`, so a route that forgets to look at the answer still cannot pass.
 */
export function treeRights(access: TreeAccessRepository) {
  async function standingIn(accountId: string, treeId: string): Promise<{ standing: TreeStanding; role: TreeRole }> {
    const standing = await access.standing(accountId, treeId);
    const role = roleIn(standing);
    if (role === null) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
    return { standing, role };
  }

  async function treeOfMember(memberId: string): Promise<string> {
    const treeId = await access.treeOfMember(memberId);
    if (treeId === undefined) throw new RuleViolation('not_found', MEMBER_NOT_VISIBLE);
    return treeId;
  }

  async function treeOfSpouse(spouseId: string): Promise<string> {
    const treeId = await access.treeOfSpouse(spouseId);
    if (treeId === undefined) throw new RuleViolation('not_found', SPOUSE_NOT_VISIBLE);
    return treeId;
  }

  async function memberStanding(accountId: string, memberId: string) {
    const treeId = await treeOfMember(memberId);
    const { standing, role } = await standingIn(accountId, treeId).catch((error: unknown) => {
      throw error instanceof RuleViolation ? new RuleViolation('not_found', MEMBER_NOT_VISIBLE) : error;
    });
    return { treeId, standing, role };
  }

  async function spouseStanding(accountId: string, spouseId: string) {
    const treeId = await treeOfSpouse(spouseId);
    const { standing, role } = await standingIn(accountId, treeId).catch((error: unknown) => {
      throw error instanceof RuleViolation ? new RuleViolation('not_found', SPOUSE_NOT_VISIBLE) : error;
    });
    return { treeId, standing, role };
  }

  return {
    /** The account may see the tree; answers its role there. */
    async readTree(accountId: string, treeId: string): Promise<TreeRole> {
      return (await standingIn(accountId, treeId)).role;
    },
    /** As `readTree`, and the tree's lineage revision as the same look-up found it. */
    async readTreeRevision(accountId: string, treeId: string): Promise<{ role: TreeRole; revision: number }> {
      const { standing, role } = await standingIn(accountId, treeId);
      return { role, revision: standing.lineageRevision };
    },
    async adminTree(accountId: string, treeId: string): Promise<void> {
      const { role } = await standingIn(accountId, treeId);
      if (role !== 'admin') throw new RuleViolation('forbidden', ADMIN_ONLY);
    },
    /** The account may see the member's tree; answers the tree and whether the member is the account's own. */
    async readMember(accountId: string, memberId: string): Promise<{ treeId: string; role: TreeRole; own: boolean }> {
      const { treeId, standing, role } = await memberStanding(accountId, memberId);
      return { treeId, role, own: standing.linkedMemberId === memberId };
    },
    /** Administrators write every member of their tree; a linked account writes its own member record. */
    async writeMember(accountId: string, memberId: string): Promise<{ treeId: string; asAdmin: boolean }> {
      const { treeId, standing, role } = await memberStanding(accountId, memberId);
      if (role === 'admin') return { treeId, asAdmin: true };
      if (standing.linkedMemberId === memberId) return { treeId, asAdmin: false };
      throw new RuleViolation('forbidden', ADMIN_OR_OWNER_ONLY);
    },
    async adminMember(accountId: string, memberId: string): Promise<string> {
      const { treeId, role } = await memberStanding(accountId, memberId);
      if (role !== 'admin') throw new RuleViolation('forbidden', ADMIN_ONLY);
      return treeId;
    },
    async readSpouse(accountId: string, spouseId: string): Promise<{ treeId: string; role: TreeRole }> {
      const { treeId, role } = await spouseStanding(accountId, spouseId);
      return { treeId, role };
    },
    async adminSpouse(accountId: string, spouseId: string): Promise<string> {
      const { treeId, role } = await this.readSpouse(accountId, spouseId);
      if (role !== 'admin') throw new RuleViolation('forbidden', ADMIN_ONLY);
      return treeId;
    },
    /** The account may see the person's tree; answers it and the person the account is in it, if any. */
    async readPerson(accountId: string, person: PersonRef): Promise<{ treeId: string; linked: PersonRef | null }> {
      const { treeId, standing } = 'memberId' in person ? await memberStanding(accountId, person.memberId) : await spouseStanding(accountId, person.spouseId);
      if (standing.linkedMemberId !== null) return { treeId, linked: { memberId: standing.linkedMemberId } };
      if (standing.linkedSpouseId !== null) return { treeId, linked: { spouseId: standing.linkedSpouseId } };
      return { treeId, linked: null };
    },
    visibleTreeIds: (accountId: string) => access.visibleTreeIds(accountId),
  };
}

export type TreeRights = ReturnType<typeof treeRights>;
