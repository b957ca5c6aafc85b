import type { BookJobRecord, ExportStatusRecord } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../domain/errors.js';
import { chinaTime, ORDER_STATUSES, type Order } from '../domain/orders.js';
import { oneAtATime } from '../domain/oneAtATime.js';
import { TREE_NOT_VISIBLE } from '../domain/rights.js';
import type { Job } from '../domain/ports/jobs.js';
import type { TreeSnapshot } from '../domain/treeSnapshot.js';
import { BOOK_ACCOUNT_BUSY, BOOK_FAILED, BOOKS_BUSY, makeBook, type BuildBook } from '../features/treeExport/bookJobs.js';
import { gedcomFile } from '../features/treeExport/gedcom/writeInWorker.js';
import { exportFileName, exportRefusal, exportStanding, type ExportStanding } from '../features/treeExport/standing.js';
import type { Download } from '../http/download.js';
import { WORKER_LIMITS } from '../workers/limits.js';
import type { Services } from '../http/services.js';
import type { Call } from './call.js';
import type { JobKind } from './jobs.js';

// What the export calls share: the tree must be one the account sees, and the account must have bought its
// export in the last seven days. The buyer of an order is the only one it lets download.

export const BOOK_NOT_READY = '家谱书尚未生成完成，请稍候';
export const GEDCOM_ACCOUNT_BUSY = '您有一个GEDCOM文件正在生成，请等它完成后再下载';

async function standingFor(treeId: string, { account, services }: Call): Promise<{ standing: ExportStanding; treeName: string; memberCount: number }> {
  await services.rights.readTree(account.id, treeId);
  const tree = await services.trees.findById(treeId);
  if (!tree) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  const standing = exportStanding(await services.orders.latestPaidExport(account.id, treeId), services.now());
  return { standing, treeName: tree.familytreeName, memberCount: tree.count };
}

export async function exportStatus(treeId: string, call: Call): Promise<ExportStatusRecord> {
  const { standing, treeName, memberCount } = await standingFor(treeId, call);
  const order = standing.state === 'none' ? undefined : standing.order;
  return {
    familyTreeId: treeId,
    familytreeName: treeName,
    state: standing.state,
    reason: exportRefusal(standing),
    orderNum: order?.orderNum ?? '',
    payTime: order ? chinaTime(order.paidAt) : '',
    expireTime: standing.state === 'none' ? '' : chinaTime(standing.until),
    used: order?.status === ORDER_STATUSES.finished,
    memberCount,
  };
}

/** The order that allows the download, with the tree's name; refuses when there is none. */
async function allowedExport(treeId: string, call: Call): Promise<{ order: Order; treeName: string }> {
  const { standing, treeName } = await standingFor(treeId, call);
  if (standing.state !== 'ready') throw new RuleViolation('forbidden', exportRefusal(standing));
  return { order: standing.order, treeName };
}

async function loadSnapshot(services: Services, treeId: string): Promise<TreeSnapshot> {
  const snapshot = await services.treeSnapshots.load(treeId);
  if (!snapshot) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  return snapshot;
}

export const BOOK_JOB = 'book';
const BOOK_FILE = 'book.pdf';
/** A finished book is kept this long for its download; a start after that builds it afresh. */
const BOOK_KEPT_MS = 10 * 60 * 1000;

/** The first download uses the order up; later ones within the seven days leave it as it is. */
async function useUp(services: Services, order: Order): Promise<void> {
  if (order.status === ORDER_STATUSES.paid) await services.orders.markFinished(order.id, '', services.now());
}

/**
 * The tree as a GEDCOM file, its photos as addresses on `site`. One file per account is written at a time, on
 * every instance: a second asked for meanwhile is refused, and the writing threads' queue is left to others.
 */
export async function gedcomDownload(treeId: string, site: string, call: Call): Promise<Download> {
  const { account, services } = call;
  const { order, treeName } = await allowedExport(treeId, call);
  const hold = WORKER_LIMITS.gedcomWriting.timeLimitMs + 60_000;
  const bytes = await oneAtATime(services.transient, `gedcom-write:${account.id}`, hold, new RuleViolation('conflict', GEDCOM_ACCOUNT_BUSY), async () =>
    gedcomFile(await loadSnapshot(services, treeId), { site, submitter: account.realName || account.loginName, now: services.now() }),
  );
  await useUp(services, order);
  return { bytes, type: 'text/plain; charset=utf-8', name: exportFileName(treeName, 'ged') };
}

function bookView(job: Job, ahead: number): BookJobRecord {
  if (job.state === 'done') {
    const { bytes, sheets } = JSON.parse(job.result) as { bytes: number; sheets: number };
    return { state: 'ready', ahead: 0, percent: 100, bytes, sheets };
  }
  return { state: job.state === 'waiting' ? 'waiting' : 'building', ahead, percent: job.percent, bytes: 0, sheets: 0 };
}

/**
 * Starts the tree's book, or tells how far it is. Books wait their turn, one per account at a time. A failed
 * book is answered once, as the refusal it met; asking again builds it afresh.
 */
export async function bookProgress(treeId: string, call: Call): Promise<BookJobRecord> {
  const { account, services } = call;
  await allowedExport(treeId, call);
  const { jobs } = services;
  let job = await jobs.records.latest(account.id, BOOK_JOB, treeId);
  if (job?.state === 'failed') {
    await jobs.remove(job.id);
    throw new RuleViolation('busy', job.message || BOOK_FAILED);
  }
  if (!job) {
    const queued = await jobs.add({ kind: BOOK_JOB, lane: 'book', accountId: account.id, subject: treeId, input: { treeId } }, services.settings.bookQueue);
    if (!queued.ok) throw queued.reason === 'accountBusy' ? new RuleViolation('conflict', BOOK_ACCOUNT_BUSY) : new RuleViolation('busy', BOOKS_BUSY);
    job = queued.job;
  }
  return bookView(job, job.state === 'waiting' ? await jobs.records.ahead(job) : 0);
}

/** The book made for the account, once it is ready. */
export async function bookDownload(treeId: string, call: Call): Promise<Download> {
  const { account, services } = call;
  const { order, treeName } = await allowedExport(treeId, call);
  const job = await services.jobs.records.latest(account.id, BOOK_JOB, treeId);
  if (job?.state !== 'done') throw new RuleViolation('conflict', BOOK_NOT_READY);
  const pdf = await services.jobs.files.read(job.id, BOOK_FILE);
  await useUp(services, order);
  return { bytes: pdf, type: 'application/pdf', name: exportFileName(treeName, 'pdf') };
}

/** How the runner builds books, in the book threads (`build`, in place of the worker's, for tests). */
export function bookJobKind(build?: BuildBook): Record<string, JobKind> {
  return {
    [BOOK_JOB]: {
      lane: 'book',
      keepMs: BOOK_KEPT_MS,
      failed: BOOK_FAILED,
      async run(job, { services, signal, progress }) {
        const { treeId } = JSON.parse(job.input) as { treeId: string };
        const book = await makeBook(await loadSnapshot(services, treeId), progress, signal, build);
        await services.jobs.files.write(job.id, BOOK_FILE, book.pdf);
        return { bytes: book.pdf.length, sheets: book.sheets };
      },
    },
  };
}
