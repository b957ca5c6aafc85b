import type { createOrder, findMyOrder, orderDelete } from '#contract/system/sysOrder.js';
import { getWithToken, postJson } from '@/core/api';

/** `/system/sysOrder/*`: the account's orders. */
export const sysOrder = {
  createOrder: postJson<typeof createOrder>('/system/sysOrder/createOrder'),
  findMyOrder: getWithToken<typeof findMyOrder>('/system/sysOrder/findMyOrder'),
  orderDelete: getWithToken<typeof orderDelete>('/system/sysOrder/orderDelete'),
};
