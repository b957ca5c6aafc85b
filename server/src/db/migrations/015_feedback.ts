/*
 * Creates the table of feedback messages, each tied to an account, with one index for reading by
 * time and one for finding an account's messages.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Feedback is the account's personal data: it goes when the account is closed.
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_messages_time').on('feedback_messages').column('created_at').execute();
  // The cascade from accounts looks rows up by this column when an account is deleted.
  await db.schema.createIndex('feedback_messages_account').on('feedback_messages').column('account_id').execute();
}
