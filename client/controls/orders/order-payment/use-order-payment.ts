import type { AppPaymentParamsRecord, wxPayApp } from '#contract/api/order.js';
import type { SentOf } from '#contract/endpoint.js';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { platform } from '@/platform';
import { pageUrl, type PagePath } from '@/core/page-url';
import { StoredKey } from '@/core/stored-keys';

/** An order as a page holds it: empty until the service has made it. */
export type HeldOrder = Partial<SysOrderRecord>;

// The record goes back whole, field by field in this order, when a payment is asked for.
const PAYMENT_FIELDS = [
  'id',
  'orderNum',
  'orderName',
  'orderStatus',
  'orderType',
  'createTime',
  'payTime',
  'finishTime',
  'price',
  'familytreeId',
  'payWay',
  'userId',
  'username',
  'mobile',
  'exsit',
  'familytreeCount',
] as const satisfies readonly (keyof SysOrderRecord)[];

/** The record as a payment is asked for it, and after its fields where the app runs, which decides how it pays. */
export function paymentRecord(order: HeldOrder): SentOf<typeof wxPayApp> {
  const fields = Object.fromEntries(PAYMENT_FIELDS.map((field) => [field, order[field]]));
  return { ...fields, payScene: platform().payment.scene } as SentOf<typeof wxPayApp>;
}

/** An empty `code_url` (not a missing one) says the order was placed already. */
export function isDuplicateOrder(params: unknown): boolean {
  if (typeof params !== 'object' || params === null || !('code_url' in params)) return false;
  const codeUrl = (params as { code_url: unknown }).code_url;
  return codeUrl === '' || codeUrl === null;
}

/** "订单重复", then the order history of that type, whose type the me tab opens with later. */
export async function reportDuplicateOrder(orderType: number | undefined): Promise<void> {
  const { feedback, nav, storage } = platform();
  await feedback.showModal({ title: '订单重复', content: '请在我的订单中查看下单', showCancel: false, confirmText: '我知道了' });
  void nav.navigateTo(pageUrl('pages/myOrder/myOrder', { orderType }));
  if (orderType !== undefined) storage.setSync(StoredKey.orderType, orderType);
}

/**
 * Hands the provider's parameters to the payment service; true when paid, false when failed or cancelled. The
 * order's type is kept meanwhile: a payment on the provider's page leaves the app, which continues by it when
 * it comes back (`continueReturnedPayment`).
 */
export async function payWithWeChat(params: AppPaymentParamsRecord | unknown, orderType: number | undefined): Promise<boolean> {
  const { payment, storage } = platform();
  storage.setSync(StoredKey.payingOrderType, orderType ?? '');
  try {
    await payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(params) });
    return true;
  } catch {
    return false;
  } finally {
    storage.removeSync(StoredKey.payingOrderType);
  }
}

/** Where a paid order of a type goes next: the ID photo's page or the export's result page. */
export function paidPageOf(orderType: number): PagePath | undefined {
  if (orderType === 2) return 'pages/success/phoneId';
  if (orderType === 1) return 'pages/success/success';
  return undefined;
}

/**
 * The app came back from the provider's payment page (`returned`, the platform's): over the tree list, as the
 * order page would have gone on: paid, to the paid order's page; not paid, to the order history of its type,
 * where it can be paid again. The order page is not opened again: it would make another order.
 */
export async function continueReturnedPayment(returned: Promise<void>): Promise<void> {
  const { feedback, nav, storage } = platform();
  const orderType = Number(storage.getSync(StoredKey.payingOrderType)) || undefined;
  storage.removeSync(StoredKey.payingOrderType);
  feedback.showLoading('支付中...');
  const paid = await returned.then(
    () => true,
    () => false,
  );
  feedback.hideLoading();
  const next = paid && orderType !== undefined ? paidPageOf(orderType) : undefined;
  if (next) void nav.navigateTo(pageUrl(next));
  else void nav.navigateTo(pageUrl('pages/myOrder/myOrder', { orderType }));
}
