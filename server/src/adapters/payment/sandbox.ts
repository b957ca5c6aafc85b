import { randomBytes } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { PaymentProvider, ProviderNotice, SandboxCheckout, SandboxPayment } from '../../domain/ports/paymentProvider.js';
import { hasValidSignature, signFields } from './signature.js';

const SANDBOX_APP_ID = 'sandbox-app';
const SANDBOX_MERCHANT_ID = 'sandbox-merchant';
/** A provider's payment stays open this long for the app to pay it. */
const PREPAY_LIFETIME_MS = 2 * 60 * 60 * 1000;
const PAID_MEMORY_MS = 24 * 60 * 60 * 1000;

/** The notification the sandbox sends, in the flat, signed form of app-payment providers. */
export const SandboxNotification = Type.Object({
  appid: Type.String(),
  mch_id: Type.String(),
  out_trade_no: Type.String({ minLength: 1, maxLength: 64 }),
  transaction_id: Type.String({ minLength: 1, maxLength: 64 }),
  total_fee: Type.Integer({ minimum: 0 }),
  trade_state: Type.String(),
  time_end: Type.String(),
  nonce_str: Type.String(),
  sign: Type.String(),
});

export type SandboxNotificationRecord = Static<typeof SandboxNotification>;

interface OpenPayment extends SandboxPayment {
  prepayId: string;
}

const random = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * A payment provider that collects nothing: the app's sandbox sheet confirms the payment and the sandbox
 * then notifies the service, signed with its key, exactly as a provider's notification arrives.
 */
export function sandboxPayments(options: { key: string; transient: TransientStore; now: () => number }): PaymentProvider & SandboxCheckout {
  const { key, transient, now } = options;
  const openKey = (prepayId: string) => `payment-sandbox:open:${prepayId}`;
  const paidKey = (prepayId: string) => `payment-sandbox:paid:${prepayId}`;
  const closedKey = (outTradeNo: string) => `payment-sandbox:closed:${outTradeNo}`;

  async function openPayment(prepayId: string): Promise<OpenPayment | undefined> {
    const stored = await transient.get(openKey(prepayId));
    if (stored === undefined) return undefined;
    const payment = JSON.parse(stored) as OpenPayment;
    if ((await transient.get(closedKey(payment.outTradeNo))) !== undefined) return undefined;
    return payment;
  }

  return {
    name: 'sandbox',

    // Its one checkout serves every client, wherever it runs.
    tradeTypeFor: () => 'app',

    // A new payment each time, as an app-payment provider's prepay: nothing of an earlier one is needed.
    async prepare(attempt) {
      const prepayId = `sandbox${random(16)}`;
      const payment: OpenPayment = { prepayId, outTradeNo: attempt.outTradeNo, orderName: attempt.orderName, amountFen: attempt.amountFen };
      await transient.set(openKey(prepayId), JSON.stringify(payment), PREPAY_LIFETIME_MS);
      const params = {
        appid: SANDBOX_APP_ID,
        partnerid: SANDBOX_MERCHANT_ID,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: random(16),
        timestamp: String(Math.floor(now() / 1000)),
      };
      return {
        params: { ...params, sign: signFields(params, key), code_url: `sandbox://pay/${prepayId}` },
        kept: { request: '', answer: prepayId, answeredAt: now() },
      };
    },

    async readNotification({ body }): Promise<ProviderNotice> {
      let notice: unknown;
      try {
        notice = JSON.parse(body.toString('utf8'));
      } catch {
        return { kind: 'refused', reason: 'not JSON' };
      }
      if (!Value.Check(SandboxNotification, notice)) return { kind: 'refused', reason: 'not a sandbox notification' };
      if (!hasValidSignature(notice, key)) return { kind: 'refused', reason: 'signature' };
      if (notice.appid !== SANDBOX_APP_ID || notice.mch_id !== SANDBOX_MERCHANT_ID) return { kind: 'refused', reason: 'another merchant' };
      const state = notice.trade_state === 'SUCCESS' ? 'paid' : notice.trade_state === 'CLOSED' ? 'closed' : 'unpaid';
      return { kind: 'payment', payment: { outTradeNo: notice.out_trade_no, transactionId: notice.transaction_id, amountFen: notice.total_fee, state } };
    },

    // It notifies at once, when its checkout is confirmed: there is nothing to ask it afterwards.
    query: async () => undefined,

    async close(outTradeNo) {
      await transient.set(closedKey(outTradeNo), '1', PREPAY_LIFETIME_MS);
    },

    // It collected nothing, so there is nothing to give back.
    refund: async (request) => ({ refundNo: request.refundNo, state: 'done' }),

    async checkout(prepayId) {
      const payment = await openPayment(prepayId);
      return payment && { outTradeNo: payment.outTradeNo, orderName: payment.orderName, amountFen: payment.amountFen };
    },

    async pay(prepayId) {
      const payment = await openPayment(prepayId);
      if (!payment) return undefined;
      // One payment has one transaction: paying again delivers the same notification once more.
      await transient.setIfAbsent(paidKey(prepayId), `sandbox${random(16)}`, PAID_MEMORY_MS);
      const transactionId = (await transient.get(paidKey(prepayId)))!;
      const fields = {
        appid: SANDBOX_APP_ID,
        mch_id: SANDBOX_MERCHANT_ID,
        out_trade_no: payment.outTradeNo,
        transaction_id: transactionId,
        total_fee: payment.amountFen,
        trade_state: 'SUCCESS',
        time_end: String(now()),
        nonce_str: random(16),
      };
      return { ...fields, sign: signFields(fields, key) };
    },
  };
}
