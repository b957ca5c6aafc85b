import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installTestPlatform, mountPage, type MountedPage, type RecordedRequest, type TestPlatform } from '@/platform/testing';
import MyOrder from './myOrder.vue';

const LIST = '/system/sysOrder/findMyOrder';
const DELETE = '/system/sysOrder/orderDelete';
const PAY = '/api/order/wxPayApp';
const PARAMS = { appid: 'sandbox-app', partnerid: 'm', prepayid: 'sandbox1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S', code_url: 'sandbox://pay/sandbox1' };

function order(n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `o${n}`,
    orderNum: `20260101080000000000${String(n).padStart(2, '0')}`,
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
    familytreeCount: 3,
    ...fields,
  };
}

let platform: TestPlatform;

/** The service's list: the first `pageSize` of `all`. */
function serveOrders(all: ReturnType<typeof order>[]): void {
  platform.http.route('GET', LIST, (request: RecordedRequest) => ({
    body: { success: true, message: '查询成功', list: all.slice(0, Number(request.query.pageSize)), recordCount: all.length },
  }));
}

const asked = () => platform.http.requestsTo(LIST).map((request) => request.query);
const footer = (page: MountedPage) => page.wrapper.find('.uni-load-more').text();
const activeTabs = (page: MountedPage) => page.wrapper.findAll('.van-tab--active').map((tab) => tab.text());
const cards = (page: MountedPage) => page.wrapper.findAll('.order-card');

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', token: 'tok' } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('order history', () => {
  it('asks for the first page of the account’s orders, with the token, its fields in their order', async () => {
    serveOrders([order(1)]);
    await mountPage(MyOrder);
    const request = platform.http.lastRequest(LIST)!;
    expect(request.method).toBe('GET');
    expect(request.headers).toMatchObject({ token: 'tok' });
    expect(Object.entries(request.data as object)).toEqual([
      ['createUser', 'a1'],
      ['pageSize', 10],
      ['pageNumber', 1],
      ['orderStatus', 0],
      ['orderType', 0],
    ]);
  });

  it.each([
    ['no parameters', {}, ['全部', '全部'], { orderStatus: '0', orderType: '0' }],
    ['the me tab’s 待付款 with a stored type', { id: '1', orderType: '2' }, ['证件照', '待付款'], { orderStatus: '1', orderType: '2' }],
    ['the me tab’s 已完成 with no stored type', { id: '3', orderType: '' }, ['全部', '已完成'], { orderStatus: '3', orderType: '0' }],
    ['the me tab’s 全部 ("0")', { id: '0', orderType: '1' }, ['家谱导出', '全部'], { orderStatus: '0', orderType: '1' }],
    ['only orderType, from an order page', { orderType: '2' }, ['全部', '全部'], { orderStatus: '0', orderType: '0' }],
    ['a type of 0', { id: '2', orderType: '0' }, ['全部', '已付款'], { orderStatus: '2', orderType: '0' }],
  ])('opened with %s', async (_case, query, tabs, fields) => {
    serveOrders([]);
    const page = await mountPage(MyOrder, query);
    expect(activeTabs(page)).toEqual(tabs);
    expect(asked()[0]).toMatchObject(fields);
  });

  it('grows by three per load, 10, 13, 16 … 25, then shows noMore', async () => {
    serveOrders(Array.from({ length: 25 }, (_, i) => order(i + 1)));
    const page = await mountPage(MyOrder);
    expect(footer(page)).toBe('上拉加载更多');
    expect(cards(page)).toHaveLength(10);
    for (let load = 0; load < 5; load += 1) await page.reachBottom();
    expect(asked().map((query) => query.pageSize)).toEqual(['10', '13', '16', '19', '22', '25']);
    expect(asked().every((query) => query.pageNumber === '1')).toBe(true);
    expect(cards(page)).toHaveLength(25);
    expect(footer(page)).toBe('没有更多了');
  });

  it('keeps the page size on a tab change and asks by the new tab', async () => {
    serveOrders(Array.from({ length: 12 }, (_, i) => order(i + 1)));
    const page = await mountPage(MyOrder);
    await page.wrapper.findAll('.my-order__types .van-tab')[2]!.trigger('click');
    await flushPromises();
    await page.wrapper.findAll('.my-order__statuses .van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(asked().map(({ pageSize, orderType, orderStatus }) => [pageSize, orderType, orderStatus])).toEqual([
      ['10', '0', '0'],
      ['13', '2', '0'],
      ['13', '2', '1'],
    ]);
  });

  it('keeps the list when a load is refused or unanswered, with the footer at loading', async () => {
    serveOrders([order(1), order(2)]);
    const page = await mountPage(MyOrder);
    platform.http.answerOnce('GET', LIST, { success: false, message: '服务器内部错误，请稍后再试' }, { status: 500 });
    await page.reachBottom();
    expect(cards(page)).toHaveLength(2);
    expect(footer(page)).toBe('加载中...');
    platform.http.fail('GET', LIST, { times: 1 });
    await page.pullDownRefresh();
    expect(cards(page)).toHaveLength(2);
    expect(platform.feedback.events).toEqual([]);
  });

  it('stops the pull-down 1000 ms after it began, whatever the answer', async () => {
    serveOrders([]);
    const page = await mountPage(MyOrder);
    vi.useFakeTimers();
    platform.http.fail('GET', LIST);
    await page.pullDownRefresh();
    expect(asked()).toHaveLength(2);
    vi.advanceTimersByTime(999);
    expect(platform.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
  });

  it('shows each order as a card, with buttons for unpaid orders only', async () => {
    serveOrders([
      order(1, { orderStatus: 1, orderName: '《张氏族谱》导出', price: '99.00' }),
      order(2, { orderStatus: 2, orderType: 2, orderName: '证件照', price: '9.90' }),
      order(3, { orderStatus: 3 }),
      order(4, { orderStatus: 4 }),
      order(5, { orderStatus: 5 }),
      order(6, { orderStatus: 9 }),
    ]);
    const page = await mountPage(MyOrder);
    const shown = cards(page).map((card) => ({
      status: card.find('.order-card__status').text(),
      buttons: card.findAll('.van-button').map((button) => button.text()),
    }));
    expect(shown).toEqual([
      { status: '待付款', buttons: ['删除订单', '立即付款'] },
      { status: '已付款', buttons: [] },
      { status: '已完成', buttons: [] },
      { status: '已取消', buttons: [] },
      { status: '已退款', buttons: [] },
      { status: '', buttons: [] },
    ]);
    const second = cards(page)[1]!;
    expect(second.find('.order-card__number').text()).toBe(order(2).orderNum);
    expect(second.find('.order-card__logo').exists()).toBe(true);
    expect(second.find('.order-card__name').text()).toBe('证件照');
    expect(second.find('.order-card__price').text()).toBe('￥9.90x1');
    expect(second.find('.order-card__total').text()).toBe('合计：￥9.90');
  });

  describe('deleting', () => {
    it.each([
      ['a reply', () => platform.http.answer('GET', DELETE, { success: true, message: '删除成功' })],
      ['no reply', () => platform.http.fail('GET', DELETE)],
    ])('asks, deletes by the order’s id and loads again after %s', async (_case, answerDelete) => {
      serveOrders([order(1)]);
      answerDelete();
      const page = await mountPage(MyOrder);
      await cards(page)[0]!.find('.order-card__delete').trigger('click');
      await flushPromises();
      expect(platform.feedback.lastModal).toMatchObject({ title: '订单提醒', content: '确定要删除吗？删除后无法恢复', showCancel: true });
      expect(platform.http.lastRequest(DELETE)).toMatchObject({ method: 'GET', query: { id: 'o1' }, headers: { token: 'tok' } });
      expect(asked()).toHaveLength(2);
    });

    it('does nothing on cancel', async () => {
      serveOrders([order(1)]);
      const page = await mountPage(MyOrder);
      platform.feedback.answerNextModal('cancel');
      await cards(page)[0]!.find('.order-card__delete').trigger('click');
      await flushPromises();
      expect(platform.http.requestsTo(DELETE)).toEqual([]);
      expect(asked()).toHaveLength(1);
    });
  });

  describe('paying again', () => {
    async function tapPay(all: ReturnType<typeof order>[], answer: unknown): Promise<MountedPage> {
      serveOrders(all);
      platform.http.answer('POST', PAY, answer);
      const page = await mountPage(MyOrder);
      await cards(page)[0]!.find('.order-card__pay').trigger('click');
      await flushPromises();
      return page;
    }

    it.each([
      [1, '/pages/success/success'],
      [2, '/pages/success/phoneId'],
    ])('pays an order of type %i with the whole record, then opens %s in place of the list', async (orderType, next) => {
      await tapPay([order(1, { orderType })], PARAMS);
      // The record, then where the app runs: a native shell in these tests.
      expect(platform.http.lastRequest(PAY)!.data).toEqual({ ...order(1, { orderType }), payScene: 'app' });
      expect(platform.storage.getSync('orderTypeId')).toBe(orderType);
      expect(platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(PARAMS) }]);
      expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '支付中...' }, { kind: 'hideLoading' }]);
      expect(platform.nav.calls).toEqual([{ op: 'redirectTo', url: next }]);
    });

    it('goes nowhere after paying an order of another type', async () => {
      await tapPay([order(1, { orderType: 7 })], PARAMS);
      expect(platform.payment.requests).toHaveLength(1);
      expect(platform.nav.calls).toEqual([]);
    });

    it('only hides the indicator when the payment fails or is cancelled', async () => {
      platform.payment.refuseNext();
      const page = await tapPay([order(1)], PARAMS);
      expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '支付中...' }, { kind: 'hideLoading' }]);
      expect(platform.nav.calls).toEqual([]);
      expect(cards(page)).toHaveLength(1);
    });

    it('reports a duplicate: "订单重复", then the history of that type, the type stored for the me tab', async () => {
      await tapPay([order(1, { orderType: 2 })], { code_url: '' });
      expect(platform.feedback.lastModal).toMatchObject({ title: '订单重复', content: '请在我的订单中查看下单', showCancel: false, confirmText: '我知道了' });
      expect(platform.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/myOrder/myOrder?orderType=2' }]);
      expect(platform.storage.getSync('orderType')).toBe(2);
      expect(platform.payment.requests).toEqual([]);
    });

    it('offers to delete an order placed on the computer, whose parameters have no app id', async () => {
      platform.http.answer('GET', DELETE, { success: true, message: '删除成功' });
      await tapPay([order(1)], { code_url: 'weixin://wxpay/bizpayurl?pr=abc' });
      expect(platform.feedback.lastModal).toMatchObject({ title: '订单提醒', content: '您已在电脑端创建此订单，请删除此订单，重新创建', showCancel: true });
      expect(platform.http.lastRequest(DELETE)!.query).toEqual({ id: 'o1' });
      expect(asked()).toHaveLength(2);
      expect(platform.payment.requests).toEqual([]);
    });

    it('keeps an order placed on the computer when that question is cancelled', async () => {
      platform.feedback.answerNextModal('cancel');
      await tapPay([order(1)], { code_url: 'weixin://wxpay/bizpayurl?pr=abc' });
      expect(platform.http.requestsTo(DELETE)).toEqual([]);
      expect(asked()).toHaveLength(1);
    });
  });
});
