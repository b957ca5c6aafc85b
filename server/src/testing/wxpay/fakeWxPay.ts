import { createCipheriv, createSign, createVerify, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { certificateSerial, rsaKeyPair, selfSignedCertificate, type TestKeyPair, type TestMerchant } from './keys.js';

// A stand-in for WeChat Pay API v3 on loopback, written from its public documentation and nothing of the
// service: it checks every request's Authorization signature with the merchant's public key as WeChat Pay
// does, keeps transactions and refunds, signs its replies and notifications with its own platform keys (a
// public key and a certificate, as a merchant switching between them sees both), encrypts what notifications
// carry with the APIv3 key, and serves the H5 payment page a phone's browser is sent to.

const SCHEMA = 'WECHATPAY2-SHA256-RSA2048';
const TOLERANCE_S = 5 * 60;
const OUT_TRADE_NO = /^[0-9A-Za-z_\-|*]{6,32}$/;
const TRADE_TYPES = { app: 'APP', native: 'NATIVE', h5: 'MWEB' } as const;
type TradeKind = keyof typeof TRADE_TYPES;

export type PlatformKey = 'publicKey' | 'certificate';

export interface FakeTransaction {
  outTradeNo: string;
  kind: TradeKind;
  /** The first request, as sent: an out-trade-no is bound to it. */
  firstRequest: Record<string, unknown>;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transactionId: string;
  answer: string;
  /** How often it was opened (again). */
  prepays: number;
  successTime: string;
}

export interface FakeRefund {
  outRefundNo: string;
  refundId: string;
  outTradeNo: string;
  transactionId: string;
  amount: { refund: number; total: number };
  reason: string;
  notifyUrl: string;
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED';
}

export interface SeenRequest {
  method: string;
  path: string;
  body: string;
  /** Whether its Authorization verified with the merchant's public key. */
  signed: boolean;
  wechatpaySerial: string;
}

/** Ways of spoiling a notification, each the way a forger or a replay would. */
export interface NotificationTamper {
  /** Signed with this platform key (default: the fake's `notifyWith`). */
  signWith?: PlatformKey;
  /** Signed by a key WeChat Pay does not have, under the serial of one it does. */
  forged?: boolean;
  /** WeChat Pay's signature probe, which a merchant must refuse. */
  probe?: boolean;
  /** Signed this long ago. */
  ageSeconds?: number;
  /** Fields of the encrypted resource changed before encrypting. */
  resource?: Record<string, unknown>;
  /** Encrypted with another key than the merchant's APIv3 key. */
  apiV3Key?: string;
  /** The body changed after signing. */
  bodyAfterSigning?: (body: string) => string;
}

export interface OutgoingNotification {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type Deliver = (notification: OutgoingNotification) => Promise<{ status: number; body: string }>;

const postOver = async (notification: OutgoingNotification) => {
  const response = await fetch(notification.url, { method: 'POST', headers: notification.headers, body: notification.body });
  return { status: response.status, body: await response.text() };
};

export interface FakeWxPayOptions {
  merchant: Pick<TestMerchant, 'mchId' | 'appId' | 'serialNo' | 'apiV3Key'> & { publicKey: KeyObject };
  now: () => number;
  /** The host name the H5 payment page accepts as its referrer: the merchant's registered H5 domain. */
  h5Domain?: string;
}

function authorizationFields(header: string): Record<string, string> | undefined {
  if (!header.startsWith(`${SCHEMA} `)) return undefined;
  const fields: Record<string, string> = {};
  for (const match of header.slice(SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]!] = match[2]!;
  return fields;
}

const chinaTime = (ms: number) => `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

export async function startFakeWxPay(options: FakeWxPayOptions) {
  const { merchant, now } = options;
  const publicKeyPair = rsaKeyPair();
  const publicKeyId = `PUB_KEY_ID_0${digits(43)}`;
  const certificateKeys = rsaKeyPair();
  const serial = certificateSerial();
  const certificatePem = selfSignedCertificate(certificateKeys, serial, now() - 86_400_000, now() + 5 * 365 * 86_400_000);
  const platform: Record<PlatformKey, { id: string; keys: TestKeyPair }> = {
    publicKey: { id: publicKeyId, keys: publicKeyPair },
    certificate: { id: serial, keys: certificateKeys },
  };

  const transactions = new Map<string, FakeTransaction>();
  const refunds = new Map<string, FakeRefund>();
  const requests: SeenRequest[] = [];
  let deliver: Deliver = postOver;
  const state = {
    /** Which key signs replies: the one a request names by `Wechatpay-Serial`, else the certificate, as WeChat Pay does while switching. */
    replyWith: 'requested' as PlatformKey | 'requested',
    notifyWith: 'publicKey' as PlatformKey,
    /** Replies go out unsigned: a forged answer on the way. */
    unsignedReplies: false,
  };

  function signature(key: PlatformKey, timestamp: string, nonce: string, body: string): string {
    return createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8').sign(platform[key].keys.privateKey, 'base64');
  }

  function signedHeaders(key: PlatformKey, body: string, tamper: NotificationTamper = {}): Record<string, string> {
    const timestamp = String(Math.floor(now() / 1000) - (tamper.ageSeconds ?? 0));
    const nonce = randomBytes(16).toString('hex');
    let signed = signature(key, timestamp, nonce, body);
    if (tamper.forged) signed = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8').sign(rsaKeyPair().privateKey, 'base64');
    if (tamper.probe) signed = `WECHATPAY/SIGNTEST/${signed}`;
    return {
      'wechatpay-serial': platform[key].id,
      'wechatpay-signature': signed,
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature-type': SCHEMA,
    };
  }

  function encrypt(plain: string, associatedData: string, apiV3Key = merchant.apiV3Key) {
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
    cipher.setAAD(Buffer.from(associatedData, 'utf8'));
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: associatedData };
  }

  function transactionJson(t: FakeTransaction) {
    const total = (t.firstRequest.amount as { total: number }).total;
    return {
      appid: t.firstRequest.appid,
      mchid: t.firstRequest.mchid,
      out_trade_no: t.outTradeNo,
      ...(t.state === 'NOTPAY' || t.state === 'CLOSED' ? {} : { transaction_id: t.transactionId, success_time: t.successTime, bank_type: 'OTHERS' }),
      trade_type: TRADE_TYPES[t.kind],
      trade_state: t.state,
      trade_state_desc: { NOTPAY: '订单未支付', SUCCESS: '支付成功', CLOSED: '订单已关闭', REFUND: '转入退款' }[t.state],
      attach: '',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  function refundJson(r: FakeRefund) {
    return {
      mchid: merchant.mchId,
      refund_id: r.refundId,
      out_refund_no: r.outRefundNo,
      transaction_id: r.transactionId,
      out_trade_no: r.outTradeNo,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: chinaTime(now()),
      status: r.status,
      refund_status: r.status,
      amount: { total: r.amount.total, refund: r.amount.refund, payer_total: r.amount.total, payer_refund: r.amount.refund, currency: 'CNY' },
    };
  }

  function notificationOf(original: 'transaction' | 'refund', plain: Record<string, unknown>, url: string, tamper: NotificationTamper): OutgoingNotification {
    const fields = { ...plain, ...tamper.resource };
    const success = original === 'transaction' ? 'TRANSACTION.SUCCESS' : `REFUND.${String(fields.refund_status)}`;
    let body = JSON.stringify({
      id: randomBytes(18).toString('hex'),
      create_time: chinaTime(now()),
      resource_type: 'encrypt-resource',
      event_type: success,
      summary: original === 'transaction' ? '支付成功' : '退款成功',
      resource: { original_type: original, ...encrypt(JSON.stringify(fields), original, tamper.apiV3Key) },
    });
    const headers = { 'content-type': 'application/json', ...signedHeaders(tamper.signWith ?? state.notifyWith, body, tamper) };
    if (tamper.bodyAfterSigning) body = tamper.bodyAfterSigning(body);
    return { url, headers, body };
  }

  /** Answers a request with a body, signed as the key the state says. */
  function answer(response: http.ServerResponse, status: number, body: unknown, requested: string): void {
    const text = body === undefined ? '' : JSON.stringify(body);
    const key: PlatformKey = state.replyWith !== 'requested' ? state.replyWith : requested === publicKeyId ? 'publicKey' : 'certificate';
    const headers: Record<string, string> = { 'request-id': randomBytes(8).toString('hex') };
    if (text) headers['content-type'] = 'application/json; charset=utf-8';
    if (!state.unsignedReplies) Object.assign(headers, signedHeaders(key, text));
    response.writeHead(status, headers).end(text);
  }

  const refuse = (response: http.ServerResponse, status: number, code: string, message: string, requested: string) =>
    answer(response, status, { code, message }, requested);

  function authorized(request: http.IncomingMessage, body: string): boolean {
    const fields = authorizationFields(String(request.headers.authorization ?? ''));
    if (!fields || fields.mchid !== merchant.mchId || fields.serial_no !== merchant.serialNo) return false;
    if (!fields.timestamp || Math.abs(now() / 1000 - Number(fields.timestamp)) > TOLERANCE_S) return false;
    const message = `${request.method}\n${request.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(merchant.publicKey, fields.signature ?? '', 'base64');
  }

  function prepay(kind: TradeKind, body: Record<string, unknown>, response: http.ServerResponse, requested: string): void {
    const outTradeNo = String(body.out_trade_no ?? '');
    const amount = body.amount as { total?: unknown; currency?: unknown } | undefined;
    const scene = body.scene_info as { payer_client_ip?: unknown; h5_info?: { type?: unknown } } | undefined;
    const invalid =
      body.appid !== merchant.appId ? 'appid和mch_id不匹配' :
      body.mchid !== merchant.mchId ? 'mchid不正确' :
      !OUT_TRADE_NO.test(outTradeNo) ? '商户订单号格式不正确' :
      typeof body.description !== 'string' || body.description === '' || body.description.length > 127 ? '商品描述不正确' :
      typeof body.notify_url !== 'string' || !/^https?:\/\//.test(body.notify_url) ? 'notify_url格式不正确' :
      typeof body.time_expire === 'string' && Number.isNaN(Date.parse(body.time_expire)) ? 'time_expire格式不正确' :
      !amount || !Number.isInteger(amount.total) || (amount.total as number) <= 0 || amount.currency !== 'CNY' ? '订单金额不正确' :
      kind === 'h5' && (typeof scene?.payer_client_ip !== 'string' || scene.payer_client_ip === '' || typeof scene.h5_info?.type !== 'string') ? 'H5支付需要场景信息' :
      '';
    if (invalid) return refuse(response, 400, 'PARAM_ERROR', invalid, requested);

    let transaction = transactions.get(outTradeNo);
    if (transaction) {
      if (transaction.kind !== kind) return refuse(response, 400, 'INVALID_REQUEST', '商户订单号已用于其他支付方式', requested);
      if (JSON.stringify(transaction.firstRequest) !== JSON.stringify(body)) return refuse(response, 400, 'INVALID_REQUEST', '请求参数与首次请求不一致', requested);
      if (transaction.state === 'SUCCESS' || transaction.state === 'REFUND') return refuse(response, 400, 'ORDERPAID', '该订单已支付', requested);
      if (transaction.state === 'CLOSED') return refuse(response, 400, 'ORDER_CLOSED', '订单已关闭', requested);
    } else {
      transaction = { outTradeNo, kind, firstRequest: body, state: 'NOTPAY', transactionId: '', answer: '', prepays: 0, successTime: '' };
      transactions.set(outTradeNo, transaction);
    }
    transaction.prepays += 1;
    const prepayId = `wx${digits(20)}${randomBytes(6).toString('hex')}`;
    transaction.answer =
      kind === 'app' ? prepayId : kind === 'native' ? `weixin://wxpay/bizpayurl?pr=${randomBytes(5).toString('hex')}` : `${fake.url}/h5pay?prepay_id=${prepayId}&package=${digits(10)}`;
    answer(response, 200, kind === 'app' ? { prepay_id: prepayId } : kind === 'native' ? { code_url: transaction.answer } : { h5_url: transaction.answer }, requested);
  }

  function refund(body: Record<string, unknown>, response: http.ServerResponse, requested: string): void {
    const transaction = [...transactions.values()].find((t) => (body.transaction_id ? t.transactionId === body.transaction_id : t.outTradeNo === body.out_trade_no));
    const amount = body.amount as { refund?: number; total?: number; currency?: string } | undefined;
    const outRefundNo = String(body.out_refund_no ?? '');
    if (!transaction || transaction.transactionId === '') return refuse(response, 404, 'RESOURCE_NOT_EXISTS', '订单不存在', requested);
    const existing = refunds.get(outRefundNo);
    if (existing) return answer(response, 200, refundJson(existing), requested);
    const total = (transaction.firstRequest.amount as { total: number }).total;
    if (!outRefundNo || !amount || amount.total !== total || !amount.refund || amount.refund > total || amount.currency !== 'CNY') {
      return refuse(response, 400, 'PARAM_ERROR', '退款金额不正确', requested);
    }
    const made: FakeRefund = {
      outRefundNo,
      refundId: `50${digits(28)}`,
      outTradeNo: transaction.outTradeNo,
      transactionId: transaction.transactionId,
      amount: { refund: amount.refund, total },
      reason: String(body.reason ?? ''),
      notifyUrl: String(body.notify_url ?? ''),
      status: 'PROCESSING',
    };
    refunds.set(outRefundNo, made);
    transaction.state = 'REFUND';
    answer(response, 200, refundJson(made), requested);
  }

  function h5Page(request: http.IncomingMessage, url: URL, response: http.ServerResponse): void {
    const prepayId = url.searchParams.get('prepay_id') ?? '';
    const transaction = [...transactions.values()].find((t) => t.kind === 'h5' && t.answer.includes(`prepay_id=${prepayId}&`));
    const referrer = request.headers.referer ? new URL(request.headers.referer).hostname : '';
    const page = (body: string): void => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><meta charset="utf-8"><title>微信支付</title>${body}`);
    };
    // WeChat Pay opens its H5 page only from the merchant's registered domain.
    if (!transaction || (options.h5Domain && referrer !== options.h5Domain)) return page('<p id="refused">商家参数格式有误，请联系商家解决</p>');
    const redirect = url.searchParams.get('redirect_url') ?? '';
    const total = (transaction.firstRequest.amount as { total: number }).total;
    page(
      `<p id="description">${String(transaction.firstRequest.description)}</p><p id="amount">￥${(total / 100).toFixed(2)}</p>` +
        `<form method="post" action="/h5pay/confirm"><input type="hidden" name="out_trade_no" value="${transaction.outTradeNo}">` +
        `<input type="hidden" name="redirect_url" value="${encodeURIComponent(redirect)}"><button>确认支付</button></form>`,
    );
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const url = new URL(request.url ?? '/', fake.url);
        const requested = String(request.headers['wechatpay-serial'] ?? '');
        if (url.pathname === '/h5pay') return h5Page(request, url, response);
        if (url.pathname === '/h5pay/confirm') {
          const form = new URLSearchParams(text);
          await fake.pay(form.get('out_trade_no') ?? '');
          const back = decodeURIComponent(form.get('redirect_url') ?? '');
          if (back) return response.writeHead(302, { location: back }).end();
          return response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>支付成功</p>');
        }

        const signed = authorized(request, text);
        requests.push({ method: request.method ?? '', path: request.url ?? '', body: text, signed, wechatpaySerial: requested });
        if (!signed) return refuse(response, 401, 'SIGN_ERROR', '签名错误', requested);
        let body: Record<string, unknown> = {};
        if (text) {
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            return refuse(response, 400, 'PARAM_ERROR', '请求体不是JSON', requested);
          }
        }
        const kind = /^\/v3\/pay\/transactions\/(app|native|h5)$/.exec(url.pathname)?.[1] as TradeKind | undefined;
        if (request.method === 'POST' && kind) return prepay(kind, body, response, requested);
        const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname);
        if (byNumber) {
          const transaction = transactions.get(decodeURIComponent(byNumber[1]!));
          if (byNumber[2] && request.method === 'POST') {
            if (body.mchid !== merchant.mchId) return refuse(response, 400, 'PARAM_ERROR', 'mchid不正确', requested);
            if (!transaction) return refuse(response, 404, 'ORDER_NOT_EXIST', '订单不存在', requested);
            if (transaction.state !== 'NOTPAY' && transaction.state !== 'CLOSED') return refuse(response, 400, 'ORDERPAID', '订单已支付', requested);
            transaction.state = 'CLOSED';
            return answer(response, 204, undefined, requested);
          }
          if (request.method === 'GET') {
            if (url.searchParams.get('mchid') !== merchant.mchId) return refuse(response, 400, 'PARAM_ERROR', 'mchid不正确', requested);
            if (!transaction) return refuse(response, 404, 'ORDER_NOT_EXIST', '订单不存在', requested);
            return answer(response, 200, transactionJson(transaction), requested);
          }
        }
        if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') return refund(body, response, requested);
        if (request.method === 'GET' && url.pathname === '/v3/certificates') {
          const entry = {
            serial_no: serial,
            effective_time: chinaTime(now() - 86_400_000),
            expire_time: chinaTime(now() + 5 * 365 * 86_400_000),
            encrypt_certificate: encrypt(certificatePem, 'certificate'),
          };
          return answer(response, 200, { data: [entry] }, serial);
        }
        refuse(response, 404, 'NOT_FOUND', '接口不存在', requested);
      })().catch((error: unknown) => {
        response.writeHead(500).end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const fake = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    publicKeyId,
    certificateSerial: serial,
    transactions,
    refunds,
    requests,
    state,

    /** Writes WeChat Pay's public key where the merchant keeps it, for the service's settings. */
    writePublicKey(dir: string): string {
      const file = path.join(dir, 'pub_key.pem');
      fs.writeFileSync(file, publicKeyPair.publicKey.export({ type: 'spki', format: 'pem' }));
      return file;
    },

    /** Where notifications go: by HTTP to their address, unless a test hands them to the service itself. */
    deliverWith(next: Deliver): void {
      deliver = next;
    },

    /** The notification of a transaction's payment, signed and encrypted (or spoiled as `tamper` says). */
    paymentNotification(outTradeNo: string, tamper: NotificationTamper = {}): OutgoingNotification {
      const transaction = transactions.get(outTradeNo);
      if (!transaction) throw new Error(`no transaction ${outTradeNo}`);
      return notificationOf('transaction', transactionJson(transaction), String(transaction.firstRequest.notify_url), tamper);
    },

    refundNotification(outRefundNo: string, tamper: NotificationTamper = {}): OutgoingNotification {
      const made = refunds.get(outRefundNo);
      if (!made) throw new Error(`no refund ${outRefundNo}`);
      const { status: _status, ...fields } = refundJson(made);
      return notificationOf('refund', { ...fields, success_time: chinaTime(now()) }, made.notifyUrl, tamper);
    },

    deliver: (notification: OutgoingNotification) => deliver(notification),

    /** The payer pays: the transaction succeeds, and unless told otherwise its notification goes out. */
    async pay(outTradeNo: string, { notify = true } = {}): Promise<{ status: number; body: string } | undefined> {
      const transaction = transactions.get(outTradeNo);
      if (!transaction || transaction.state !== 'NOTPAY') throw new Error(`${outTradeNo} cannot be paid`);
      transaction.state = 'SUCCESS';
      transaction.transactionId = `42000${digits(23)}`;
      transaction.successTime = chinaTime(now());
      return notify ? deliver(fake.paymentNotification(outTradeNo)) : undefined;
    },

    /** A phone scans a QR code and pays it. */
    payCode(codeUrl: string, payOptions?: { notify?: boolean }) {
      const transaction = [...transactions.values()].find((t) => t.kind === 'native' && t.answer === codeUrl);
      if (!transaction) throw new Error(`no payment has the code ${codeUrl}`);
      return fake.pay(transaction.outTradeNo, payOptions);
    },

    /** The refund's money is back with the payer (or not), and its notification goes out. */
    async finishRefund(outRefundNo: string, status: FakeRefund['status'] = 'SUCCESS') {
      const made = refunds.get(outRefundNo);
      if (!made) throw new Error(`no refund ${outRefundNo}`);
      made.status = status;
      return deliver(fake.refundNotification(outRefundNo));
    },

    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return fake;
}

export type FakeWxPay = Awaited<ReturnType<typeof startFakeWxPay>>;
