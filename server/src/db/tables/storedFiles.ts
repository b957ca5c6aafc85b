// Every file the service stores for its users, and what it belongs to. A file arrives before the record that
// shows it exists (a cover photo is uploaded before its tree is saved), so it starts unattached, owned only by
// the account that sent it, and is attached when a record names it. Rows follow their tree or member away
// (ON DELETE CASCADE); whoever deletes a tree or member collects the names first and removes the files.

export type StoredFileKind = 'image' | 'video';

export interface StoredFilesTable {
  /** The name on disk and in the address: made by the service, never the sender's. */
  name: string;
  kind: StoredFileKind;
  content_type: string;
  size: number;
  /** The account that sent it; a plain id, so closing the account leaves the trees' files in place. */
  uploaded_by: string;
  tree_id: string | null;
  member_id: string | null;
  created_at: number;
}

export interface StoredFileTables {
  stored_files: StoredFilesTable;
}
