import { createOrder } from '#contract/system/sysOrder.js';
import { openOrder } from '../../../handlers/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(createOrder, async ({ input, account, services }) => {
  const { existed, order } = await openOrder(input, { account, services });
  return succeed(existed ? '订单已存在' : '创建成功', { object: order });
});
