// The history of each tree: every write, who made it and when, what it changed; and the recycle bin, the rows
// and files a delete took, kept until restored or emptied.

/** The records whose writes are recorded. */
export type HistoryKind = 'tree' | 'member' | 'spouse' | 'poem' | 'album' | 'picture' | 'videoFolder' | 'video' | 'article' | 'admin' | 'invitation';

export type HistoryAction = 'add' | 'change' | 'delete' | 'import' | 'restore';

/** One field of a record before and after a write, as shown ('' when it had no value). */
export interface FieldChange {
  field: string;
  label: string;
  before: string;
  after: string;
}

/** Rows of tables as the database keeps them, by table name. */
export type TableRows = Record<string, Record<string, unknown>[]>;

/** A record a restore needs in place first, named as it was when the delete was made. */
export interface Prerequisite {
  kind: 'tree' | 'member' | 'spouse' | 'album' | 'videoFolder';
  id: string;
  name: string;
}

/** What a delete took: its rows, the files moved to the trash, and what must be there to put them back. */
export interface BinContents {
  rows: TableRows;
  files: string[];
  needs: Prerequisite[];
}

export interface NewHistoryEntry {
  id: string;
  treeId: string;
  treeName: string;
  accountId: string;
  accountName: string;
  at: number;
  action: HistoryAction;
  kind: HistoryKind;
  recordId: string;
  recordName: string;
  memberId: string | null;
  changes: FieldChange[];
  people: number;
  bin: BinContents | null;
  treeCreator: string | null;
}

export interface HistoryEntry extends Omit<NewHistoryEntry, 'bin'> {
  /** Whether the bin still holds what the delete took. */
  inBin: boolean;
  restoredAt: number | null;
}

export interface HistoryFilter {
  memberId?: string | undefined;
  accountId?: string | undefined;
}

export interface HistoryRepository {
  add(entry: NewHistoryEntry): Promise<void>;
  /** A tree's entries, newest first: at most `limit`, from the `offset`-th on. */
  ofTree(treeId: string, filter: HistoryFilter, limit: number, offset: number): Promise<{ entries: HistoryEntry[]; total: number }>;
  /** What the tree's entries may be filtered by: the accounts that wrote them and the members they are about, each under its latest name. */
  filtersOf(treeId: string): Promise<{ writers: { id: string; name: string }[]; members: { id: string; name: string }[] }>;
  /** Deleted trees of `creatorId` whose contents the bin still holds, newest first. */
  deletedTreesOf(creatorId: string): Promise<HistoryEntry[]>;
  /** The tree's name as its latest entry of the tree itself gave it; '' when none did. */
  treeNameOf(treeId: string): Promise<string>;
  find(id: string): Promise<(HistoryEntry & { bin: BinContents | null }) | undefined>;
  /** Marks the entry restored, emptying its bin; false when it was restored or emptied meanwhile. */
  markRestored(id: string, at: number): Promise<boolean>;
  /** Entries made before `before` whose bin still holds something: at most `limit`. */
  binsBefore(before: number, limit: number): Promise<{ id: string; files: string[] }[]>;
  /** Empties the entry's bin; false when another did first. */
  emptyBin(id: string): Promise<boolean>;
  /** Removes the entries made before `before`; answers how many. */
  removeBefore(before: number): Promise<number>;
}

/** Takes the rows of a deleted scope, and puts them back. */
export interface BinRowsRepository {
  /** The rows that deleting `scope` takes, cascading rows included. */
  rowsOf(scope: BinScope): Promise<TableRows>;
  /** Inserts rows taken by `rowsOf`, parents before children; rows naming accounts closed since are left out. */
  putBack(rows: TableRows): Promise<void>;
  /** Which of these members, spouses, folders and trees exist. */
  existing(kind: Prerequisite['kind'], ids: readonly string[]): Promise<Set<string>>;
}

export type BinScope =
  | { treeId: string }
  | { memberIds: readonly string[] }
  | { folderIds: readonly string[] }
  | { itemIds: readonly string[] }
  | { articleIds: readonly string[] };
