import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './tables/accounts.js';
import type { FeedbackTables } from './tables/feedback.js';
import type { GenealogyTables } from './tables/genealogy.js';
import type { InvitationTables } from './tables/invitations.js';
import type { MediaTables } from './tables/media.js';
import type { OrderTables } from './tables/orders.js';
import type { StoredFileTables } from './tables/storedFiles.js';
import type { WordsTreeTables } from './tables/wordsTree.js';

/** Every table of the service, one group of tables per record family. */
export interface Tables extends AccountTables, GenealogyTables, StoredFileTables, FeedbackTables, InvitationTables, OrderTables, WordsTreeTables, MediaTables {}

/** The database as repositories see it; a transaction is used the same way. */
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;
