import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Pay from '@/pages/pay/pay.vue';
import Pay2 from '@/pages/pay2/pay2.vue';

const CREATE = '/system/sysOrder/createOrder';
const PAY = '/api/order/wxPayApp';

const ORDER = {
  id: 'o1',
  orderNum: '2026010108000012345678',
  orderName: '《张氏族谱》导出',
  orderStatus: 1,
  orderType: 1,
  createTime: '2026-01-01 08:00:00',
  payTime: '',
  finishTime: '',
  price: '99.00',
  familytreeId: 't1',
  payWay: '',
  userId: 'a1',
  username: 'zhangsan',
  mobile: '13800000000',
  exsit: 1,
  familytreeCount: 12,
};
const PARAMS = { appid: 'sandbox-app', partnerid: 'm', prepayid: 'sandbox1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S', code_url: 'sandbox://pay/sandbox1' };

const PAGES: [string, Component, { orderType: number; phoneLabel: string; pictures: number; paidPage: string }][] = [
  ['pages/pay/pay', Pay, { orderType: 1, phoneLabel: '手  机  号:', pictures: 0, paidPage: '/pages/success/success' }],
  ['pages/pay2/pay2', Pay2, { orderType: 2, phoneLabel: '手 机 号:', pictures: 2, paidPage: '/pages/success/phoneId' }],
];

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', mobile: '13800000000', token: 'tok' } });
});

describe.each(PAGES)('%s', (_path, Page, page) => {
  const order = { ...ORDER, orderType: page.orderType };

  async function opened(query: Record<string, string> = { familyTreeId: 't1' }): Promise<MountedPage> {
    platform.http.answer('POST', CREATE, { success: true, message: '创建成功', object: order });
    return mountPage(Page, query);
  }

  const fields = (p: MountedPage) => p.wrapper.findAll('.van-field');
  const tapPay = async (p: MountedPage) => {
    await p.wrapper.find('.w-button').trigger('click');
    await flushPromises();
  };

  it('makes the order on load, with the token, and shows it with its labels', async () => {
    const p = await opened();
    const request = platform.http.lastRequest(CREATE)!;
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok' });
    expect(request.data).toEqual({ familytreeId: 't1', orderType: page.orderType, userId: 'a1', username: 'zhangsan', mobile: '13800000000' });
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);

    expect(fields(p).map((field) => field.find('.van-field__label').text())).toEqual(['订单名称:', '订单金额:', '真实姓名:', page.phoneLabel]);
    expect(fields(p).map((field) => field.find('input').element.value)).toEqual(['《张氏族谱》导出', '99.00元', 'zhangsan', '13800000000']);
    expect(fields(p).map((field) => field.find('input').attributes('placeholder') ?? '')).toEqual(['', '', '请输入真实姓名', '请输入手机号']);
    expect(p.wrapper.findAll('.order-payment__illustrations img')).toHaveLength(page.pictures);
    expect(p.wrapper.find('.order-payment__ways-title').text()).toBe('选择支付方式');
    expect(p.wrapper.find('.order-payment__way').text()).toContain('微信支付');
    expect(p.wrapper.find('.order-payment__way').attributes('aria-checked')).toBe('true');
    expect(p.wrapper.find('.w-button').text()).toBe('立即支付');
  });

  it('opened without a tree asks without familytreeId', async () => {
    await opened({});
    expect(platform.http.lastRequest(CREATE)!.data).toEqual({ orderType: page.orderType, userId: 'a1', username: 'zhangsan', mobile: '13800000000' });
  });

  it('shows a refusal as a short message and goes back', async () => {
    platform.http.answer('POST', CREATE, { success: false, message: '家谱不存在或无权查看' }, { status: 404 });
    await mountPage(Page, { familyTreeId: 'x' });
    expect(platform.feedback.toasts).toEqual(['家谱不存在或无权查看']);
    expect(platform.feedback.modals).toEqual([]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('without an answer stays with an empty order, whose payment stops at the contact name', async () => {
    platform.http.fail('POST', CREATE);
    const p = await mountPage(Page, {});
    expect(platform.feedback.loadingText).toBeNull();
    expect(platform.nav.calls).toEqual([]);
    await tapPay(p);
    expect(platform.feedback.lastToast).toBe('请输入联系人姓名');
    expect(platform.http.requestsTo(PAY)).toEqual([]);
  });

  it.each([
    ['the name cleared, the phone too', '', '', '请输入联系人姓名'],
    ['the phone cleared', '李四', '', '请输入手机号'],
  ])('checks the contact before paying: %s', async (_case, name, phone, toast) => {
    const p = await opened();
    await fields(p)[2]!.find('input').setValue(name);
    await fields(p)[3]!.find('input').setValue(phone);
    await tapPay(p);
    expect(platform.feedback.lastToast).toBe(toast);
    expect(platform.http.requestsTo(PAY)).toEqual([]);
  });

  it('pays with the sixteen fields in their order, the edited contact in them, and replaces itself when paid', async () => {
    const p = await opened();
    platform.http.answer('POST', PAY, PARAMS);
    await fields(p)[2]!.find('input').setValue('李四');
    await fields(p)[3]!.find('input').setValue('13900000000');
    platform.feedback.clear();
    await tapPay(p);

    const sent = platform.http.lastRequest(PAY)!;
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok' });
    // The sixteen fields in their order, then where the app runs, which decides how it pays.
    expect(Object.keys(sent.data as object)).toEqual([
      'id', 'orderNum', 'orderName', 'orderStatus', 'orderType', 'createTime', 'payTime', 'finishTime', 'price',
      'familytreeId', 'payWay', 'userId', 'username', 'mobile', 'exsit', 'familytreeCount', 'payScene',
    ]);
    expect(sent.data).toEqual({ ...order, username: '李四', mobile: '13900000000', payScene: 'app' });
    expect(platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(PARAMS) }]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '支付中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: page.paidPage }]);
  });

  it('a reply without code_url goes on to the payment service', async () => {
    const p = await opened();
    const { code_url: _none, ...withoutCodeUrl } = PARAMS;
    platform.http.answer('POST', PAY, withoutCodeUrl);
    await tapPay(p);
    expect(platform.payment.requests).toHaveLength(1);
  });

  it('a cancelled payment opens the order history of the order’s type over the page', async () => {
    const p = await opened();
    platform.http.answer('POST', PAY, PARAMS);
    platform.payment.refuseNext();
    platform.feedback.clear();
    await tapPay(p);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '支付中...' }, { kind: 'hideLoading' }]);
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: `/pages/myOrder/myOrder?orderType=${page.orderType}` }]);
    expect(platform.storage.getSync('orderType')).toBe('');
  });

  it('a duplicate order says "订单重复", then opens the history and stores the type for the me tab', async () => {
    const p = await opened();
    platform.http.answer('POST', PAY, { code_url: '' });
    const held = platform.feedback.holdNextModal();
    await tapPay(p);
    expect(platform.feedback.lastModal).toEqual({
      kind: 'modal', title: '订单重复', content: '请在我的订单中查看下单', showCancel: false, confirmText: '我知道了', cancelText: '取消',
    });
    expect(platform.nav.calls).toEqual([]);
    held.confirm();
    await flushPromises();
    expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: `/pages/myOrder/myOrder?orderType=${page.orderType}` }]);
    expect(platform.storage.getSync('orderType')).toBe(page.orderType);
    expect(platform.payment.requests).toEqual([]);
  });

  it('without an answer to the payment call shows nothing and lets the user tap again', async () => {
    const p = await opened();
    platform.http.fail('POST', PAY, { times: 1 });
    platform.feedback.clear();
    await tapPay(p);
    expect(platform.feedback.events).toEqual([]);
    expect(platform.nav.calls).toEqual([]);
    platform.http.answer('POST', PAY, PARAMS);
    await tapPay(p);
    expect(platform.payment.requests).toHaveLength(1);
  });

  it('hides the keyboard when it is destroyed', async () => {
    const p = await opened();
    platform.feedback.clear();
    p.unload();
    expect(platform.feedback.events).toEqual([{ kind: 'hideKeyboard' }]);
  });
});
