/** How one account stands to one tree, as the tables say. */
export interface TreeStanding {
  exists: boolean;
  creator: boolean;
  admin: boolean;
  /** The member or spouse record this account is in that tree, if any. */
  linkedMemberId: string | null;
  linkedSpouseId: string | null;
  /** The tree's lineage revision (0 for a tree that does not exist), read with the rest in the same look-up. */
  lineageRevision: number;
}

export interface TreeAccessRepository {
  standing(accountId: string, treeId: string): Promise<TreeStanding>;
  /** The tree a member belongs to. */
  treeOfMember(memberId: string): Promise<string | undefined>;
  treeOfSpouse(spouseId: string): Promise<string | undefined>;
  /** Every tree the account may see: created, administered or linked. */
  visibleTreeIds(accountId: string): Promise<string[]>;
}
