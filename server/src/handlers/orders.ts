import type { InputOf } from '#contract/endpoint.js';
import type { AppPaymentParamsRecord, PayScene } from '#contract/api/order.js';
import type { createOrder, findMyOrder } from '#contract/system/sysOrder.js';
import { RuleViolation } from '../domain/errors.js';
import { newId } from '../domain/ids.js';
import {
  EXPORT_NEEDS_TREE,
  isReusable,
  newOrderNumber,
  ONLY_UNPAID_DELETED,
  ORDER_CANCELLED,
  ORDER_NOT_FOUND,
  ORDER_REFUNDED,
  ORDER_STATUSES,
  ORDER_TYPES,
  orderName,
  orderRecord,
  REUSE_WINDOW_MS,
  type OrderStatus,
  type OrderType,
} from '../domain/orders.js';
import { assertActsForSelf } from '../http/actsForSelf.js';
import type { Call } from './call.js';
import { providerUnavailable } from './payments.js';

// An account's orders: made when an order page opens, listed, deleted while unpaid, and paid through the
// provider. The amount, the name and the status are always the service's own, never what the client sends.

/**
 * The order an order page opens with: a new one, or the unpaid one of the same account, type and tree made in
 * the last minutes (every opening of the page asks for one); answers it with whether it was there already.
 */
export async function openOrder(input: InputOf<typeof createOrder>, { account, services }: Call) {
  assertActsForSelf(account, input.userId);
  const { orders, settings } = services;
  const orderType = input.orderType as OrderType;
  const treeId = input.familytreeId ?? '';
  if (orderType === ORDER_TYPES.treeExport && treeId === '') throw new RuleViolation('invalid', EXPORT_NEEDS_TREE);
  let tree: { name: string; memberCount: number } | undefined;
  if (treeId !== '') {
    await services.rights.readTree(account.id, treeId);
    tree = await orders.treeSummary(treeId);
  }

  const now = services.now();
  await orders.cancelStale(now);
  // The ID-photo order page opened from a form names no tree, while the form's own order may have named one.
  const recent = await orders.latestUnpaid(account.id, orderType, treeId === '' ? null : treeId, now - REUSE_WINDOW_MS);
  if (recent && isReusable(recent, now)) return { existed: true, order: orderRecord(recent, now) };

  const id = newId();
  await orders.insert({
    id,
    orderNum: newOrderNumber(now),
    orderName: orderName(orderType, tree?.name),
    orderType,
    amountFen: orderType === ORDER_TYPES.treeExport ? settings.prices.treeExport : settings.prices.idPhoto,
    treeId,
    memberCount: tree?.memberCount ?? 0,
    userId: account.id,
    username: input.username || account.loginName,
    mobile: input.mobile || account.mobile,
    createdAt: now,
  });
  const order = await orders.findOwn(account.id, id);
  return { existed: false, order: orderRecord(order!, now) };
}

/** One page of the account's orders, newest first, of one status and type (0 for every one). */
export async function myOrders(input: InputOf<typeof findMyOrder>, { account, services }: Call) {
  assertActsForSelf(account, input.createUser);
  const now = services.now();
  await services.orders.cancelStale(now);
  const pageNumber = input.pageNumber ?? 1;
  const { orders, total } = await services.orders.listOwn(account.id, {
    status: input.orderStatus ? (input.orderStatus as OrderStatus) : undefined,
    orderType: input.orderType ? (input.orderType as OrderType) : undefined,
    limit: input.pageSize,
    offset: (pageNumber - 1) * input.pageSize,
  });
  return { list: orders.map((order) => orderRecord(order, now)), total };
}

/** Deletes an unpaid order of the account. */
export async function deleteOrder(id: string, { account, services }: Call): Promise<void> {
  const { orders } = services;
  await orders.cancelStale(services.now());
  const order = await orders.findOwn(account.id, id);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  if (order.status !== ORDER_STATUSES.unpaid) throw new RuleViolation('conflict', ONLY_UNPAID_DELETED);
  // Closed with the provider first, so that no payment can still arrive for an order that is gone.
  await services.payments.closeAttempts(order.id).catch(providerUnavailable);
  if (!(await orders.deleteUnpaid(account.id, order.id))) throw new RuleViolation('conflict', ONLY_UNPAID_DELETED);
}

/**
 * What the app hands to the provider to pay the account's order `id` from where it runs (`payer`: the scene
 * and the phone's address), with the contact given on the page; nothing to pay (an empty `code_url`) when it is
 * paid already.
 */
export async function paymentParams(
  id: string,
  contact: { username: string; mobile: string },
  payer: { scene: PayScene; ip: string },
  { account, services }: Call,
): Promise<AppPaymentParamsRecord> {
  const { orders } = services;
  const now = services.now();
  await orders.cancelStale(now);
  const order = await orders.findOwn(account.id, id);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  if (order.status === ORDER_STATUSES.paid || order.status === ORDER_STATUSES.finished) return { code_url: '' };
  if (order.status === ORDER_STATUSES.cancelled) throw new RuleViolation('conflict', ORDER_CANCELLED);
  if (order.status === ORDER_STATUSES.refunded) throw new RuleViolation('conflict', ORDER_REFUNDED);
  await orders.updateContact(order.id, contact, now);
  return services.payments.prepare(order, payer.scene, payer.ip).catch(providerUnavailable);
}
