import { wxPayState } from '#contract/api/order.js';
import { paymentState } from '../../../handlers/payments.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(wxPayState, async ({ input, account, services, request }) =>
  succeed('查询成功', { object: { state: await paymentState(input.out_trade_no, { account, services, log: request.log }) } }),
);
