import type { Insertable, Selectable } from 'kysely';
import type { PoemRepository, PoemRow } from '../domain/ports/poems.js';
import { columnsOf, recordOf, type ColumnMap } from './columns.js';
import type { Db } from './schema.js';
import type { WordsTreeTable } from './tables/wordsTree.js';

type PoemColumns = Selectable<WordsTreeTable>;

const POEM_COLUMNS: ColumnMap<PoemRow, PoemColumns> = {
  id: 'id',
  treeId: 'tree_id',
  wordsNumber: 'words_number',
  wordsName: 'words_name',
  createUser: 'create_user',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
};

/** A tree's generation-name poem (`wordsTreeInfo`). */
export function poemRepository(db: Db): PoemRepository {
  return {
    async entries(treeId) {
      const rows = await db.selectFrom('words_tree').selectAll().where('tree_id', '=', treeId).orderBy('words_number').execute();
      return rows.map((row) => recordOf(POEM_COLUMNS, row));
    },

    async findById(id) {
      const row = await db.selectFrom('words_tree').selectAll().where('id', '=', id).executeTakeFirst();
      return row && recordOf(POEM_COLUMNS, row);
    },

    async insert(entry) {
      await db.insertInto('words_tree').values(columnsOf(POEM_COLUMNS, entry) as Insertable<WordsTreeTable>).execute();
    },

    async rename(id, wordsName, now) {
      await db.updateTable('words_tree').set({ words_name: wordsName, updated_at: now }).where('id', '=', id).execute();
    },

    /**
     * Through negative numbers, so that no two entries share a generation at any moment, whichever order the
     * database updates them in.
     */
    async moveDown(treeId, now) {
      await db
        .updateTable('words_tree')
        .set((eb) => ({ words_number: eb(eb.neg(eb.ref('words_number')), '-', 1), updated_at: now }))
        .where('tree_id', '=', treeId)
        .execute();
      await db
        .updateTable('words_tree')
        .set((eb) => ({ words_number: eb.neg(eb.ref('words_number')) }))
        .where('tree_id', '=', treeId)
        .execute();
    },
  };
}
