import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, integer, text } from '../fields.js';
import { objectReply, PlainReply, replyWith } from '../reply.js';

/** 1 the export of a tree (done later on the computer), 2 an ID photo. */
export const ORDER_TYPES = { treeExport: 1, idPhoto: 2 } as const;

/** 1 unpaid, 2 paid, 3 finished, 4 cancelled (unpaid for longer than a day), 5 refunded by the operator. */
export const ORDER_STATUSES = { unpaid: 1, paid: 2, finished: 3, cancelled: 4, refunded: 5 } as const;

const CONTACT_NAME_MAX_LENGTH = 64;
const MOBILE_MAX_LENGTH = 32;
/** The order list grows by three per load; this bounds one answer. */
export const ORDER_PAGE_SIZE_MAX = 1000;

/**
 * An order as the client sees it. The client edits only `username` and `mobile` and sends the whole record
 * back when it asks for payment; the service reads nothing else of it but `id`.
 */
export const SysOrder = Type.Object({
  id: Type.String(),
  orderNum: Type.String(),
  orderName: Type.String(),
  orderStatus: Type.Integer(),
  orderType: Type.Integer(),
  /** "2026-01-01 08:00:00", China time; '' when not yet. */
  createTime: Type.String(),
  payTime: Type.String(),
  finishTime: Type.String(),
  /** Yuan with two decimals: "9.90". */
  price: Type.String(),
  /** '' for an order that belongs to no tree. */
  familytreeId: Type.String(),
  /** "wxpay" once paid, '' before. */
  payWay: Type.String(),
  userId: Type.String(),
  username: Type.String(),
  mobile: Type.String(),
  /** 1 while the order's tree still exists, else 0. */
  exsit: Type.Integer(),
  /** The members of the tree when the order was made. */
  familytreeCount: Type.Integer(),
});

export type SysOrderRecord = Static<typeof SysOrder>;

export const createOrder = endpoint({
  path: '/system/sysOrder/createOrder',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familytreeId: Type.Optional(id('家谱')),
    orderType: integer('订单类型', { minimum: ORDER_TYPES.treeExport, maximum: ORDER_TYPES.idPhoto }),
    userId: Type.Optional(text('用户', { maxLength: 64 })),
    username: Type.Optional(text('联系人姓名', { maxLength: CONTACT_NAME_MAX_LENGTH })),
    mobile: Type.Optional(text('手机号', { maxLength: MOBILE_MAX_LENGTH })),
  }),
  reply: objectReply(SysOrder),
});

export const findMyOrder = endpoint({
  path: '/system/sysOrder/findMyOrder',
  method: 'GET',
  access: 'session',
  body: 'form',
  input: Type.Object({
    createUser: Type.Optional(text('用户', { maxLength: 64 })),
    pageSize: integer('每页条数', { minimum: 1, maximum: ORDER_PAGE_SIZE_MAX }),
    pageNumber: Type.Optional(integer('页码', { minimum: 1 })),
    /** 0 or absent: every status. */
    orderStatus: Type.Optional(integer('订单状态', { minimum: 0, maximum: ORDER_STATUSES.refunded })),
    /** 0 or absent: both types. */
    orderType: Type.Optional(integer('订单类型', { minimum: 0, maximum: ORDER_TYPES.idPhoto })),
  }),
  reply: replyWith({ list: Type.Optional(Type.Array(SysOrder)), recordCount: Type.Optional(Type.Integer()) }),
});

export const orderDelete = endpoint({
  path: '/system/sysOrder/orderDelete',
  method: 'GET',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('订单') }),
  reply: PlainReply,
});

export { CONTACT_NAME_MAX_LENGTH, MOBILE_MAX_LENGTH };
