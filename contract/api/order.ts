import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { objectReply, PlainReply } from '../reply.js';
import { CONTACT_NAME_MAX_LENGTH, MOBILE_MAX_LENGTH } from '../system/sysOrder.js';

/**
 * Where the client runs, which decides how it pays: `app` a native shell with the provider's SDK, `h5` a
 * phone's browser (the provider's payment page), `native` a computer's browser (a QR code the phone scans).
 */
export const PAY_SCENES = ['app', 'h5', 'native'] as const;
export type PayScene = (typeof PAY_SCENES)[number];

/**
 * What the app hands to the payment provider, as one flat record without the envelope. `code_url` is ''
 * only when the order was paid already, and `appid` is there whenever the order can be paid; the other
 * fields are the provider's and the client passes them on untouched: the SDK's parameters (`partnerid` …
 * `sign`), `code_url` for a QR code, `h5_url` for the payment page of a phone's browser, and `out_trade_no`,
 * the payment whose state the client may ask.
 */
export const AppPaymentParams = Type.Object({
  appid: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  sign: Type.Optional(Type.String()),
  code_url: Type.Optional(Type.String()),
  h5_url: Type.Optional(Type.String()),
  out_trade_no: Type.Optional(Type.String()),
});

export type AppPaymentParamsRecord = Static<typeof AppPaymentParams>;

// The order record comes back whole; only these three fields are read, the rest is the service's own.
const passedBack = Type.Optional(Type.Unknown());

export const wxPayApp = endpoint({
  path: '/api/order/wxPayApp',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: id('订单'),
    orderNum: passedBack,
    orderName: passedBack,
    orderStatus: passedBack,
    orderType: passedBack,
    createTime: passedBack,
    payTime: passedBack,
    finishTime: passedBack,
    price: passedBack,
    familytreeId: passedBack,
    payWay: passedBack,
    userId: passedBack,
    username: requiredText('联系人姓名', CONTACT_NAME_MAX_LENGTH),
    mobile: requiredText('手机号', MOBILE_MAX_LENGTH),
    exsit: passedBack,
    familytreeCount: passedBack,
    /** Absent: a native shell, as the app was first made. */
    payScene: Type.Optional(Type.Union(PAY_SCENES.map((scene) => Type.Literal(scene)))),
  }),
  reply: AppPaymentParams,
});

/** A payment's state, as the provider's page or QR code waits for it: the service asks the provider when it has heard nothing. */
export const PAYMENT_STATES = ['paid', 'unpaid', 'closed'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

export const wxPayState = endpoint({
  path: '/api/order/wxPayState',
  method: 'GET',
  access: 'session',
  body: 'form',
  input: Type.Object({ out_trade_no: text('支付单号', { minLength: 6, maxLength: 32 }) }),
  reply: objectReply(Type.Object({ state: Type.Union(PAYMENT_STATES.map((state) => Type.Literal(state))) })),
});

/**
 * The payment provider's asynchronous notification. Its signature is over the body's bytes, so the route
 * keeps them as they came and the provider's implementation reads and checks them. A refusal carries
 * `code` "FAIL", which tells the provider to deliver it again later.
 */
export const wxPayNotify = endpoint({
  path: '/api/order/wxPayNotify',
  method: 'POST',
  access: 'public',
  body: 'raw',
  input: Type.Object({}),
  reply: PlainReply,
});

const prepayId = text('预支付单号', { minLength: 1, maxLength: 64 });

/** The sandbox provider's checkout: what is being paid, for its confirmation sheet. */
export const sandboxCheckout = endpoint({
  path: '/api/order/sandboxCheckout',
  method: 'GET',
  access: 'public',
  body: 'form',
  input: Type.Object({ prepayid: prepayId }),
  reply: objectReply(Type.Object({ orderName: Type.String(), price: Type.String() })),
});

/** The sandbox provider takes the payment and notifies the service as a provider would; `paid` is the order's state after it. */
export const sandboxPay = endpoint({
  path: '/api/order/sandboxPay',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({ prepayid: prepayId }),
  reply: objectReply(Type.Object({ paid: Type.Boolean() })),
});
