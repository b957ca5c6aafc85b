import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TestFeedback } from '../../testing/test-feedback';
import { TestHttp } from '../../testing/test-http';
import type { PaymentState } from '../../types';
import type { BrowserPlace } from './browser-place';
import { createBrowserPayment, PaymentCancelledError, PaymentFailedError, PaymentUnavailableError, RETURN_MARK } from './payment';
import { showQrSheet, type QrSheet } from './qr-sheet';

const SITE = 'https://jiapu.example.com/';
const H5 = { appid: 'wx8888888888888888', h5_url: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2', out_trade_no: '2026010108000012345678H' };
const NATIVE = { appid: 'wx8888888888888888', code_url: 'weixin://wxpay/bizpayurl?pr=abc', out_trade_no: '2026010108000012345678N' };
const PHONE = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

function testPlace(overrides: Partial<BrowserPlace> & { at?: string } = {}) {
  let address = overrides.at ?? SITE;
  const left: string[] = [];
  const leaveListeners: Array<() => void> = [];
  const place: BrowserPlace = {
    userAgent: PHONE,
    isPhone: true,
    address: () => address,
    leaveFor: (url) => left.push(url),
    showAddress: (url) => (address = new URL(url, address).toString()),
    onLeave: (listener) => {
      leaveListeners.push(listener);
      return () => {};
    },
    ...overrides,
  };
  return { place, left, shown: () => address, closePage: () => leaveListeners.forEach((listener) => listener()) };
}

function answersInTurn(...states: PaymentState[]) {
  const ask = vi.fn(async () => (states.length > 1 ? states.shift()! : states[0]!));
  return ask;
}

function payment(options: { place: BrowserPlace; ask?: (outTradeNo: string) => Promise<PaymentState>; storage?: MemoryKeyValueStore; sheet?: () => Promise<QrSheet> }) {
  const feedback = new TestFeedback();
  const storage = options.storage ?? new MemoryKeyValueStore();
  const made = createBrowserPayment({
    http: new TestHttp(),
    serviceAddress: () => `${SITE}serve`,
    accentColour: '#97582B',
    askState: options.ask ?? answersInTurn('unpaid'),
    feedback,
    storage,
    place: options.place,
    showQrCode: options.sheet,
    now: () => Date.now(),
  });
  return { payment: made, feedback, storage };
}

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) }));
afterEach(() => vi.useRealTimers());

describe('WeChat Pay in a phone’s browser', () => {
  it('tells the service it pays on the provider’s page, and on a computer by QR code', () => {
    expect(payment({ place: testPlace().place }).payment.scene).toBe('h5');
    expect(payment({ place: testPlace({ isPhone: false, userAgent: 'Mozilla/5.0 (Windows NT 10.0)' }).place }).payment.scene).toBe('native');
  });

  it('leaves for the payment page, which comes back to the app’s resume address on its own site, and keeps the payment', async () => {
    const { place, left } = testPlace({ at: `${SITE}?from=share#top` });
    const { payment: pay, storage } = payment({ place });
    let settled = false;
    void pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(H5) }).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);

    expect(left).toEqual([`${H5.h5_url}&redirect_url=${encodeURIComponent(`${SITE}?${RETURN_MARK}=1`)}`]);
    expect(JSON.parse(String(storage.getSync('wxpayPending')))).toEqual({ outTradeNo: H5.out_trade_no, leftAt: Date.UTC(2026, 0, 1) });
    // The page is gone: nothing is settled here.
    expect(settled).toBe(false);
  });

  it('inside WeChat’s own browser asks for the phone’s browser instead, and leaves nothing behind', async () => {
    const { place, left } = testPlace({ userAgent: `${PHONE} MicroMessenger/8.0.47` });
    const { payment: pay, feedback, storage } = payment({ place });
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(H5) })).rejects.toBeInstanceOf(PaymentUnavailableError);
    expect(feedback.events).toEqual([expect.objectContaining({ kind: 'modal', title: '提示', content: '请在手机浏览器中打开', showCancel: false })]);
    expect(left).toEqual([]);
    expect(storage.entries()).toEqual({});
  });

  describe('coming back from the payment page', () => {
    function returned(states: PaymentState[], pending: unknown = { outTradeNo: H5.out_trade_no, leftAt: Date.UTC(2026, 0, 1) - 60_000 }) {
      const page = testPlace({ at: `${SITE}?${RETURN_MARK}=1` });
      const storage = new MemoryKeyValueStore(pending === undefined ? {} : { wxpayPending: JSON.stringify(pending) });
      const ask = answersInTurn(...states);
      const made = payment({ place: page.place, ask, storage });
      return { ...made, ...page, ask, storage };
    }

    it('asks the service, not the page, and resolves once it holds the payment paid; the address loses its mark', async () => {
      const { payment: pay, ask, shown, storage } = returned(['unpaid', 'unpaid', 'paid']);
      const outcome = pay.returnedPayment()!;
      expect(shown()).toBe(SITE);
      expect(storage.entries()).toEqual({});
      await vi.advanceTimersByTimeAsync(2500);
      await expect(outcome).resolves.toBeUndefined();
      expect(ask.mock.calls).toEqual([[H5.out_trade_no], [H5.out_trade_no], [H5.out_trade_no]]);
    });

    it('asks less and less often, and fails when the payment was not made within the wait', async () => {
      const { payment: pay, ask } = returned(['unpaid']);
      const outcome = pay.returnedPayment()!;
      const failed = expect(outcome).rejects.toBeInstanceOf(PaymentFailedError);
      const askedAt: number[] = [];
      ask.mockImplementation(async () => {
        askedAt.push(Date.now() - Date.UTC(2026, 0, 1));
        return 'unpaid';
      });
      await vi.advanceTimersByTimeAsync(20_000);
      await failed;
      expect(askedAt).toEqual([1000, 2500, 4750, 8125, 13_187]);
    });

    it('fails at once for a payment the service closed', async () => {
      const { payment: pay } = returned(['closed']);
      await expect(pay.returnedPayment()).rejects.toThrow('支付已关闭');
    });

    it.each([
      ['without the mark', `${SITE}`, { outTradeNo: H5.out_trade_no, leftAt: Date.UTC(2026, 0, 1) }],
      ['without a payment that left from here', `${SITE}?${RETURN_MARK}=1`, undefined],
      ['for a payment that left hours ago', `${SITE}?${RETURN_MARK}=1`, { outTradeNo: H5.out_trade_no, leftAt: Date.UTC(2025, 11, 31) }],
    ])('is no return %s', (_case, at, pending) => {
      const storage = new MemoryKeyValueStore(pending ? { wxpayPending: JSON.stringify(pending) } : {});
      expect(payment({ place: testPlace({ at }).place, storage }).payment.returnedPayment()).toBeUndefined();
    });
  });
});

describe('WeChat Pay in a computer’s browser', () => {
  function withSheet() {
    let cancel!: () => void;
    const sheet = { cancelled: new Promise<void>((resolve) => (cancel = resolve)), close: vi.fn() };
    const show = vi.fn(async () => sheet);
    return { sheet, show, cancel: () => cancel() };
  }
  const computer = () => testPlace({ isPhone: false, userAgent: 'Mozilla/5.0 (Windows NT 10.0)' });

  it('shows the QR code and succeeds once the service holds it paid, then closes it', async () => {
    const { sheet, show } = withSheet();
    const { payment: pay } = payment({ place: computer().place, ask: answersInTurn('unpaid', 'paid'), sheet: show });
    const outcome = pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(NATIVE) });
    await vi.advanceTimersByTimeAsync(2500);
    await expect(outcome).resolves.toBeUndefined();
    expect(show).toHaveBeenCalledWith(NATIVE.code_url);
    expect(sheet.close).toHaveBeenCalled();
  });

  it('is cancelled when the sheet is closed, and asks nothing more', async () => {
    const { show, cancel } = withSheet();
    const ask = answersInTurn('unpaid');
    const { payment: pay } = payment({ place: computer().place, ask, sheet: show });
    const outcome = pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(NATIVE) });
    const refused = expect(outcome).rejects.toBeInstanceOf(PaymentCancelledError);
    await vi.advanceTimersByTimeAsync(1500);
    cancel();
    await refused;
    const asked = ask.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask.mock.calls.length).toBe(asked);
  });

  it('stops asking when the page closes', async () => {
    const { show } = withSheet();
    const ask = answersInTurn('unpaid');
    const page = computer();
    const { payment: pay } = payment({ place: page.place, ask, sheet: show });
    const outcome = pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(NATIVE) });
    const failed = expect(outcome).rejects.toBeInstanceOf(PaymentFailedError);
    await vi.advanceTimersByTimeAsync(1500);
    page.closePage();
    await failed;
    const asked = ask.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask.mock.calls.length).toBe(asked);
  });

  it('fails when the service closes the payment meanwhile', async () => {
    const { show } = withSheet();
    const { payment: pay } = payment({ place: computer().place, ask: answersInTurn('closed'), sheet: show });
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(NATIVE) })).rejects.toBeInstanceOf(PaymentFailedError);
  });
});

describe('the QR sheet', () => {
  it('shows the code with "请使用微信扫码支付", and counts closing it as a cancel', async () => {
    vi.useRealTimers();
    const sheet = await showQrSheet(NATIVE.code_url, '#97582B');
    await nextTick();
    expect(document.querySelector('.qr-sheet__hint')?.textContent).toBe('请使用微信扫码支付');
    expect(document.querySelector('.qr-sheet__code svg path')).not.toBeNull();
    const cancelled = vi.fn();
    void sheet.cancelled.then(cancelled);
    document.querySelector<HTMLElement>('.qr-sheet .van-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(cancelled).toHaveBeenCalled();
    expect(document.querySelector('.qr-sheet')).toBeNull();
  });
});
