import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { objectReply, PlainReply } from '../reply.js';
import { CONTACT_NAME_MAX_LENGTH, MOBILE_MAX_LENGTH } from '../system/sysOrder.js';

/**
 * What the app hands to the payment provider's SDK, as one flat record without the envelope. `code_url` is
 * '' when the order was paid already; the other fields are the provider's and the client passes them on
 * untouched.
 */
export const AppPaymentParams = Type.Object({
  appid: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  sign: Type.Optional(Type.String()),
  code_url: Type.String(),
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
  }),
  reply: AppPaymentParams,
});

/**
 * The payment provider's asynchronous notification. Its fields and its signature are the provider's, so the
 * provider's implementation reads and checks them; the route takes any record.
 */
export const wxPayNotify = endpoint({
  path: '/api/order/wxPayNotify',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({}, { additionalProperties: true }),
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
