import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { TestHttp } from '../../testing/test-http';
import { isOverlayOpen } from '../overlays/overlays';
import { createBrowserPayment, PaymentCancelledError, PaymentFailedError, PaymentUnavailableError } from './payment';
import { showSandboxSheet } from './sandbox-sheet';

const SERVICE = 'https://jiapu.example.com/serve';
const PARAMS = JSON.stringify({ appid: 'sandbox-app', prepayid: 'sandbox123', code_url: 'sandbox://pay/sandbox123' });
const CHECKOUT = { success: true, message: '查询成功', object: { orderName: '证件照', price: '9.90' } };

function payment(answer: boolean | (() => Promise<boolean>)) {
  const http = new TestHttp();
  const confirm = vi.fn(typeof answer === 'boolean' ? async () => answer : answer);
  return { http, confirm, payment: createBrowserPayment({ http, serviceAddress: () => SERVICE, accentColour: '#97582B', confirm }) };
}

describe('WeChat Pay in the browser', () => {
  it('shows the sandbox checkout and succeeds once the service holds the order paid', async () => {
    const { http, confirm, payment: pay } = payment(true);
    http.answer('GET', '/api/order/sandboxCheckout', CHECKOUT);
    http.answer('POST', '/api/order/sandboxPay', { success: true, message: '支付成功', object: { paid: true } });

    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: PARAMS })).resolves.toBeUndefined();
    expect(confirm).toHaveBeenCalledWith({ orderName: '证件照', price: '9.90' });
    expect(http.requests.map((r) => [r.method, r.url, r.query, r.data])).toEqual([
      ['GET', `${SERVICE}/api/order/sandboxCheckout`, { prepayid: 'sandbox123' }, { prepayid: 'sandbox123' }],
      ['POST', `${SERVICE}/api/order/sandboxPay`, {}, { prepayid: 'sandbox123' }],
    ]);
  });

  it('fails on cancel without asking the service to take the payment', async () => {
    const { http, payment: pay } = payment(false);
    http.answer('GET', '/api/order/sandboxCheckout', CHECKOUT);
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: PARAMS })).rejects.toBeInstanceOf(PaymentCancelledError);
    expect(http.requestsTo('/api/order/sandboxPay')).toEqual([]);
  });

  it.each([
    ['the service does not hold the order paid', { success: true, message: '支付未完成', object: { paid: false } }],
    ['the service refuses', { success: false, message: '支付单不存在或已过期' }],
    ['the answer is not JSON', '<html>'],
  ])('fails when %s', async (_case, answer) => {
    const { http, payment: pay } = payment(true);
    http.answer('GET', '/api/order/sandboxCheckout', CHECKOUT);
    http.answer('POST', '/api/order/sandboxPay', answer);
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: PARAMS })).rejects.toBeInstanceOf(PaymentFailedError);
  });

  it.each([
    ['not JSON', 'nonsense', PaymentFailedError],
    ['without a payment id', JSON.stringify({ success: false, message: '订单不存在' }), PaymentFailedError],
  ])('fails for parameters %s, asking nothing', async (_case, orderInfo, error) => {
    const { http, confirm, payment: pay } = payment(true);
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo })).rejects.toBeInstanceOf(error);
    expect(http.requests).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('is unavailable for a payment the sandbox does not know, and without any answer it fails as the call does', async () => {
    const { http, confirm, payment: pay } = payment(true);
    http.answerOnce('GET', '/api/order/sandboxCheckout', { success: false, message: '接口不存在' }, { status: 404 });
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: PARAMS })).rejects.toBeInstanceOf(PaymentUnavailableError);
    http.fail('GET', '/api/order/sandboxCheckout');
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: PARAMS })).rejects.toThrow();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('the sandbox checkout sheet', () => {
  const settle = async () => {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 400));
  };

  it.each([
    ['确认支付', true],
    ['取消', false],
  ])('shows what is paid and answers %s as %s', async (button, answer) => {
    const answered = showSandboxSheet({ orderName: '《张氏族谱》证件照', price: '9.90' }, '#97582B');
    await nextTick();
    expect(document.querySelector('.sandbox-sheet__name')?.textContent).toBe('《张氏族谱》证件照');
    expect(document.querySelector('.sandbox-sheet__amount')?.textContent).toBe('￥9.90');
    expect(isOverlayOpen()).toBe(true);
    const buttons = [...document.querySelectorAll<HTMLElement>('.sandbox-sheet .van-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['确认支付', '取消']);
    buttons.find((b) => b.textContent?.trim() === button)!.click();
    await settle();
    await expect(answered).resolves.toBe(answer);
    expect(isOverlayOpen()).toBe(false);
    expect(document.querySelector('.sandbox-sheet')).toBeNull();
  });
});
