/*
 * Creates the orders table, built so that an order outlasts both its buyer and its tree. Deleting
 * the account only sets user_id to null, and tree_id carries no foreign key, so the id stays after
 * the tree is gone. The payment columns start as '' and the two closing times as null until the
 * order reaches those steps.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_num', 'text', (c) => c.notNull().unique())
    .addColumn('order_name', 'text', (c) => c.notNull())
    .addColumn('order_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('tree_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_way', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('transaction_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('finished_at', 'bigint')
    .execute();
  await db.schema.createIndex('orders_buyer').on('orders').columns(['user_id', 'created_at']).execute();
  // Fits the search for stale unpaid orders: one status by equality, then a range of creation
  // times.
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['status', 'created_at']).execute();
}
