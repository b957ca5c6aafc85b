import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './tables/accounts.js';
import type { FeedbackTables } from './tables/feedback.js';
import type { GenealogyTables } from './tables/genealogy.js';
import type { InstanceLockTables } from './tables/instanceLocks.js';
import type { HistoryTables } from './tables/history.js';
import type { InvitationTables } from './tables/invitations.js';
import type { JobTables } from './tables/jobs.js';
import type { MediaTables } from './tables/media.js';
import type { OrderTables } from './tables/orders.js';
import type { StoredFileTables } from './tables/storedFiles.js';
import type { UploadReservationTables } from './tables/uploadReservations.js';
import type { WordsTreeTables } from './tables/wordsTree.js';

/** Every table of the service, one group of tables per record family. */
export interface Tables extends AccountTables, GenealogyTables, StoredFileTables, FeedbackTables, InvitationTables, OrderTables, WordsTreeTables, MediaTables, UploadReservationTables, JobTables, InstanceLockTables, HistoryTables {}

/** The database as repositories see it: every repository is made over the database or a transaction on it. */
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

/** Runs `work` in a transaction of its own, or within the transaction `db` already is. */
export function inTransaction<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}
