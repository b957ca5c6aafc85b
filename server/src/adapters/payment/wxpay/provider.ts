import { createPrivateKey, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import type { AppPaymentParamsRecord } from '#contract/api/order.js';
import {
  PaymentProviderError,
  type PayableAttempt,
  type PaymentProvider,
  type ProviderNotice,
  type ReportedPayment,
  type ReportedRefund,
  type TradeType,
} from '../../../domain/ports/paymentProvider.js';
import { wxPayClient } from './client.js';
import { appPaySign, decryptResource, messageRefusal, nonce, signedMessageOf, type EncryptedResource } from './signing.js';
import type { WxPaySettings } from './settings.js';
import { certificatesOf, verificationKeys } from './verificationKeys.js';

// WeChat Pay API v3 as the service's payment provider: APP, Native and H5 transactions, their query and close,
// refunds, and the notifications of both.

const MINUTE = 60 * 1000;
/** How long an answer is handed out again, a margin short of its life at WeChat Pay (prepay ids and QR codes two hours, H5 pages five minutes). */
const ANSWER_LIFETIME_MS: Record<TradeType, number> = { app: 110 * MINUTE, native: 110 * MINUTE, h5: 4 * MINUTE };
const TRANSACTION_PATHS: Record<TradeType, string> = { app: '/v3/pay/transactions/app', native: '/v3/pay/transactions/native', h5: '/v3/pay/transactions/h5' };
const DESCRIPTION_MAX_LENGTH = 127;

export interface WxPayOptions {
  settings: WxPaySettings;
  /** Where WeChat Pay posts its notifications: the site address and the notification route. */
  notifyUrl: string;
  now: () => number;
}

/** `2026-01-02T08:00:00+08:00`: RFC 3339 in China time, as WeChat Pay writes times. */
function rfc3339China(ms: number): string {
  return `${new Date(ms + 8 * 60 * MINUTE).toISOString().slice(0, 19)}+08:00`;
}

interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number };
}

interface Refund {
  mchid?: string;
  out_refund_no?: string;
  refund_status?: string;
  status?: string;
}

function tradeStateOf(tradeState: string | undefined): ReportedPayment['state'] {
  // REFUND: it was paid, and a refund of it began.
  if (tradeState === 'SUCCESS' || tradeState === 'REFUND') return 'paid';
  if (tradeState === 'NOTPAY' || tradeState === 'USERPAYING') return 'unpaid';
  return 'closed';
}

function refundStateOf(status: string | undefined): ReportedRefund['state'] {
  if (status === 'SUCCESS') return 'done';
  if (status === 'PROCESSING') return 'pending';
  return 'failed';
}

export function wxPayProvider({ settings, notifyUrl, now }: WxPayOptions): PaymentProvider {
  const privateKey = createPrivateKey(fs.readFileSync(settings.mchPrivateKeyFile, 'utf8'));
  const publicKey = settings.platformPublicKeyFile
    ? { id: settings.platformPublicKeyId, key: createPublicKey(fs.readFileSync(settings.platformPublicKeyFile, 'utf8')) }
    : undefined;
  const client = wxPayClient({
    apiUrl: settings.apiUrl,
    mchId: settings.mchId,
    serialNo: settings.mchSerialNo,
    privateKey,
    publicKeyId: publicKey?.id ?? '',
    now,
  });
  const keys = verificationKeys({
    publicKey,
    certificates: settings.platformCertificates
      ? async () => certificatesOf(await client.exchange('GET', '/v3/certificates'), settings.apiV3Key, now(), publicKey)
      : undefined,
    now,
  });
  const call = (method: 'GET' | 'POST', pathAndQuery: string, body?: object) => client.call(method, pathAndQuery, body, (serial) => keys.keyFor(serial));
  const ours = (mchid: string | undefined, appid?: string | undefined) => mchid === settings.mchId && (appid === undefined || appid === settings.appId);

  function firstRequest(attempt: PayableAttempt): object {
    return {
      appid: settings.appId,
      mchid: settings.mchId,
      description: attempt.orderName.slice(0, DESCRIPTION_MAX_LENGTH),
      out_trade_no: attempt.outTradeNo,
      time_expire: rfc3339China(attempt.payableUntil),
      notify_url: notifyUrl,
      amount: { total: attempt.amountFen, currency: 'CNY' },
      ...(attempt.tradeType === 'h5' ? { scene_info: { payer_client_ip: attempt.payerIp, h5_info: { type: 'Wap' } } } : {}),
    };
  }

  function paramsOf(tradeType: TradeType, outTradeNo: string, answer: string): AppPaymentParamsRecord {
    if (tradeType === 'native') return { appid: settings.appId, code_url: answer, out_trade_no: outTradeNo };
    if (tradeType === 'h5') return { appid: settings.appId, h5_url: answer, out_trade_no: outTradeNo };
    const fields = { appid: settings.appId, timestamp: String(Math.floor(now() / 1000)), noncestr: nonce(), prepayid: answer };
    return { ...fields, partnerid: settings.mchId, package: 'Sign=WXPay', sign: appPaySign(privateKey, fields), out_trade_no: outTradeNo };
  }

  function paymentOf(transaction: Transaction): ReportedPayment {
    return {
      outTradeNo: transaction.out_trade_no ?? '',
      transactionId: transaction.transaction_id ?? '',
      amountFen: transaction.amount?.total ?? -1,
      state: tradeStateOf(transaction.trade_state),
    };
  }

  return {
    name: 'wxpay',

    tradeTypeFor: (scene) => scene,

    async prepare(attempt, kept) {
      if (kept && now() - kept.answeredAt < ANSWER_LIFETIME_MS[attempt.tradeType]) {
        return { params: paramsOf(attempt.tradeType, attempt.outTradeNo, kept.answer), kept };
      }
      // WeChat Pay binds an out-trade-no to its first request: asking again takes those parameters only.
      const request = kept?.request ? (JSON.parse(kept.request) as object) : firstRequest(attempt);
      const answered = (await call('POST', TRANSACTION_PATHS[attempt.tradeType], request)) as { prepay_id?: string; code_url?: string; h5_url?: string };
      const answer = attempt.tradeType === 'app' ? answered.prepay_id : attempt.tradeType === 'native' ? answered.code_url : answered.h5_url;
      if (typeof answer !== 'string' || answer === '') throw new PaymentProviderError(`WeChat Pay opened no ${attempt.tradeType} payment`);
      const nowKept = { request: JSON.stringify(request), answer, answeredAt: now() };
      return { params: paramsOf(attempt.tradeType, attempt.outTradeNo, answer), kept: nowKept };
    },

    async readNotification({ headers, body }): Promise<ProviderNotice> {
      const message = signedMessageOf(headers, body);
      if (!message) return { kind: 'refused', reason: 'no signature' };
      const refusal = messageRefusal(message, await keys.keyFor(message.serial), now());
      if (refusal) return { kind: 'refused', reason: refusal };
      let resource: EncryptedResource & { algorithm?: string; original_type?: string };
      try {
        resource = (JSON.parse(body.toString('utf8')) as { resource: typeof resource }).resource;
      } catch {
        return { kind: 'refused', reason: 'not JSON' };
      }
      if (resource?.algorithm !== 'AEAD_AES_256_GCM') return { kind: 'refused', reason: 'not encrypted as WeChat Pay encrypts' };
      let plain: Transaction & Refund;
      try {
        plain = JSON.parse(decryptResource(settings.apiV3Key, resource)) as Transaction & Refund;
      } catch {
        return { kind: 'refused', reason: 'cannot be decrypted with the APIv3 key' };
      }
      if (resource.original_type === 'transaction') {
        if (!ours(plain.mchid, plain.appid)) return { kind: 'refused', reason: 'for another merchant or app' };
        return { kind: 'payment', payment: paymentOf(plain) };
      }
      if (resource.original_type === 'refund') {
        if (!ours(plain.mchid)) return { kind: 'refused', reason: 'for another merchant' };
        return { kind: 'refund', refund: { refundNo: plain.out_refund_no ?? '', state: refundStateOf(plain.refund_status) } };
      }
      return { kind: 'refused', reason: `of an unknown kind ${String(resource.original_type)}` };
    },

    async query(outTradeNo) {
      let transaction: Transaction;
      try {
        transaction = (await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${settings.mchId}`)) as Transaction;
      } catch (error) {
        if (error instanceof PaymentProviderError && error.code === 'ORDER_NOT_EXIST') return undefined;
        throw error;
      }
      if (!ours(transaction.mchid, transaction.appid) || transaction.out_trade_no !== outTradeNo) {
        throw new PaymentProviderError(`WeChat Pay answered the query of ${outTradeNo} with another payment`);
      }
      return paymentOf(transaction);
    },

    async close(outTradeNo) {
      try {
        await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: settings.mchId });
      } catch (error) {
        // Never opened there: nothing can be paid by it.
        if (error instanceof PaymentProviderError && error.code === 'ORDER_NOT_EXIST') return;
        throw error;
      }
    },

    async refund(request) {
      const refund = (await call('POST', '/v3/refund/domestic/refunds', {
        transaction_id: request.transactionId,
        out_refund_no: request.refundNo,
        reason: request.reason.slice(0, 80),
        notify_url: notifyUrl,
        amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
      })) as Refund;
      if (refund.out_refund_no !== request.refundNo) throw new PaymentProviderError(`WeChat Pay answered refund ${request.refundNo} with another one`);
      return { refundNo: request.refundNo, state: refundStateOf(refund.status) };
    },
  };
}
