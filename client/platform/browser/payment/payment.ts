import type { AppPaymentParamsRecord, sandboxCheckout, sandboxPay } from '#contract/api/order.js';
import type { ReplyOf } from '#contract/endpoint.js';
import type { Feedback, Http, KeyValueStore, Payment } from '../../types';
import { isInsideWeChat, sceneOf, windowPlace, type BrowserPlace } from './browser-place';
import { showQrSheet, type QrSheet } from './qr-sheet';
import { showSandboxSheet, type SandboxCheckoutView } from './sandbox-sheet';
import { waitForPayment, type AskState } from './wait-for-payment';

/** No provider takes this payment in the browser: not one the service's sandbox opened, or not from here. */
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
  /** Asks the service for a payment's state; without it only the sandbox can be paid. */
  askState?: AskState;
  feedback?: Pick<Feedback, 'showModal'>;
  storage?: KeyValueStore;
  /** The browser; the window's own unless a test gives another. */
  place?: BrowserPlace;
  /** Shows a QR code and waits for its payment; the QR sheet unless replaced. */
  showQrCode?: (codeUrl: string) => Promise<QrSheet>;
  now?: () => number;
}

/** The payment that left for the provider's page, read again when the page returns. */
const PENDING_KEY = 'wxpayPending';
/** The return address carries this, so that only a return resumes a payment. */
export const RETURN_MARK = 'wxpayReturn';
/** After a return the state is asked this long: a payment made comes through within seconds. */
const RETURN_WAIT_MS = 15_000;
/** A QR code is good for two hours at WeChat Pay. */
const QR_WAIT_MS = 2 * 60 * 60 * 1000;
/** A page left longer ago than this is not resumed: its payment page has expired. */
const RETURN_WITHIN_MS = 2 * 60 * 60 * 1000;

interface Pending {
  outTradeNo: string;
  leftAt: number;
}

function paramsOf(orderInfo: string): AppPaymentParamsRecord | undefined {
  try {
    const params: unknown = JSON.parse(orderInfo);
    return typeof params === 'object' && params !== null ? (params as AppPaymentParamsRecord) : undefined;
  } catch {
    return undefined;
  }
}

const isWeChatCode = (codeUrl: string | undefined): codeUrl is string => typeof codeUrl === 'string' && codeUrl.startsWith('weixin://');

/**
 * WeChat Pay in the browser. In a phone's browser the provider's payment page (`h5_url`) is opened, which returns
 * to the app's resume address; on a computer its QR code (`code_url`) is shown for the phone to scan; inside
 * WeChat's own browser neither works, and the user is asked to open the app in the phone's browser. Whether it
 * was paid is asked of the service, never taken from the provider's page. Parameters of the service's sandbox
 * open its checkout sheet instead, whose confirmation asks the sandbox to take the payment. A native shell
 * hands the parameters to the provider's SDK instead.
 */
export function createBrowserPayment(options: BrowserPaymentOptions): Payment {
  const { http, serviceAddress, askState, feedback, storage } = options;
  const place = options.place ?? windowPlace();
  const now = options.now ?? Date.now;
  const confirm = options.confirm ?? ((checkout: SandboxCheckoutView) => showSandboxSheet(checkout, options.accentColour));
  const showQrCode = options.showQrCode ?? ((codeUrl: string) => showQrSheet(codeUrl, options.accentColour));

  /** Stops with the page: a closed page asks nothing more. */
  const pageLeft = () => new Promise<void>((resolve) => place.onLeave(resolve));

  async function paySandbox(prepayid: string): Promise<void> {
    const checkout = (await http.request({ method: 'GET', url: `${serviceAddress()}/api/order/sandboxCheckout`, data: { prepayid } }))
      .data as ReplyOf<typeof sandboxCheckout> | string;
    if (typeof checkout !== 'object' || checkout.success !== true || !checkout.object) throw new PaymentUnavailableError();

    if (!(await confirm(checkout.object))) throw new PaymentCancelledError();

    const paid = (await http.request({ method: 'POST', url: `${serviceAddress()}/api/order/sandboxPay`, data: { prepayid } }))
      .data as ReplyOf<typeof sandboxPay> | string;
    if (typeof paid !== 'object' || paid.object?.paid !== true) throw new PaymentFailedError();
  }

  async function payByQrCode(codeUrl: string, outTradeNo: string, ask: AskState): Promise<void> {
    const sheet = await showQrCode(codeUrl);
    let cancelled = false;
    void sheet.cancelled.then(() => (cancelled = true));
    try {
      await waitForPayment(outTradeNo, ask, { until: now() + QR_WAIT_MS, now, stop: Promise.race([sheet.cancelled, pageLeft()]) });
    } catch (error) {
      throw cancelled ? new PaymentCancelledError() : new PaymentFailedError((error as Error).message);
    } finally {
      sheet.close();
    }
  }

  async function payOnProviderPage(h5Url: string, outTradeNo: string): Promise<void> {
    if (isInsideWeChat(place)) {
      await feedback?.showModal({ title: '提示', content: '请在手机浏览器中打开', showCancel: false });
      throw new PaymentUnavailableError();
    }
    const back = new URL(place.address());
    back.search = '';
    back.hash = '';
    back.searchParams.set(RETURN_MARK, '1');
    storage?.setSync(PENDING_KEY, JSON.stringify({ outTradeNo, leftAt: now() } satisfies Pending));
    place.leaveFor(`${h5Url}&redirect_url=${encodeURIComponent(back.toString())}`);
    // The page is leaving: what happens next is the return's.
    await new Promise<never>(() => {});
  }

  return {
    scene: sceneOf(place),

    async requestPayment({ provider, orderInfo }) {
      if (provider !== 'wxpay') throw new PaymentUnavailableError();
      const params = paramsOf(orderInfo);
      if (!params) throw new PaymentFailedError('支付参数不正确');
      const { h5_url: h5Url, code_url: codeUrl, out_trade_no: outTradeNo, prepayid } = params;
      if ((h5Url || isWeChatCode(codeUrl)) && outTradeNo && askState) {
        return h5Url ? payOnProviderPage(h5Url, outTradeNo) : payByQrCode(codeUrl!, outTradeNo, askState);
      }
      if (typeof prepayid === 'string' && prepayid !== '' && !h5Url && !isWeChatCode(codeUrl)) return paySandbox(prepayid);
      throw new PaymentFailedError('支付参数不正确');
    },

    returnedPayment() {
      const address = new URL(place.address());
      if (!address.searchParams.has(RETURN_MARK)) return undefined;
      address.searchParams.delete(RETURN_MARK);
      place.showAddress(`${address.pathname}${address.search}${address.hash}`);
      const stored = storage?.getSync(PENDING_KEY);
      storage?.removeSync(PENDING_KEY);
      let pending: Pending | undefined;
      try {
        pending = typeof stored === 'string' ? (JSON.parse(stored) as Pending) : undefined;
      } catch {
        pending = undefined;
      }
      if (!pending || !askState || now() - pending.leftAt > RETURN_WITHIN_MS) return undefined;
      // Coming back from the payment page says nothing of the payment: the service is asked.
      return waitForPayment(pending.outTradeNo, askState, { until: now() + RETURN_WAIT_MS, now, stop: pageLeft() }).catch((error: Error) => {
        throw new PaymentFailedError(error.message);
      });
    },
  };
}
