import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('spouse_id', 'text', (c) => c.references('spouses.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    // The invitation outlives the account that sent it: it still waits for the invited person.
    .addColumn('invited_by', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One waiting invitation per person: inviting again replaces it.
  await db.schema.createIndex('invitations_member').unique().on('invitations').column('member_id').execute();
  await db.schema.createIndex('invitations_spouse').unique().on('invitations').column('spouse_id').execute();
  await db.schema.createIndex('invitations_mobile').on('invitations').column('mobile').execute();
  await db.schema.createIndex('invitations_tree').on('invitations').column('tree_id').execute();
}
