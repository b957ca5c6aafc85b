import type { StoredFileRepository } from '../domain/ports/storedFiles.js';
import type { Db } from './schema.js';
import { slices } from './slices.js';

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
    async namesIn(scope) {
      const query = db.selectFrom('stored_files').select('name');
      if ('treeId' in scope) return (await query.where('tree_id', '=', scope.treeId).execute()).map((row) => row.name);
      const names: string[] = [];
      for (const part of slices(scope.memberIds)) names.push(...(await query.where('member_id', 'in', part).execute()).map((row) => row.name));
      return names;
    },
    async deleteNamed(names) {
      for (const part of slices(names)) await db.deleteFrom('stored_files').where('name', 'in', part).execute();
    },
    async unclaimedBefore(before, limit) {
      const rows = await db
        .selectFrom('stored_files')
        .select('name')
        .where('tree_id', 'is', null)
        .where('created_at', '<', before)
        .orderBy('created_at')
        .orderBy('name')
        .limit(limit)
        .execute();
      return rows.map((row) => row.name);
    },
    async deleteUnclaimed(name, before) {
      const result = await db
        .deleteFrom('stored_files')
        .where('name', '=', name)
        .where('tree_id', 'is', null)
        .where('created_at', '<', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
