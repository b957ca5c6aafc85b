import type { AppPaymentParamsRecord, PayScene, PaymentState } from '#contract/api/order.js';
import { RuleViolation } from './errors.js';
import {
  attemptNumber,
  currentStatus,
  notificationVerdict,
  ORDER_NOT_REFUNDABLE,
  ORDER_STATUSES,
  orderNumOfAttempt,
  PAY_WAY,
  refundNumber,
  UNPAID_LIFETIME_MS,
  wasPaid,
  type Order,
} from './orders.js';
import type { OrderRepository } from './ports/orders.js';
import type { KeptOpening, PaymentProvider, ReportedPayment, ReportedRefund } from './ports/paymentProvider.js';
import type { PaymentAttempt, PaymentAttemptRepository, PaymentRefund, PaymentRefundRepository } from './ports/payments.js';
import type { TransientStore } from './ports/transientStore.js';

// An order is paid through attempts, one per trade type (the provider binds an out-trade-no to the trade type it
// was first opened by): the phone's browser, a computer's QR code and a native shell each pay the same order
// under their own number. The first payment pays the order and closes the other attempts; a payment that still
// arrives by another attempt is given back at once.

export const ATTEMPT_CLOSED = '此订单的支付已关闭，请删除此订单，重新下单';
export const SECOND_PAYMENT_REASON = '重复支付，自动退款';

/** A page asking for its payment's state makes the service ask the provider at most this often. */
const QUERY_INTERVAL_MS = 3000;
/** The sweep leaves alone what changed this recently: a notification may still be on its way. */
const SWEEP_QUIET_MS = 2 * 60 * 1000;
const SWEEP_BATCH = 100;

export type Settlement =
  | { outcome: 'unknownOrder' }
  | { outcome: 'notPaid' | 'amountMismatch' | 'alreadyPaid' | 'secondPaymentRefunded'; order: Order }
  /** `unclosed`: attempts the provider could not close now (the sweep tries again). */
  | { outcome: 'paid'; order: Order; unclosed: string[] };

export interface SweepReport {
  settled: Settlement[];
  closed: string[];
  failed: Array<{ outTradeNo: string; error: unknown }>;
}

export interface PaymentsDeps {
  provider: PaymentProvider;
  orders: OrderRepository;
  attempts: PaymentAttemptRepository;
  refunds: PaymentRefundRepository;
  transient: TransientStore;
  now: () => number;
}

export type Payments = ReturnType<typeof paymentService>;

const sameKept = (a: KeptOpening | undefined, b: KeptOpening) => a !== undefined && a.answer === b.answer && a.answeredAt === b.answeredAt && a.request === b.request;

/** The payment state a page waiting for it is told. */
function stateOf(order: Order, attempt: PaymentAttempt, now: number): PaymentState {
  if (order.status === ORDER_STATUSES.refunded) return 'closed';
  if (wasPaid(order.status)) return 'paid';
  if (attempt.state === 'closed' || currentStatus(order, now) === ORDER_STATUSES.cancelled) return 'closed';
  return 'unpaid';
}

export function paymentService({ provider, orders, attempts, refunds, transient, now }: PaymentsDeps) {
  async function giveBack(order: Order, payment: ReportedPayment, reason: string, outTradeNo: string): Promise<PaymentRefund> {
    const refund = await refunds.insertIfAbsent({
      refundNo: refundNumber(payment.transactionId),
      orderId: order.id,
      transactionId: payment.transactionId,
      outTradeNo,
      amountFen: payment.amountFen,
      reason,
      createdAt: now(),
    });
    // Asked again each time it is still pending: the provider answers the same refund for the same number.
    if (refund.state !== 'pending') return refund;
    const reported = await provider.refund({
      transactionId: refund.transactionId,
      outTradeNo: refund.outTradeNo,
      refundNo: refund.refundNo,
      amountFen: refund.amountFen,
      totalFen: refund.amountFen,
      reason: refund.reason,
    });
    await refunds.setState(refund.refundNo, reported.state, now());
    return { ...refund, state: reported.state };
  }

  async function closeOthers(orderId: string, paidOutTradeNo: string): Promise<string[]> {
    const unclosed: string[] = [];
    for (const attempt of await attempts.ofOrder(orderId)) {
      if (attempt.state !== 'open' || attempt.outTradeNo === paidOutTradeNo) continue;
      try {
        await provider.close(attempt.outTradeNo);
        await attempts.markClosed(attempt.outTradeNo, now());
      } catch {
        unclosed.push(attempt.outTradeNo);
      }
    }
    return unclosed;
  }

  /** What a verified report of a payment does: pays its order, gives a second payment back, or nothing. */
  async function settle(payment: ReportedPayment, retried = false): Promise<Settlement> {
    const order = await orders.findByOrderNum(orderNumOfAttempt(payment.outTradeNo));
    if (!order) return { outcome: 'unknownOrder' };
    switch (notificationVerdict(order, payment)) {
      case 'notPaid':
        if (payment.state === 'closed') await attempts.markClosed(payment.outTradeNo, now());
        return { outcome: 'notPaid', order };
      case 'amountMismatch':
        return { outcome: 'amountMismatch', order };
      case 'alreadyPaid':
        return { outcome: 'alreadyPaid', order };
      case 'secondPayment':
        await attempts.markPaid(payment.outTradeNo, payment.transactionId, now());
        await giveBack(order, payment, SECOND_PAYMENT_REASON, payment.outTradeNo);
        return { outcome: 'secondPaymentRefunded', order };
      case 'pay':
        break;
    }
    if (!(await orders.markPaid(order.id, { transactionId: payment.transactionId, payWay: PAY_WAY, paidAt: now() }))) {
      // Another delivery paid it meanwhile: this one is the same payment again, or a second one.
      if (retried) throw new Error(`order ${order.orderNum} neither paid nor payable`);
      return settle(payment, true);
    }
    await attempts.markPaid(payment.outTradeNo, payment.transactionId, now());
    const unclosed = await closeOthers(order.id, payment.outTradeNo);
    return { outcome: 'paid', order: (await orders.findByOrderNum(order.orderNum))!, unclosed };
  }

  return {
    settle,

    /**
     * What the app hands to the provider to pay the order from where it runs: the attempt of that trade type,
     * opened at the provider the first time and kept, opened again with its first parameters when its answer
     * has expired.
     */
    async prepare(order: Order, scene: PayScene, payerIp: string): Promise<AppPaymentParamsRecord> {
      const tradeType = provider.tradeTypeFor(scene);
      const outTradeNo = attemptNumber(order.orderNum, tradeType);
      const attempt = await attempts.insertIfAbsent({ outTradeNo, orderId: order.id, tradeType, createdAt: now() });
      if (attempt.state !== 'open') throw new RuleViolation('conflict', ATTEMPT_CLOSED);
      const prepared = await provider.prepare(
        { outTradeNo, tradeType, orderName: order.orderName, amountFen: order.amountFen, payerIp, payableUntil: order.createdAt + UNPAID_LIFETIME_MS },
        attempt.kept,
      );
      if (!sameKept(attempt.kept, prepared.kept)) await attempts.keep(outTradeNo, prepared.kept);
      return prepared.params;
    },

    /**
     * The state of the account's payment `outTradeNo`, for the page waiting for it; undefined when the account
     * has no such payment. With `ask`, an open one is first asked of the provider, in case its notification
     * was lost.
     */
    async state(accountId: string, outTradeNo: string, { ask }: { ask: boolean }): Promise<PaymentState | undefined> {
      const attempt = await attempts.find(outTradeNo);
      const order = attempt && (await orders.findOwn(accountId, attempt.orderId));
      if (!attempt || !order) return undefined;
      if (ask && attempt.state === 'open' && !wasPaid(order.status) && (await transient.setIfAbsent(`payment-query:${outTradeNo}`, '1', QUERY_INTERVAL_MS))) {
        const reported = await provider.query(outTradeNo);
        if (reported) await settle(reported);
        return stateOf((await orders.findOwn(accountId, attempt.orderId))!, (await attempts.find(outTradeNo))!, now());
      }
      return stateOf(order, attempt, now());
    },

    async settleRefund(reported: ReportedRefund): Promise<PaymentRefund | undefined> {
      const refund = await refunds.find(reported.refundNo);
      if (!refund) return undefined;
      if (refund.state !== reported.state) await refunds.setState(refund.refundNo, reported.state, now());
      return { ...refund, state: reported.state };
    },

    /** The order will never be paid (it is being deleted): the provider takes no payment for any of its attempts. */
    async closeAttempts(orderId: string): Promise<void> {
      for (const attempt of await attempts.ofOrder(orderId)) {
        if (attempt.state !== 'open') continue;
        await provider.close(attempt.outTradeNo);
        await attempts.markClosed(attempt.outTradeNo, now());
      }
    },

    /**
     * Settles what no notification settled: each open attempt is asked of the provider; one paid meanwhile
     * pays its order (or is given back), one of an order paid by another attempt or past its lifetime is closed.
     */
    async sweep(): Promise<SweepReport> {
      const report: SweepReport = { settled: [], closed: [], failed: [] };
      const at = now();
      for (const attempt of await attempts.openSince(at - SWEEP_QUIET_MS, SWEEP_BATCH)) {
        try {
          const reported = await provider.query(attempt.outTradeNo);
          if (reported && reported.state !== 'unpaid') {
            report.settled.push(await settle(reported));
            continue;
          }
          if (wasPaid(attempt.orderStatus) || at - attempt.orderCreatedAt >= UNPAID_LIFETIME_MS) {
            await provider.close(attempt.outTradeNo);
            await attempts.markClosed(attempt.outTradeNo, now());
            report.closed.push(attempt.outTradeNo);
          }
        } catch (error) {
          report.failed.push({ outTradeNo: attempt.outTradeNo, error });
        }
      }
      return report;
    },

    /**
     * The operator gives an order's payment back (an ID photo that could not be made, a complaint): once the
     * provider took the refund, the order is refunded and allows nothing any more. Asking again for a refunded
     * order answers its refund.
     */
    async refund(order: Order, reason: string): Promise<PaymentRefund> {
      const refundable = order.status === ORDER_STATUSES.paid || order.status === ORDER_STATUSES.finished;
      if ((!refundable && order.status !== ORDER_STATUSES.refunded) || order.transactionId === '') {
        throw new RuleViolation('conflict', ORDER_NOT_REFUNDABLE);
      }
      const paying = (await attempts.ofOrder(order.id)).find((attempt) => attempt.transactionId === order.transactionId);
      const payment: ReportedPayment = { outTradeNo: paying?.outTradeNo ?? order.orderNum, transactionId: order.transactionId, amountFen: order.amountFen, state: 'paid' };
      const refund = await giveBack(order, payment, reason, payment.outTradeNo);
      await orders.markRefunded(order.id, now());
      return refund;
    },
  };
}
