/** A tree as the calls answer it, with the number of its members. */
export interface TreeRecord {
  id: string;
  familytreeName: string;
  familyName: string;
  location: string;
  hall: string;
  land: string;
  createBy: string;
  createImgPath: string;
  createUser: string;
  count: number;
}

/** What the forms fill in; optional texts are '' when not given. */
export interface TreeFields {
  familytreeName: string;
  familyName: string;
  location: string;
  createBy: string;
  hall?: string | undefined;
  land?: string | undefined;
  createImgPath?: string | undefined;
}

export interface FamilyTreeRepository {
  /** Every tree the account may see (created, administered, linked), newest first. */
  visibleTo(accountId: string): Promise<TreeRecord[]>;
  findById(id: string): Promise<TreeRecord | undefined>;
  /** The tree and its creator as its first administrator, together. */
  insert(tree: { id: string; createUser: string; at: number; fields: TreeFields }): Promise<void>;
  /** Changes the fields given; a field left out keeps its value. */
  update(id: string, fields: Partial<TreeFields>, at: number): Promise<void>;
  /** Deletes the tree; every row that hangs on it goes with it (ON DELETE CASCADE). */
  delete(id: string): Promise<void>;
  administersAny(accountId: string): Promise<boolean>;
  /**
   * How many times the tree's members and spouses have changed, as the database's triggers count it;
   * undefined for a tree that does not exist. A view of the lineage read after this number is never older than it.
   */
  lineageRevision(id: string): Promise<number | undefined>;
}
