import type { Db, Tx } from './schema.js';
import type { StoredFileKind } from './tables/storedFiles.js';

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
  namesIn(scope: FileScope, tx?: Tx): Promise<string[]>;
  /** Deletes the records of these files (rows that name them go too, by their foreign keys). */
  deleteNamed(names: readonly string[], tx?: Tx): Promise<void>;
}

export function storedFileRepository(db: Db): StoredFileRepository {
  return {
    async insert(file) {
      await db
        .insertInto('stored_files')
        .values({
          name: file.name,
          kind: file.kind,
          content_type: file.contentType,
          size: file.size,
          uploaded_by: file.uploadedBy,
          tree_id: file.owner?.treeId ?? null,
          member_id: file.owner?.memberId ?? null,
          created_at: file.createdAt,
        })
        .execute();
    },
    async claim(name, accountId, owner) {
      const result = await db
        .updateTable('stored_files')
        .set({ tree_id: owner.treeId, member_id: owner.memberId ?? null })
        .where('name', '=', name)
        .where('uploaded_by', '=', accountId)
        .where('tree_id', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async namesIn(scope, tx) {
      const query = (tx ?? db).selectFrom('stored_files').select('name');
      if ('treeId' in scope) return (await query.where('tree_id', '=', scope.treeId).execute()).map((row) => row.name);
      if (scope.memberIds.length === 0) return [];
      return (await query.where('member_id', 'in', scope.memberIds).execute()).map((row) => row.name);
    },
    async deleteNamed(names, tx) {
      if (names.length === 0) return;
      await (tx ?? db).deleteFrom('stored_files').where('name', 'in', names).execute();
    },
  };
}
