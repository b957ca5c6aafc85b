import { wxPayNotify } from '#contract/api/order.js';
import { RuleViolation } from '../../../domain/errors.js';
import { notificationVerdict, ORDER_NOT_FOUND, PAY_WAY } from '../../../domain/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export const NOTIFICATION_NOT_VERIFIED = '通知签名不正确';
export const AMOUNT_MISMATCH = '支付金额与订单金额不符';

// Deliveries of one notification being handled at once; a finished one is recognised by the order's state.
const HANDLING_MS = 10 * 60 * 1000;

/**
 * The provider's notification of a payment: the one way an order becomes paid. A notification the provider
 * did not sign, or for another amount than the order's, changes nothing; a repeated one is acknowledged again.
 */
export default route(wxPayNotify, async ({ input, request, services }) => {
  const payment = await services.payment.readNotification({ headers: request.headers, body: input });
  if (!payment) {
    request.log.warn('payment notification refused: not signed by the provider');
    throw new RuleViolation('invalid', NOTIFICATION_NOT_VERIFIED);
  }
  const order = await services.orders.findByOrderNum(payment.orderNum);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);

  switch (notificationVerdict(order, payment)) {
    case 'notPaid':
      return succeed('已收到');
    case 'amountMismatch':
      request.log.warn({ orderNum: order.orderNum, notified: payment.amountFen, expected: order.amountFen }, 'payment notification refused: amount');
      throw new RuleViolation('invalid', AMOUNT_MISMATCH);
    case 'alreadyPaid':
      if (order.transactionId !== payment.transactionId) {
        request.log.warn({ orderNum: order.orderNum, transactionId: payment.transactionId }, 'second payment of a paid order: refund it');
      }
      return succeed('已收到');
    case 'pay':
      break;
  }

  const handling = `payment-notification:${payment.transactionId}`;
  if (!(await services.transient.setIfAbsent(handling, order.id, HANDLING_MS))) return succeed('已收到');
  try {
    await services.orders.markPaid(order.id, { transactionId: payment.transactionId, payWay: PAY_WAY, paidAt: services.now() });
  } catch (error) {
    await services.transient.delete(handling);
    throw error;
  }
  return succeed('已收到');
});
