import type { AppPaymentParamsRecord, wxPayApp } from '#contract/api/order.js';
import type { SentOf } from '#contract/endpoint.js';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { platform } from '@/platform';
import { pageUrl } from '@/core/page-url';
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

export function paymentRecord(order: HeldOrder): SentOf<typeof wxPayApp> {
  return Object.fromEntries(PAYMENT_FIELDS.map((field) => [field, order[field]])) as SentOf<typeof wxPayApp>;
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

/** Hands the provider's parameters to the payment service; true when paid, false when failed or cancelled. */
export async function payWithWeChat(params: AppPaymentParamsRecord | unknown): Promise<boolean> {
  try {
    await platform().payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(params) });
    return true;
  } catch {
    return false;
  }
}
