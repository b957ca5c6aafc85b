import type { Selectable } from 'kysely';
import type { PoemEntry } from '../domain/lineage/poem.js';
import type { Db } from './schema.js';
import type { WordsTreeTable } from './tables/wordsTree.js';

export type WordsEntryRow = Selectable<WordsTreeTable>;

/** A tree's generation-name poem (`wordsTreeInfo`). */
export function wordsTreeRepository(db: Db) {
  return {
    /** The entries of the tree, by generation. */
    entries(treeId: string): Promise<WordsEntryRow[]> {
      return db.selectFrom('words_tree').selectAll().where('tree_id', '=', treeId).orderBy('words_number').execute();
    },

    /** The poem as the lineage rules read it. */
    async poem(treeId: string): Promise<PoemEntry[]> {
      const rows = await db.selectFrom('words_tree').select(['words_number', 'words_name']).where('tree_id', '=', treeId).orderBy('words_number').execute();
      return rows.map((row) => ({ wordsNumber: row.words_number, wordsName: row.words_name }));
    },

    findById(id: string): Promise<WordsEntryRow | undefined> {
      return db.selectFrom('words_tree').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async insert(row: WordsEntryRow): Promise<void> {
      await db.insertInto('words_tree').values(row).execute();
    },

    async rename(id: string, wordsName: string, now: number): Promise<void> {
      await db.updateTable('words_tree').set({ words_name: wordsName, updated_at: now }).where('id', '=', id).execute();
    },

    /**
     * Every entry one generation further down. Through negative numbers, so that no two entries share a
     * generation at any moment, whichever order the database updates them in.
     */
    async moveDown(treeId: string, now: number): Promise<void> {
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

export type WordsTreeRepository = ReturnType<typeof wordsTreeRepository>;
