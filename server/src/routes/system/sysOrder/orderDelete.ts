import { orderDelete } from '#contract/system/sysOrder.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ONLY_UNPAID_DELETED, ORDER_NOT_FOUND, ORDER_STATUSES } from '../../../domain/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(orderDelete, async ({ input, account, services }) => {
  const { orders } = services;
  await orders.cancelStale(services.now());
  const order = await orders.findOwn(account.id, input.id);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  if (order.status !== ORDER_STATUSES.unpaid) throw new RuleViolation('conflict', ONLY_UNPAID_DELETED);
  // Closed with the provider first, so that no payment can still arrive for an order that is gone.
  await services.payment.close(order.orderNum);
  if (!(await orders.deleteUnpaid(account.id, order.id))) throw new RuleViolation('conflict', ONLY_UNPAID_DELETED);
  return succeed('删除成功');
});
