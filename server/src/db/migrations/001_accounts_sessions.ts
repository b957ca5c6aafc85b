import type { Kysely } from 'kysely';

// `ifNotExists` throughout: databases made before migrations were written this way already hold these tables.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('accounts')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login_name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_account').ifNotExists().on('sessions').column('account_id').execute();
  await db.schema.createIndex('sessions_expiry').ifNotExists().on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('login_failures')
    .ifNotExists()
    .addColumn('login_name', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_name').ifNotExists().on('login_failures').columns(['login_name', 'failed_at']).execute();
  await db.schema.createIndex('login_failures_time').ifNotExists().on('login_failures').column('failed_at').execute();

  await db.schema
    .createTable('login_locks')
    .ifNotExists()
    .addColumn('login_name', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();
}
