import type { sandboxCheckout, sandboxPay } from '#contract/api/order.js';
import type { ReplyOf } from '#contract/endpoint.js';
import type { Http, Payment } from '../../types';
import { showSandboxSheet, type SandboxCheckoutView } from './sandbox-sheet';

/** No provider takes this payment in the browser: not one the service's sandbox opened. */
export class PaymentUnavailableError extends Error {
  override readonly name = 'PaymentUnavailableError';
  constructor() {
    super('支付暂不可用');
  }
}

export class PaymentCancelledError extends Error {
  override readonly name = 'PaymentCancelledError';
  constructor() {
    super('支付已取消');
  }
}

/** The provider did not take the payment, or the service does not hold the order as paid. */
export class PaymentFailedError extends Error {
  override readonly name = 'PaymentFailedError';
  constructor(reason = '支付失败') {
    super(reason);
  }
}

export interface BrowserPaymentOptions {
  http: Http;
  /** The service address: the site address followed by "/serve". */
  serviceAddress: () => string;
  accentColour: string;
  /** Asks the user to confirm; the sandbox sheet unless replaced. */
  confirm?: (checkout: SandboxCheckoutView) => Promise<boolean>;
}

function prepayIdOf(orderInfo: string): string | undefined {
  try {
    const params: unknown = JSON.parse(orderInfo);
    const prepayId = typeof params === 'object' && params !== null ? (params as { prepayid?: unknown }).prepayid : undefined;
    return typeof prepayId === 'string' && prepayId !== '' ? prepayId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * WeChat Pay in the browser: the in-app parameters name a payment of the service's sandbox provider,
 * whose checkout sheet stands in for the provider's app. Confirming asks the sandbox to take the payment;
 * it succeeds only once the service, notified by the sandbox, holds the order as paid. A native shell hands
 * the same parameters to the provider's SDK instead.
 */
export function createBrowserPayment(options: BrowserPaymentOptions): Payment {
  const { http, serviceAddress } = options;
  const confirm = options.confirm ?? ((checkout: SandboxCheckoutView) => showSandboxSheet(checkout, options.accentColour));

  return {
    async requestPayment({ provider, orderInfo }) {
      if (provider !== 'wxpay') throw new PaymentUnavailableError();
      const prepayid = prepayIdOf(orderInfo);
      if (!prepayid) throw new PaymentFailedError('支付参数不正确');

      const checkout = (await http.request({ method: 'GET', url: `${serviceAddress()}/api/order/sandboxCheckout`, data: { prepayid } }))
        .data as ReplyOf<typeof sandboxCheckout> | string;
      if (typeof checkout !== 'object' || checkout.success !== true || !checkout.object) throw new PaymentUnavailableError();

      if (!(await confirm(checkout.object))) throw new PaymentCancelledError();

      const paid = (await http.request({ method: 'POST', url: `${serviceAddress()}/api/order/sandboxPay`, data: { prepayid } }))
        .data as ReplyOf<typeof sandboxPay> | string;
      if (typeof paid !== 'object' || paid.object?.paid !== true) throw new PaymentFailedError();
    },
  };
}
