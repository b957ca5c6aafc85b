import type { AccountClosingRepository } from './accountClosing.js';
import type { AccountRepository } from './accounts.js';
import type { DeviceProofRepository } from './deviceProofs.js';
import type { FamilyTreeRepository } from './familyTrees.js';
import type { FeedbackRepository } from './feedback.js';
import type { InstanceLockRepository } from './instanceLocks.js';
import type { BinRowsRepository, HistoryRepository } from './history.js';
import type { InvitationRepository } from './invitations.js';
import type { JobRepository } from './jobs.js';
import type { MediaRepository } from './media.js';
import type { MemberRepository } from './members.js';
import type { MemberStatisticsRepository } from './memberStatistics.js';
import type { OrderRepository } from './orders.js';
import type { PaymentAttemptRepository, PaymentRefundRepository } from './payments.js';
import type { PedigreeRepository } from './pedigree.js';
import type { PersonLinkRepository } from './personLinks.js';
import type { PoemRepository } from './poems.js';
import type { SessionRepository } from './sessions.js';
import type { SpouseRepository } from './spouses.js';
import type { StoredFileRepository } from './storedFiles.js';
import type { TreeAccessRepository } from './treeAccess.js';
import type { TreeAccountRepository } from './treeAccounts.js';
import type { TreeSnapshotRepository } from './treeSnapshots.js';
import type { UploadReservationRepository } from './uploadReservations.js';

/** Every repository of the service, all over the same database or the same transaction. */
export interface Repositories {
  accounts: AccountRepository;
  sessions: SessionRepository;
  /** What devices hold to show they signed in to an account before. */
  deviceProofs: DeviceProofRepository;
  accountClosing: AccountClosingRepository;
  trees: FamilyTreeRepository;
  /** The lineage's members. */
  members: MemberRepository;
  /** The spouses married into the family. */
  spouses: SpouseRepository;
  /** Each tree's generation-name poem. */
  poems: PoemRepository;
  /** Which member record each account is, tree by tree. */
  personLinks: PersonLinkRepository;
  /** Who created a tree, administers it or is linked to it: what the rights are decided from. */
  treeAccess: TreeAccessRepository;
  /** The accounts of a tree and their administrator rights. */
  treeAccounts: TreeAccountRepository;
  /** Invitations of living members and spouses, and the links they turn into. */
  invitations: InvitationRepository;
  /** What the pedigree chart reads: a generation in lineage order and the entries of its members. */
  pedigree: PedigreeRepository;
  memberStatistics: MemberStatisticsRepository;
  /** The albums, video folders and articles of trees and members. */
  media: MediaRepository;
  /** The record of every uploaded file: who sent it and what it belongs to. */
  storedFiles: StoredFileRepository;
  /** Room taken by files still being received. */
  uploadReservations: UploadReservationRepository;
  orders: OrderRepository;
  /** Each order's attempts to pay it, one per trade type. */
  paymentAttempts: PaymentAttemptRepository;
  /** Payments given back. */
  paymentRefunds: PaymentRefundRepository;
  /** Whole trees as plain data, for the exports and the GEDCOM import. */
  treeSnapshots: TreeSnapshotRepository;
  /** What users send through the feedback form. */
  feedback: FeedbackRepository;
  /** The heavy jobs accounts start, queued for every instance alike. */
  jobs: JobRepository;
  /** Locks that keep work of one instance at a time (see domain/singleInstance.ts). */
  instanceLocks: InstanceLockRepository;
  /** What was done to each tree, and the recycle bin of its deletes. */
  history: HistoryRepository;
  /** The rows a delete takes, as the tables hold them, and putting them back. */
  binRows: BinRowsRepository;
}

/**
 * Runs `work` in one transaction, with every repository bound to it: its writes commit together when `work`
 * resolves and none of them when it throws.
 */
export type Transaction = <T>(work: (repositories: Repositories) => Promise<T>) => Promise<T>;
