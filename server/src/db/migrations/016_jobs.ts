import type { Kysely } from 'kysely';

// The heavy jobs accounts start (a GEDCOM file read or imported, a book built), queued here so that every
// instance sees one queue: which wait, which run and where, and what each answered.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    // The queue the job waits in; an account has at most one job waiting or running in each.
    .addColumn('lane', 'text', (c) => c.notNull())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    // "<lane> <account>" while the job waits or runs, null after: the unique index keeps one per account.
    .addColumn('holder', 'text', (c) => c.unique())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('input', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('percent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('finished_at', 'bigint')
    // Past it, the instance that runs the job is taken for dead and the job fails.
    .addColumn('lease_until', 'bigint')
    .execute();
  await db.schema.createIndex('jobs_lane_state').on('jobs').columns(['lane', 'state', 'created_at']).execute();
  await db.schema.createIndex('jobs_account').on('jobs').columns(['account_id', 'kind']).execute();

  // A tree an import is still writing: nobody sees it until the import's last part is in.
  await db.schema.alterTable('family_trees').addColumn('importing_job', 'text').execute();
  await db.schema.createIndex('family_trees_importing').on('family_trees').column('importing_job').execute();
}
