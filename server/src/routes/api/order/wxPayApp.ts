import { wxPayApp } from '#contract/api/order.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ORDER_CANCELLED, ORDER_NOT_FOUND, ORDER_STATUSES } from '../../../domain/orders.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { route } from '../../../http/route.js';

// Of the record the client sends back only the id and the contact are used: the amount, the name and the
// status are the service's own.
export default route(wxPayApp, async ({ input, account, services }) => {
  assertActsForSelf(account, input.userId);
  const { orders } = services;
  const now = services.now();
  await orders.cancelStale(now);
  const order = await orders.findOwn(account.id, input.id);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  if (order.status === ORDER_STATUSES.paid || order.status === ORDER_STATUSES.finished) return { code_url: '' };
  if (order.status === ORDER_STATUSES.cancelled) throw new RuleViolation('conflict', ORDER_CANCELLED);
  await orders.updateContact(order.id, { username: input.username, mobile: input.mobile }, now);
  return services.payment.prepare({ orderNum: order.orderNum, orderName: order.orderName, amountFen: order.amountFen });
});
