import { ORDER_STATUSES, type Order } from '../../domain/orders.js';

// A paid export order lets its buyer download the tree's files for seven days from the payment. The first
// download uses the order up (it becomes finished); downloads within the seven days go on working after it.

const DAY = 24 * 60 * 60 * 1000;
export const EXPORT_DAYS = 7;
export const EXPORT_WINDOW_MS = EXPORT_DAYS * DAY;

export const NO_EXPORT_ORDER = '您还没有这个家谱已支付的导出订单（导出只对下单的账号开放）：请在手机App中打开这个家谱，点“导出家谱”下单支付后再来导出';
export const EXPORT_EXPIRED = `导出订单已超过${EXPORT_DAYS}天的导出期限：请在手机App中重新购买“家谱导出”`;

export type ExportStanding =
  | { state: 'ready'; order: Order; until: number }
  | { state: 'none' }
  | { state: 'expired'; order: Order; until: number };

/** What the buyer's latest paid or used export order of a tree allows at `now`. */
export function exportStanding(order: Order | undefined, now: number): ExportStanding {
  const usable = order && order.paidAt !== null && (order.status === ORDER_STATUSES.paid || order.status === ORDER_STATUSES.finished);
  if (!order || !usable) return { state: 'none' };
  const until = order.paidAt! + EXPORT_WINDOW_MS;
  return now < until ? { state: 'ready', order, until } : { state: 'expired', order, until };
}

/** The refusal for a standing that allows no download; '' when it allows one. */
export function exportRefusal(standing: ExportStanding): string {
  if (standing.state === 'none') return NO_EXPORT_ORDER;
  if (standing.state === 'expired') return EXPORT_EXPIRED;
  return '';
}

/** A file name the browser keeps as it is: the tree's name without what file systems refuse. */
export function exportFileName(treeName: string, extension: 'ged' | 'pdf'): string {
  const cleaned = treeName.replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, 80);
  return `${cleaned || '家谱'}.${extension}`;
}

/** Stored photo paths ("/uploads/…") as addresses on `site` that another program can follow; others as they are. */
export function photoAddress(site: string): (imgPath: string) => string {
  return (imgPath) => (imgPath.startsWith('/') && !imgPath.startsWith('//') ? `${site}${imgPath}` : imgPath);
}
