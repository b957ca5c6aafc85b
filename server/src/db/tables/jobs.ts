import type { Generated } from 'kysely';

/** A job an account started, waiting, running or finished (see `domain/jobs.ts`). */
export interface JobsTable {
  id: string;
  kind: string;
  lane: string;
  account_id: string;
  /** "<lane> <account>" while the job waits or runs; null after. */
  holder: string | null;
  /** What the job is about, to find it again (a book's tree); '' when nothing. */
  subject: Generated<string>;
  state: string;
  /** JSON. */
  input: string;
  /** JSON; '' before the job is done. */
  result: Generated<string>;
  /** Why the job failed, for its owner. */
  message: Generated<string>;
  percent: Generated<number>;
  created_at: number;
  started_at: number | null;
  finished_at: number | null;
  lease_until: number | null;
}

export interface JobTables {
  jobs: JobsTable;
}
