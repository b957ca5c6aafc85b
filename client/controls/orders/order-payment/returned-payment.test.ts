import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installTestPlatform, type TestPlatform } from '@/platform/testing';
import { continueReturnedPayment, payWithWeChat } from '@/controls/orders';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', token: 'tok' } });
});

describe('a payment that comes back from the provider’s page', () => {
  it('is waited for under "支付中..." and goes on as the order page would have', async () => {
    platform.storage.setSync('payingOrderType', 2);
    let pay!: () => void;
    const returned = new Promise<void>((resolve) => (pay = resolve));
    const done = continueReturnedPayment(returned);
    expect(platform.feedback.loadingText).toBe('支付中...');
    pay();
    await done;
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '支付中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/success/phoneId' }]);
    expect(platform.storage.getSync('payingOrderType')).toBe('');
  });

  it.each([
    ['a paid export', 1, true, '/pages/success/success'],
    ['an export not paid', 1, false, '/pages/myOrder/myOrder?orderType=1'],
    ['an ID photo not paid', 2, false, '/pages/myOrder/myOrder?orderType=2'],
  ])('takes %s to %s', async (_case, orderType, paid, url) => {
    platform.storage.setSync('payingOrderType', orderType);
    await continueReturnedPayment(paid ? Promise.resolve() : Promise.reject(new Error('支付未完成')));
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  it('keeps the order’s type only while its payment runs', async () => {
    let seen: unknown;
    platform.payment.requestPayment = async () => {
      seen = platform.storage.getSync('payingOrderType');
    };
    expect(await payWithWeChat({ appid: 'wx1' }, 1)).toBe(true);
    await flushPromises();
    expect(seen).toBe(1);
    expect(platform.storage.getSync('payingOrderType')).toBe('');
  });
});
