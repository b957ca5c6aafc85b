import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('upload_reservations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // A plain id, as a stored file's sender is.
    .addColumn('account_id', 'text', (c) => c.notNull())
    .addColumn('tree_id', 'text', (c) => c.references('family_trees.id').onDelete('cascade'))
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_reservations_account').on('upload_reservations').column('account_id').execute();
  await db.schema.createIndex('upload_reservations_tree').on('upload_reservations').column('tree_id').execute();
  await db.schema.createIndex('upload_reservations_expiry').on('upload_reservations').column('expires_at').execute();
  // What the sweep of unclaimed uploads looks for.
  await db.schema.createIndex('stored_files_unclaimed').on('stored_files').columns(['tree_id', 'created_at']).execute();
}
