import { createOrder } from '#contract/system/sysOrder.js';
import { RuleViolation } from '../../../domain/errors.js';
import { newId } from '../../../domain/ids.js';
import {
  EXPORT_NEEDS_TREE,
  isReusable,
  newOrderNumber,
  ORDER_TYPES,
  orderName,
  orderRecord,
  REUSE_WINDOW_MS,
  type OrderType,
} from '../../../domain/orders.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(createOrder, async ({ input, account, services }) => {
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
  // Every opening of an order page asks for an order; the one just made is handed back instead of a second.
  // The ID-photo order page opened from a form names no tree, while the form's own order may have named one.
  const recent = await orders.latestUnpaid(account.id, orderType, treeId === '' ? null : treeId, now - REUSE_WINDOW_MS);
  if (recent && isReusable(recent, now)) return succeed('订单已存在', { object: orderRecord(recent, now) });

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
  return succeed('创建成功', { object: orderRecord(order!, now) });
});
