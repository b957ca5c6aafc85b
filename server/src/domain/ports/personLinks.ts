/** The member record an account is, as the account's own record. */
export interface OwnMember {
  id: string;
  familyTreeId: string;
  familyTreeLeven: number;
  firstName: string;
  name: string;
  usedName: string;
  sex: string;
  telephone: string;
  imgPath: string;
}

export interface PersonLinkRepository {
  /** The member the account is in that tree; none for no link or a link to a spouse. */
  memberIn(accountId: string, treeId: string): Promise<OwnMember | undefined>;
  /** The member the account is in the tree of `memberId`. */
  memberInTreeOf(accountId: string, memberId: string): Promise<OwnMember | undefined>;
  /** The member of the account's most recent link to a member. */
  latestMember(accountId: string): Promise<OwnMember | undefined>;
  isLinkedToMember(accountId: string): Promise<boolean>;
}
