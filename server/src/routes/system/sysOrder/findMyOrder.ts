import { findMyOrder } from '#contract/system/sysOrder.js';
import { orderRecord, type OrderStatus, type OrderType } from '../../../domain/orders.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findMyOrder, async ({ input, account, services }) => {
  assertActsForSelf(account, input.createUser);
  const now = services.now();
  await services.orders.cancelStale(now);
  const pageNumber = input.pageNumber ?? 1;
  const { orders, total } = await services.orders.listOwn(account.id, {
    // 0 is the tab "全部".
    status: input.orderStatus ? (input.orderStatus as OrderStatus) : undefined,
    orderType: input.orderType ? (input.orderType as OrderType) : undefined,
    limit: input.pageSize,
    offset: (pageNumber - 1) * input.pageSize,
  });
  return succeed('查询成功', { list: orders.map((order) => orderRecord(order, now)), recordCount: total });
});
