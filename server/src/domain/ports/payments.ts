import type { OrderStatus } from '../orders.js';
import type { KeptOpening, TradeType } from './paymentProvider.js';

/** `open` until it is paid, or closed at the provider (another attempt paid, the order deleted or expired). */
export type AttemptState = 'open' | 'paid' | 'closed';

/** One attempt to pay an order by one trade type, under its own out-trade-no. */
export interface PaymentAttempt {
  outTradeNo: string;
  orderId: string;
  tradeType: TradeType;
  state: AttemptState;
  /** Undefined until the provider first answered. */
  kept: KeptOpening | undefined;
  /** The payment that paid it; '' while none did. */
  transactionId: string;
  createdAt: number;
  updatedAt: number;
}

/** An open attempt as the sweep sees it, with its order's state. */
export interface OpenAttempt extends PaymentAttempt {
  orderStatus: OrderStatus;
  orderCreatedAt: number;
}

export type RefundState = 'pending' | 'done' | 'failed';

/** Money given back: a second payment of an order, or the order's payment refunded by the operator. */
export interface PaymentRefund {
  refundNo: string;
  orderId: string;
  transactionId: string;
  outTradeNo: string;
  amountFen: number;
  reason: string;
  state: RefundState;
  createdAt: number;
  updatedAt: number;
}

export interface PaymentAttemptRepository {
  find(outTradeNo: string): Promise<PaymentAttempt | undefined>;
  ofOrder(orderId: string): Promise<PaymentAttempt[]>;
  /** Records a new open attempt unless one has that out-trade-no; answers the one stored. */
  insertIfAbsent(attempt: { outTradeNo: string; orderId: string; tradeType: TradeType; createdAt: number }): Promise<PaymentAttempt>;
  keep(outTradeNo: string, kept: KeptOpening): Promise<void>;
  /** Open or closed → paid by that payment; answers whether this call made the change. */
  markPaid(outTradeNo: string, transactionId: string, now: number): Promise<boolean>;
  /** Open → closed; answers whether this call made the change. */
  markClosed(outTradeNo: string, now: number): Promise<boolean>;
  /** Open attempts last touched before `before`, oldest first, with their orders' state. */
  openSince(before: number, limit: number): Promise<OpenAttempt[]>;
}

export interface PaymentRefundRepository {
  /** Records a refund unless that payment is being given back already; answers the one stored. */
  insertIfAbsent(refund: Omit<PaymentRefund, 'state' | 'updatedAt'>): Promise<PaymentRefund>;
  find(refundNo: string): Promise<PaymentRefund | undefined>;
  setState(refundNo: string, state: RefundState, now: number): Promise<void>;
}
