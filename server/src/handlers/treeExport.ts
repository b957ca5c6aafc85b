import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ExportStatusRecord } from '#contract/business/familyTreeExport.js';
import { RuleViolation } from '../domain/errors.js';
import { chinaTime, ORDER_STATUSES, type Order } from '../domain/orders.js';
import { TREE_NOT_VISIBLE } from '../domain/rights.js';
import { attachmentHeader, exportRefusal, exportStanding, type ExportStanding } from '../features/treeExport/standing.js';
import type { TreeSnapshot } from '../domain/treeSnapshot.js';
import type { Services } from '../http/services.js';
import type { Call } from './call.js';

// What the export calls share: the tree must be one the account sees, and the account must have bought its
// export in the last seven days. The buyer of an order is the only one it lets download.

async function standingFor({ account, services }: Call, treeId: string): Promise<{ standing: ExportStanding; treeName: string; memberCount: number }> {
  await services.rights.readTree(account.id, treeId);
  const tree = await services.trees.findById(treeId);
  if (!tree) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  const standing = exportStanding(await services.orders.latestPaidExport(account.id, treeId), services.now());
  return { standing, treeName: tree.familytreeName, memberCount: tree.count };
}

export async function exportStatus(call: Call, treeId: string): Promise<ExportStatusRecord> {
  const { standing, treeName, memberCount } = await standingFor(call, treeId);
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
export async function allowedExport(call: Call, treeId: string): Promise<{ order: Order; treeName: string }> {
  const { standing, treeName } = await standingFor(call, treeId);
  if (standing.state !== 'ready') throw new RuleViolation('forbidden', exportRefusal(standing));
  return { order: standing.order, treeName };
}

export async function loadSnapshot(services: Services, treeId: string): Promise<TreeSnapshot> {
  const snapshot = await services.treeSnapshots.load(treeId);
  if (!snapshot) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  return snapshot;
}

/** A book is made for one account's download of one tree. */
export const bookKey = (accountId: string, treeId: string) => `${accountId}:${treeId}`;

/** The first download uses the order up; later ones within the seven days leave it as it is. */
export async function useUp(services: Services, order: Order): Promise<void> {
  if (order.status === ORDER_STATUSES.paid) await services.orders.markFinished(order.id, '', services.now());
}

/** The site photos are published on, as another program reaches it. */
export function siteOf(services: Services, request: FastifyRequest): string {
  const { siteUrl, siteUrlExplicit } = services.settings;
  return siteUrlExplicit ? siteUrl : `${request.protocol}://${request.host}`;
}

/** Sends a file in the place of the standard reply. */
export function sendDownload(reply: FastifyReply, file: { bytes: Uint8Array; type: string; name: string }): never {
  void reply
    .type(file.type)
    .header('content-disposition', attachmentHeader(file.name))
    .header('x-content-type-options', 'nosniff')
    .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  return reply as never;
}
