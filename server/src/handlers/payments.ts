import type { FastifyBaseLogger } from 'fastify';
import type { PaymentState } from '#contract/api/order.js';
import { RuleViolation } from '../domain/errors.js';
import { ORDER_NOT_FOUND, ORDER_STATUSES, yuan } from '../domain/orders.js';
import type { Settlement } from '../domain/payments.js';
import { PaymentProviderError, type IncomingNotification, type SandboxNotice } from '../domain/ports/paymentProvider.js';
import type { PaymentRefund } from '../domain/ports/payments.js';
import type { Services } from '../http/services.js';
import type { Call } from './call.js';

// The provider's side of a payment: its notification (or its answer to a query) is the one way an order
// becomes paid. The sandbox's checkout stands in for a provider's own while the sandbox is the provider.

export const NOTIFICATION_NOT_VERIFIED = '通知签名不正确';
export const AMOUNT_MISMATCH = '支付金额与订单金额不符';
export const SANDBOX_PAYMENT_NOT_FOUND = '支付单不存在或已过期';
export const PAYMENT_UNAVAILABLE = '支付服务暂时不可用，请稍后再试';
export const NOTIFICATION_FAILED = '通知处理失败，请稍后重试';
export const PAYMENT_NOT_FOUND = '支付单不存在';
/** What a refused notification answers beside its message: the provider then delivers it again later. */
const NOTIFICATION_REFUSED = 'FAIL';

export interface ProviderCall {
  services: Services;
  log: FastifyBaseLogger;
}

/** The provider could not do what it was asked: the caller is told to try again shortly. */
export function providerUnavailable(error: unknown): never {
  if (error instanceof PaymentProviderError) throw new RuleViolation('busy', PAYMENT_UNAVAILABLE);
  throw error;
}

function logSettlement(settlement: Settlement, log: FastifyBaseLogger): void {
  if (settlement.outcome === 'unknownOrder' || settlement.outcome === 'notPaid' || settlement.outcome === 'alreadyPaid') return;
  const orderNum = settlement.order.orderNum;
  if (settlement.outcome === 'amountMismatch') log.warn({ orderNum, expected: settlement.order.amountFen }, 'payment refused: another amount than the order’s');
  if (settlement.outcome === 'secondPaymentRefunded') log.warn({ orderNum }, 'second payment of a paid order: given back');
  if (settlement.outcome === 'paid') {
    log.info({ orderNum }, 'order paid');
    if (settlement.unclosed.length > 0) log.warn({ orderNum, unclosed: settlement.unclosed }, 'other payments of a paid order could not be closed yet');
  }
}

async function settleNotification(notification: IncomingNotification, { services, log }: ProviderCall): Promise<void> {
  const notice = await services.payment.readNotification(notification);
  if (notice.kind === 'refused') {
    log.warn({ reason: notice.reason }, 'payment notification refused');
    throw new RuleViolation('invalid', NOTIFICATION_NOT_VERIFIED, NOTIFICATION_REFUSED);
  }
  if (notice.kind === 'refund') {
    const refund = await services.payments.settleRefund(notice.refund);
    if (!refund) throw new RuleViolation('not_found', PAYMENT_NOT_FOUND, NOTIFICATION_REFUSED);
    if (refund.state === 'failed') log.error({ refundNo: refund.refundNo, orderId: refund.orderId }, 'refund failed at the provider: give the money back by hand');
    return;
  }
  const settlement = await services.payments.settle(notice.payment);
  logSettlement(settlement, log);
  if (settlement.outcome === 'unknownOrder') throw new RuleViolation('not_found', ORDER_NOT_FOUND, NOTIFICATION_REFUSED);
  if (settlement.outcome === 'amountMismatch') throw new RuleViolation('invalid', AMOUNT_MISMATCH, NOTIFICATION_REFUSED);
}

/**
 * Takes the provider's notification of a payment or a refund. One the provider did not sign, or for another
 * amount than the order's, changes nothing and is refused; a repeated one is acknowledged again. Whatever goes
 * wrong is refused so that the provider delivers it again.
 */
export async function takeNotification(notification: IncomingNotification, call: ProviderCall): Promise<void> {
  try {
    await settleNotification(notification, call);
  } catch (error) {
    if (error instanceof RuleViolation) throw error;
    call.log.error({ err: error }, 'payment notification could not be handled');
    throw new RuleViolation('busy', NOTIFICATION_FAILED, NOTIFICATION_REFUSED);
  }
}

/**
 * The state of the account's payment, for the page waiting for it: the provider is asked first when it has not
 * told the service yet; when it cannot be asked, the service answers what it knows.
 */
export async function paymentState(outTradeNo: string, { account, services, log }: Call & { log: FastifyBaseLogger }): Promise<PaymentState> {
  let state: PaymentState | undefined;
  try {
    state = await services.payments.state(account.id, outTradeNo, { ask: true });
  } catch (error) {
    if (!(error instanceof PaymentProviderError)) throw error;
    log.warn({ err: error, outTradeNo }, 'payment could not be asked of the provider');
    state = await services.payments.state(account.id, outTradeNo, { ask: false });
  }
  if (state === undefined) throw new RuleViolation('not_found', PAYMENT_NOT_FOUND);
  return state;
}

/** Settles what no notification settled and closes what can no longer be paid; see `Payments.sweep`. */
export async function sweepPayments({ services, log }: ProviderCall): Promise<void> {
  const report = await services.payments.sweep();
  for (const settlement of report.settled) logSettlement(settlement, log);
  if (report.closed.length > 0) log.info({ closed: report.closed }, 'payments that can no longer be made closed at the provider');
  for (const { outTradeNo, error } of report.failed) log.warn({ err: error, outTradeNo }, 'payment could not be settled now');
}

/** The operator gives back the payment of the order with that id or number. */
export async function refundOrder(idOrNumber: string, reason: string, services: Services): Promise<PaymentRefund> {
  const order = await services.orders.findByIdOrNumber(idOrNumber);
  if (!order) throw new RuleViolation('not_found', ORDER_NOT_FOUND);
  return services.payments.refund(order, reason);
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
