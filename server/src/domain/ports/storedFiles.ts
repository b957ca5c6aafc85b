// Every file the service stores for its users, and what it belongs to. A file arrives before the record that
// shows it exists (a cover photo is uploaded before its tree is saved), so it starts unattached, owned only by
// the account that sent it, and is attached when a record names it. Rows follow their tree or member away
// (ON DELETE CASCADE); whoever deletes a tree or member collects the names first and removes the files.

export type StoredFileKind = 'image' | 'video';

/** What a stored file belongs to: a tree, and within it a member, or nothing yet. */
export interface FileOwner {
  treeId: string;
  memberId?: string;
}

export interface NewStoredFile {
  name: string;
  kind: StoredFileKind;
  contentType: string;
  size: number;
  uploadedBy: string;
  owner: FileOwner | null;
  createdAt: number;
}

/** Whose files a deletion takes along. */
export type FileScope = { treeId: string } | { memberIds: readonly string[] };

export interface StoredFileRepository {
  insert(file: NewStoredFile): Promise<void>;
  /**
   * Attaches the file to `owner` when it is still unattached and was sent by `accountId`; true when it was
   * attached now. A file of someone else, or one already attached, stays as it is.
   */
  claim(name: string, accountId: string, owner: FileOwner): Promise<boolean>;
  /** The names of the files in `scope`, read inside the transaction that deletes their owners. */
  namesIn(scope: FileScope): Promise<string[]>;
  /** Deletes the records of these files (rows that name them go too, by their foreign keys). */
  deleteNamed(names: readonly string[]): Promise<void>;
  /** Up to `limit` names of files still unattached that were uploaded before `before`, oldest first. */
  unclaimedBefore(before: number, limit: number): Promise<string[]>;
  /**
   * Deletes the record of the file when it is still unattached and was uploaded before `before`; true when
   * this call deleted it (not a claim nor another instance's sweep just before).
   */
  deleteUnclaimed(name: string, before: number): Promise<boolean>;
}
