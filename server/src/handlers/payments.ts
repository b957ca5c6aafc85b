import type { FastifyBaseLogger } from 'fastify';
import { RuleViolation } from '../domain/errors.js';
import { notificationVerdict, ORDER_NOT_FOUND, ORDER_STATUSES, PAY_WAY, yuan } from '../domain/orders.js';
import type { IncomingNotification, SandboxNotice } from '../domain/ports/paymentProvider.js';
import type { Services } from '../http/services.js';

// The provider's side of a payment: its notification is the one way an order becomes paid. The sandbox's
// checkout stands in for a provider's own while the sandbox is the provider.

export const NOTIFICATION_NOT_VERIFIED = '通知签名不正确';
export const AMOUNT_MISMATCH = '支付金额与订单金额不符';
export const SANDBOX_PAYMENT_NOT_FOUND = '支付单不存在或已过期';

// Deliveries of one notification being handled at once; a finished one is recognised by the order's state.
const HANDLING_MS = 10 * 60 * 1000;

export interface ProviderCall {
  services: Services;
  log: FastifyBaseLogger;
}

/**
 * Takes the provider's notification of a payment. A notification the provider did not sign, or for another
 * amount than the order's, changes nothing and is refused; a repeated one is acknowledged again.
 */
export async function takeNotification(notification: IncomingNotification, { services, log }: ProviderCall): Promise<void> {
  const payment = await services.payment.readNotification(notification);
  if (!payment) {
    log.warn('payment notification refused: not signed by the provider');
    throw new RuleViolation('invalid', NOTIFICATION_NOT_VERIFIED);
  }
  const order = await services.orders.findByOrderNum(payment.orderNum);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);

  switch (notificationVerdict(order, payment)) {
    case 'notPaid':
      return;
    case 'amountMismatch':
      log.warn({ orderNum: order.orderNum, notified: payment.amountFen, expected: order.amountFen }, 'payment notification refused: amount');
      throw new RuleViolation('invalid', AMOUNT_MISMATCH);
    case 'alreadyPaid':
      if (order.transactionId !== payment.transactionId) {
        log.warn({ orderNum: order.orderNum, transactionId: payment.transactionId }, 'second payment of a paid order: refund it');
      }
      return;
    case 'pay':
      break;
  }

  const handling = `payment-notification:${payment.transactionId}`;
  if (!(await services.transient.setIfAbsent(handling, order.id, HANDLING_MS))) return;
  try {
    await services.orders.markPaid(order.id, { transactionId: payment.transactionId, payWay: PAY_WAY, paidAt: services.now() });
  } catch (error) {
    await services.transient.delete(handling);
    throw error;
  }
}

function sandboxOf(services: Services) {
  if (!services.paymentSandbox) throw new RuleViolation('not_found', SANDBOX_PAYMENT_NOT_FOUND);
  return services.paymentSandbox;
}

/** What an open sandbox payment collects, for its checkout sheet. */
export async function sandboxCheckout(prepayId: string, services: Services) {
  const payment = await sandboxOf(services).checkout(prepayId);
  if (!payment) throw new RuleViolation('not_found', SANDBOX_PAYMENT_NOT_FOUND);
  return { orderName: payment.orderName, price: yuan(payment.amountFen) };
}

/**
 * The sandbox takes the payment and has `deliver` post its signed notification to the service, as a
 * provider's servers would; answers whether the service then holds the order as paid.
 */
export async function sandboxPay(prepayId: string, deliver: (notice: SandboxNotice) => Promise<void>, services: Services): Promise<boolean> {
  const notice = await sandboxOf(services).pay(prepayId);
  if (!notice) throw new RuleViolation('not_found', SANDBOX_PAYMENT_NOT_FOUND);
  await deliver(notice);
  const order = await services.orders.findByOrderNum(notice.out_trade_no);
  return order?.status === ORDER_STATUSES.paid || order?.status === ORDER_STATUSES.finished;
}
