import type { Repositories, Transaction } from '../domain/ports/repositories.js';
import { accountClosingRepository } from './accountClosing.js';
import { binRowsRepository } from './binRows.js';
import { historyRepository } from './history.js';
import { accountRepository } from './accounts.js';
import { deviceProofRepository } from './deviceProofs.js';
import { familyTreeRepository } from './familyTrees.js';
import { feedbackRepository } from './feedback.js';
import { instanceLockRepository } from './instanceLocks.js';
import { invitationRepository } from './invitations.js';
import { jobRepository } from './jobs.js';
import { mediaRepository } from './media.js';
import { memberRepository } from './members.js';
import { memberStatisticsRepository } from './memberStatistics.js';
import { orderRepository } from './orders.js';
import { paymentAttemptRepository, paymentRefundRepository } from './payments.js';
import { pedigreeRepository } from './pedigree.js';
import { personLinkRepository } from './personLinks.js';
import { poemRepository } from './poems.js';
import { inTransaction, type Db } from './schema.js';
import { sessionRepository } from './sessions.js';
import { spouseRepository } from './spouses.js';
import { storedFileRepository } from './storedFiles.js';
import { treeAccessRepository } from './treeAccess.js';
import { treeAccountRepository } from './treeAccounts.js';
import { treeSnapshotRepository } from './treeSnapshots.js';
import { uploadReservationRepository } from './uploadReservations.js';

/** Every repository over `db`, the database or a transaction on it. */
export function repositoriesOver(db: Db): Repositories {
  return {
    accounts: accountRepository(db),
    sessions: sessionRepository(db),
    deviceProofs: deviceProofRepository(db),
    accountClosing: accountClosingRepository(db),
    trees: familyTreeRepository(db),
    members: memberRepository(db),
    spouses: spouseRepository(db),
    poems: poemRepository(db),
    personLinks: personLinkRepository(db),
    treeAccess: treeAccessRepository(db),
    treeAccounts: treeAccountRepository(db),
    invitations: invitationRepository(db),
    pedigree: pedigreeRepository(db),
    memberStatistics: memberStatisticsRepository(db),
    media: mediaRepository(db),
    storedFiles: storedFileRepository(db),
    uploadReservations: uploadReservationRepository(db),
    orders: orderRepository(db),
    paymentAttempts: paymentAttemptRepository(db),
    paymentRefunds: paymentRefundRepository(db),
    treeSnapshots: treeSnapshotRepository(db),
    feedback: feedbackRepository(db),
    jobs: jobRepository(db),
    instanceLocks: instanceLockRepository(db),
    history: historyRepository(db),
    binRows: binRowsRepository(db),
  };
}

/** Transactions on `db`, each handing its work the repositories bound to it. */
export function transactionsOn(db: Db): Transaction {
  return (work) => inTransaction(db, (tx) => work(repositoriesOver(tx)));
}
