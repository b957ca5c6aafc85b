import { sandboxPay, wxPayNotify } from '#contract/api/order.js';
import { RuleViolation } from '../../../domain/errors.js';
import { ORDER_STATUSES } from '../../../domain/orders.js';
import { succeed } from '../../../http/replies.js';
import { API_PREFIX, route } from '../../../http/route.js';
import { SANDBOX_PAYMENT_NOT_FOUND } from './sandboxCheckout.js';

/**
 * The sandbox takes the payment and notifies the service through its notification route, signed, as a
 * provider's servers would; the answer is whether the service then holds the order as paid.
 */
export default route(
  sandboxPay,
  async ({ input, request, services }) => {
    const notification = await services.paymentSandbox!.pay(input.prepayid);
    if (!notification) throw new RuleViolation('not_found', SANDBOX_PAYMENT_NOT_FOUND);
    const delivered = await request.server.inject({ method: 'POST', url: API_PREFIX + wxPayNotify.path, payload: notification });
    if (delivered.statusCode !== 200) request.log.warn({ status: delivered.statusCode, body: delivered.body }, 'sandbox notification refused');
    const order = await services.orders.findByOrderNum(notification.out_trade_no);
    const paid = order?.status === ORDER_STATUSES.paid || order?.status === ORDER_STATUSES.finished;
    return succeed(paid ? '支付成功' : '支付未完成', { object: { paid } });
  },
  { enabled: (services) => services.paymentSandbox !== null },
);
