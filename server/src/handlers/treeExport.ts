import type { ExportStatusRecord } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../domain/errors.js';
import { chinaTime, ORDER_STATUSES, type Order } from '../domain/orders.js';
import { TREE_NOT_VISIBLE } from '../domain/rights.js';
import type { TreeSnapshot } from '../domain/treeSnapshot.js';
import { gedcomFile } from '../features/treeExport/gedcom/writeInWorker.js';
import { exportFileName, exportRefusal, exportStanding, type ExportStanding } from '../features/treeExport/standing.js';
import type { Download } from '../http/download.js';
import type { Services } from '../http/services.js';
import type { Call } from './call.js';

// What the export calls share: the tree must be one the account sees, and the account must have bought its
// export in the last seven days. The buyer of an order is the only one it lets download.

export const BOOK_NOT_READY = '家谱书尚未生成完成，请稍候';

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

/** A book is made for one account's download of one tree. */
const bookKey = (accountId: string, treeId: string) => `${accountId}:${treeId}`;

/** The first download uses the order up; later ones within the seven days leave it as it is. */
async function useUp(services: Services, order: Order): Promise<void> {
  if (order.status === ORDER_STATUSES.paid) await services.orders.markFinished(order.id, '', services.now());
}

/** The tree as a GEDCOM file, its photos as addresses on `site`. */
export async function gedcomDownload(treeId: string, site: string, call: Call): Promise<Download> {
  const { account, services } = call;
  const { order, treeName } = await allowedExport(treeId, call);
  const snapshot = await loadSnapshot(services, treeId);
  const bytes = await gedcomFile(snapshot, { site, submitter: account.realName || account.loginName, now: services.now() });
  await useUp(services, order);
  return { bytes, type: 'text/plain; charset=utf-8', name: exportFileName(treeName, 'ged') };
}

/** Starts the tree's book, or tells how far it is. */
export async function bookProgress(treeId: string, call: Call) {
  const { account, services } = call;
  await allowedExport(treeId, call);
  return services.books.start(bookKey(account.id, treeId), () => loadSnapshot(services, treeId));
}

/** The book made for the account, once it is ready. */
export async function bookDownload(treeId: string, call: Call): Promise<Download> {
  const { account, services } = call;
  const { order, treeName } = await allowedExport(treeId, call);
  const built = services.books.take(bookKey(account.id, treeId));
  if (!built) throw new RuleViolation('conflict', BOOK_NOT_READY);
  await useUp(services, order);
  return { bytes: built.pdf, type: 'application/pdf', name: exportFileName(treeName, 'pdf') };
}
