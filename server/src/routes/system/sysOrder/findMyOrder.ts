import { findMyOrder } from '#contract/system/sysOrder.js';
import { myOrders } from '../../../handlers/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(findMyOrder, async ({ input, account, services }) => {
  const { list, total } = await myOrders(input, { account, services });
  return succeed('查询成功', { list, recordCount: total });
});
