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

export type NotificationVerdict = 'pay' | 'alreadyPaid' | 'amountMismatch' | 'notPaid';

/**
 * What a verified payment notification does to its order. Money that did arrive for a cancelled order still
 * pays it: the buyer paid. A second payment of a paid order changes nothing (it is for the operator to refund).
 */
export function notificationVerdict(order: Pick<Order, 'status' | 'amountFen'>, payment: { paid: boolean; amountFen: number }): NotificationVerdict {
  if (!payment.paid) return 'notPaid';
  if (payment.amountFen !== order.amountFen) return 'amountMismatch';
  if (order.status === ORDER_STATUSES.paid || order.status === ORDER_STATUSES.finished) return 'alreadyPaid';
  return 'pay';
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
