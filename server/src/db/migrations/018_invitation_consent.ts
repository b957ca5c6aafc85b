import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every invitation text sent, for the limits per number, per tree and per inviting account. Rows outlive the
  // tree and the account they name (no reference): deleting a tree or closing an account must not reset a limit.
  await db.schema
    .createTable('invitation_sends')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('inviter_id', 'text', (c) => c.notNull())
    .addColumn('tree_id', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invitation_sends_inviter').on('invitation_sends').columns(['inviter_id', 'sent_at']).execute();
  await db.schema.createIndex('invitation_sends_tree').on('invitation_sends').columns(['tree_id', 'sent_at']).execute();
  await db.schema.createIndex('invitation_sends_mobile').on('invitation_sends').columns(['mobile', 'sent_at']).execute();
  await db.schema.createIndex('invitation_sends_time').on('invitation_sends').column('sent_at').execute();

  // A number's holder refused a tree's invitation: that tree may not invite the number again.
  await db.schema
    .createTable('invitation_refusals')
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('refused_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('invitation_refusals_pk', ['tree_id', 'mobile'])
    .execute();
  await db.schema.createIndex('invitation_refusals_mobile').on('invitation_refusals').column('mobile').execute();
}
