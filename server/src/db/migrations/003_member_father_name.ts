import type { Kysely } from 'kysely';

// A member whose father is not recorded in the tree (the first generation) may still name him on the edit form.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('father_name', 'text', (c) => c.notNull().defaultTo('')).execute();
}
