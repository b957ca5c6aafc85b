import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('words_tree')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('words_number', 'integer', (c) => c.notNull())
    .addColumn('words_name', 'text', (c) => c.notNull())
    .addColumn('create_user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One name per generation of a tree; renumbering moves entries in two steps so this holds throughout.
  await db.schema.createIndex('words_tree_generation').unique().on('words_tree').columns(['tree_id', 'words_number']).execute();
}
