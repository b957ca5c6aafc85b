import type { AppPaymentParamsRecord, PayScene } from '#contract/api/order.js';

/**
 * How a payment is taken: in the provider's app from a native shell (`app`), by a QR code shown on a
 * computer (`native`), or on the provider's page opened by a phone's browser (`h5`).
 */
export type TradeType = PayScene;

/** One attempt to pay an order, as the provider is asked to open it. */
export interface PayableAttempt {
  /** The merchant's number of the attempt, which the provider reports back: 6 to 32 letters and digits. */
  outTradeNo: string;
  tradeType: TradeType;
  orderName: string;
  amountFen: number;
  /** The payer's address, which a payment in a phone's browser reports to the provider. */
  payerIp: string;
  /** The provider takes no payment after this. */
  payableUntil: number;
}

/**
 * What is kept of an attempt between askings: the provider's first request (an attempt is opened again with
 * its first parameters only), and its last answer with the time it came.
 */
export interface KeptOpening {
  request: string;
  answer: string;
  answeredAt: number;
}

export interface PreparedPayment {
  /** What the app hands to the provider. */
  params: AppPaymentParamsRecord;
  kept: KeptOpening;
}

/** A payment as the provider reports it, in a verified notification or the answer to a query. */
export interface ReportedPayment {
  outTradeNo: string;
  /** The provider's own id of the payment: the same in every report of it; '' while nothing was paid. */
  transactionId: string;
  amountFen: number;
  /** `closed`: it will never be paid (closed, expired or failed). */
  state: 'paid' | 'unpaid' | 'closed';
}

/** A refund as the provider reports it. */
export interface ReportedRefund {
  refundNo: string;
  /** `pending` until the money is back with the payer; `failed` needs the operator (a closed bank card). */
  state: 'pending' | 'done' | 'failed';
}

export interface RefundRequest {
  /** The payment to give back. */
  transactionId: string;
  outTradeNo: string;
  /** The merchant's number of the refund: asking again with it asks for the same refund. */
  refundNo: string;
  amountFen: number;
  /** What the payment was for. */
  totalFen: number;
  reason: string;
}

export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  /** The body's bytes as they came: a provider signs those. */
  body: Buffer;
}

/** What a notification says, once the provider's signature on it is checked. */
export type ProviderNotice =
  | { kind: 'payment'; payment: ReportedPayment }
  | { kind: 'refund'; refund: ReportedRefund }
  /** Not to be believed; `reason` is for the log and the refusal. */
  | { kind: 'refused'; reason: string };

/** The provider did not do what it was asked (unreachable, a refusal, an answer it did not sign). */
export class PaymentProviderError extends Error {
  override name = 'PaymentProviderError';
  constructor(
    message: string,
    /** The provider's own code of the refusal; '' when it gave none. */
    readonly code = '',
    readonly status = 0,
  ) {
    super(message);
  }
}

/**
 * A payment provider. Its verified notification, or its answer to a query, is the only way an order becomes
 * paid: nothing the app reports about a payment is believed.
 */
export interface PaymentProvider {
  readonly name: string;
  /** The trade type it takes a payment by for a client that runs there. */
  tradeTypeFor(scene: PayScene): TradeType;
  /** Opens the attempt's payment, or opens it again with what was kept of it; answers what the app hands on. */
  prepare(attempt: PayableAttempt, kept: KeptOpening | undefined): Promise<PreparedPayment>;
  readNotification(notification: IncomingNotification): Promise<ProviderNotice>;
  /** What the provider knows of the attempt's payment: undefined when it knows nothing of it, or tells only by notifications. */
  query(outTradeNo: string): Promise<ReportedPayment | undefined>;
  /** The attempt will never be paid: the provider takes no payment for it from now on. */
  close(outTradeNo: string): Promise<void>;
  refund(request: RefundRequest): Promise<ReportedRefund>;
}

/** A notification the sandbox signed, in the flat form an app-payment provider's servers post. */
export interface SandboxNotice {
  out_trade_no: string;
  [field: string]: string | number;
}

export interface SandboxPayment {
  outTradeNo: string;
  orderName: string;
  amountFen: number;
}

/** The sandbox's own checkout, which the app's payment sheet talks to instead of a provider's. */
export interface SandboxCheckout {
  /** What an open payment collects, or undefined when there is no such payment (or it expired). */
  checkout(prepayId: string): Promise<SandboxPayment | undefined>;
  /** Takes the payment and answers the signed notification to deliver; the same one each time for one payment. */
  pay(prepayId: string): Promise<SandboxNotice | undefined>;
}
