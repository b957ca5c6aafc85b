import type { AppPaymentParamsRecord } from '#contract/api/order.js';

/** What the provider is asked to collect. */
export interface PayableOrder {
  /** The merchant's order number the provider reports back. */
  orderNum: string;
  orderName: string;
  amountFen: number;
}

/** A payment as a verified notification of the provider reports it. */
export interface ReportedPayment {
  orderNum: string;
  /** The provider's own id of the payment: the same in every delivery of one notification. */
  transactionId: string;
  amountFen: number;
  /** False for notifications of payments that did not go through. */
  paid: boolean;
}

export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * A payment provider, as the order routes use it. The provider's asynchronous notification is the only
 * way an order becomes paid: nothing the app reports about a payment is believed.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Opens the payment of an unpaid order; answers what the app hands to the provider's SDK. */
  prepare(order: PayableOrder): Promise<AppPaymentParamsRecord>;
  /** Checks that a notification comes from the provider; the payment it reports, or null when it does not. */
  readNotification(notification: IncomingNotification): Promise<ReportedPayment | null>;
  /** The order will never be paid (it was deleted): payments opened for it are closed. */
  close(orderNum: string): Promise<void>;
}

/** A notification the sandbox signed, in the flat form an app-payment provider's servers post. */
export interface SandboxNotice {
  out_trade_no: string;
  [field: string]: string | number;
}

/** The sandbox's own checkout, which the app's payment sheet talks to instead of a provider's. */
export interface SandboxCheckout {
  /** What an open payment collects, or undefined when there is no such payment (or it expired). */
  checkout(prepayId: string): Promise<PayableOrder | undefined>;
  /** Takes the payment and answers the signed notification to deliver; the same one each time for one payment. */
  pay(prepayId: string): Promise<SandboxNotice | undefined>;
}
