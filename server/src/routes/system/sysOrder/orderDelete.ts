import { orderDelete } from '#contract/system/sysOrder.js';
import { deleteOrder } from '../../../handlers/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(orderDelete, async ({ input, account, services }) => {
  await deleteOrder(input.id, { account, services });
  return succeed('删除成功');
});
