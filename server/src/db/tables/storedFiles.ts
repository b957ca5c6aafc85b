import type { StoredFileKind } from '../../domain/ports/storedFiles.js';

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
