import { randomInt } from 'node:crypto';
import { ORDER_STATUSES, ORDER_TYPES, type SysOrderRecord } from '#contract/system/sysOrder.js';

export { ORDER_STATUSES, ORDER_TYPES };

export type OrderType = (typeof ORDER_TYPES)[keyof typeof ORDER_TYPES];
export type OrderStatus = (typeof ORDER_STATUSES)[keyof typeof ORDER_STATUSES];

const MINUTE = 60 * 1000;

/**
 * An unpaid order of the same account, type and tree made this recently is handed back instead of a new one;
 * a request that names no tree takes such an order of any tree.
 */
export const REUSE_WINDOW_MS = 30 * MINUTE;
/** An unpaid order older than this is cancelled. */
export const UNPAID_LIFETIME_MS = 24 * 60 * MINUTE;

export const PAY_WAY = 'wxpay';

export const ORDER_NOT_FOUND = '订单不存在';
export const ORDER_CANCELLED = '订单已超时取消，请重新下单';
export const ONLY_UNPAID_DELETED = '只能删除待付款的订单';
export const ORDER_NOT_REFUNDABLE = '只能退款已付款或已完成的订单';
export const ORDER_REFUNDED = '订单已退款，请重新下单';
export const EXPORT_NEEDS_TREE = '请选择要导出的家谱';
export const NO_ID_PHOTO_ORDER = '请先支付证件照订单';
export const ID_PHOTO_BUSY = '证件照正在制作中，请稍候';
export const ID_PHOTO_ACCOUNT_BUSY = '您有一张证件照正在制作，请等它完成后再上传';

export interface Order {
  id: string;
  orderNum: string;
  orderName: string;
  orderType: OrderType;
  status: OrderStatus;
  amountFen: number;
  /** '' when the order belongs to no tree. */
  treeId: string;
  /** Whether that tree still exists. */
  treeExists: boolean;
  memberCount: number;
  /** null once the buyer's account was closed. */
  userId: string | null;
  username: string;
  mobile: string;
  payWay: string;
  transactionId: string;
  photoPath: string;
  createdAt: number;
  paidAt: number | null;
  finishedAt: number | null;
}

/** What is bought, as the order names it. */
export function orderName(type: OrderType, treeName: string | undefined): string {
  if (type === ORDER_TYPES.treeExport) return `《${treeName ?? ''}》导出`;
  return treeName ? `《${treeName}》证件照` : '证件照';
}

/** The status an order has at `now`: an unpaid one past its lifetime is cancelled. */
export function currentStatus(order: Pick<Order, 'status' | 'createdAt'>, now: number): OrderStatus {
  if (order.status === ORDER_STATUSES.unpaid && now - order.createdAt >= UNPAID_LIFETIME_MS) return ORDER_STATUSES.cancelled;
  return order.status;
}

/** Whether an existing order answers a new request for the same account, type and tree. */
export function isReusable(order: Pick<Order, 'status' | 'createdAt'>, now: number): boolean {
  return currentStatus(order, now) === ORDER_STATUSES.unpaid && now - order.createdAt < REUSE_WINDOW_MS;
}

export type NotificationVerdict = 'pay' | 'alreadyPaid' | 'secondPayment' | 'amountMismatch' | 'notPaid';

/** Whether money was taken for the order: paid, used, or paid and given back. */
export function wasPaid(status: OrderStatus): boolean {
  return status === ORDER_STATUSES.paid || status === ORDER_STATUSES.finished || status === ORDER_STATUSES.refunded;
}

/**
 * What a verified report of a payment does to its order. Money that did arrive for a cancelled order still
 * pays it: the buyer paid. Another payment of an order paid already (by another of its attempts) is a second
 * payment, which is given back.
 */
export function notificationVerdict(
  order: Pick<Order, 'status' | 'amountFen' | 'transactionId'>,
  payment: { state: 'paid' | 'unpaid' | 'closed'; amountFen: number; transactionId: string },
): NotificationVerdict {
  if (payment.state !== 'paid') return 'notPaid';
  if (payment.amountFen !== order.amountFen) return 'amountMismatch';
  if (wasPaid(order.status)) return order.transactionId === payment.transactionId ? 'alreadyPaid' : 'secondPayment';
  return 'pay';
}

/**
 * The out-trade-no of an order's attempt by a trade type: the order's number for the in-app payment (the one
 * the app was first made for), a letter after it for the others, since the provider binds an out-trade-no to
 * the trade type it was first opened by.
 */
export function attemptNumber(orderNum: string, tradeType: 'app' | 'native' | 'h5'): string {
  return tradeType === 'app' ? orderNum : `${orderNum}${ATTEMPT_SUFFIXES[tradeType]}`;
}

const ATTEMPT_SUFFIXES = { native: 'N', h5: 'H' } as const;

/** The number of the order an out-trade-no is an attempt of. */
export function orderNumOfAttempt(outTradeNo: string): string {
  return /[NH]$/.test(outTradeNo) ? outTradeNo.slice(0, -1) : outTradeNo;
}

/** The merchant's number of the refund of a payment: one refund per payment, however often it is asked for. */
export function refundNumber(transactionId: string): string {
  return `R${transactionId}`.slice(0, 64);
}

/** Fen as yuan with two decimals: 990 → "9.90". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** A price in yuan ("9.9", "98", "0.01") as fen, or undefined when it is not one. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

const CHINA_OFFSET_MS = 8 * 60 * MINUTE;

/** "2026-01-01 08:00:00" in China time; '' for no time. */
export function chinaTime(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The number shown to the user: the China date and time, then eight random digits. */
export function newOrderNumber(now: number): string {
  const stamp = chinaTime(now).replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** The order as the client sees it, at `now`. */
export function orderRecord(order: Order, now: number): SysOrderRecord {
  return {
    id: order.id,
    orderNum: order.orderNum,
    orderName: order.orderName,
    orderStatus: currentStatus(order, now),
    orderType: order.orderType,
    createTime: chinaTime(order.createdAt),
    payTime: chinaTime(order.paidAt),
    finishTime: chinaTime(order.finishedAt),
    price: yuan(order.amountFen),
    familytreeId: order.treeId,
    payWay: order.payWay,
    userId: order.userId ?? '',
    username: order.username,
    mobile: order.mobile,
    exsit: order.treeExists ? 1 : 0,
    familytreeCount: order.memberCount,
  };
}
