import type { Kysely } from 'kysely';

// What was done to each tree, by whom and when, and what a delete took (the recycle bin). No reference to the
// tree or the account: an entry outlives both, under the names they had when it was written.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('history_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tree_id', 'text', (c) => c.notNull())
    .addColumn('tree_name', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('record_name', 'text', (c) => c.notNull())
    // The member the record is or hangs on, for following one member's history; null for the tree's own records.
    .addColumn('member_id', 'text')
    // JSON: the fields before and after, idCard and telephone masked.
    .addColumn('changes', 'text', (c) => c.notNull())
    // People a delete took or an import brought.
    .addColumn('people', 'integer', (c) => c.notNull().defaultTo(0))
    // JSON: the rows a delete took and the files now in the trash; null once emptied, or for what cannot be restored.
    .addColumn('bin', 'text')
    // Who may restore a deleted tree: its creator.
    .addColumn('tree_creator', 'text')
    .addColumn('restored_at', 'bigint')
    .execute();
  await db.schema.createIndex('history_entries_tree').on('history_entries').columns(['tree_id', 'at']).execute();
  await db.schema.createIndex('history_entries_time').on('history_entries').column('at').execute();
  // Only the entries of deleted trees name a creator: the others cost this index nothing.
  await db.schema.createIndex('history_entries_creator').on('history_entries').column('tree_creator').where('tree_creator', 'is not', null).execute();
}
