import type { Member } from './members.js';

export interface PersonLinkRepository {
  /** The member the account is in that tree; none for no link or a link to a spouse. */
  memberIn(accountId: string, treeId: string): Promise<Member | undefined>;
  /** The member the account is in the tree of `memberId`. */
  memberInTreeOf(accountId: string, memberId: string): Promise<Member | undefined>;
  /** The member of the account's most recent link to a member. */
  latestMember(accountId: string): Promise<Member | undefined>;
  isLinkedToMember(accountId: string): Promise<boolean>;
}
