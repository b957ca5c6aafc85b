import { describe, expect, it } from 'vitest';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { signFields } from '../../../adapters/payment/signature.js';
import { askToPay, createOrder, myOrders, postJson } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor } from '../../../testing/testApp.js';

const KEY = 'the sandbox key of these tests, long enough';

async function withOrder() {
  const t = await testApp({ SANDBOX_PAY_KEY: KEY, PRICE_ID_PHOTO: '9.90' });
  await addAccount(t.db);
  const token = await tokenFor(t.app);
  const order = await createOrder(t.app, token, { orderType: 2 });
  const stored = async () => (await myOrders(t.app, token)).list.find((o) => o.id === order.id)!;
  return { ...t, token, order, stored };
}

function notification(order: SysOrderRecord, change: Record<string, unknown> = {}, key = KEY) {
  const fields = {
    appid: 'sandbox-app',
    mch_id: 'sandbox-merchant',
    out_trade_no: order.orderNum,
    transaction_id: 'sandbox-transaction-1',
    total_fee: 990,
    trade_state: 'SUCCESS',
    time_end: '1767225600000',
    nonce_str: 'abc',
    ...change,
  };
  return { ...fields, sign: signFields(fields, key) };
}

const notify = (t: Awaited<ReturnType<typeof withOrder>>, body: object) => postJson(t.app, '/api/order/wxPayNotify', body);

describe('the payment notification', () => {
  it('pays the order when signed by the provider for the order’s amount, and needs no session', async () => {
    const t = await withOrder();
    const reply = await notify(t, notification(t.order));
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 200, body: { success: true, message: '已收到' } });
    expect(await t.stored()).toMatchObject({ orderStatus: 2, payWay: 'wxpay', payTime: '2026-01-01 08:00:00' });
  });

  it.each([
    ['a signature by another key', (o: SysOrderRecord) => notification(o, {}, 'another key of the same length, but not ours'), 400, '通知签名不正确'],
    ['a field changed after signing', (o: SysOrderRecord) => ({ ...notification(o), total_fee: 1 }), 400, '通知签名不正确'],
    ['no signature', (o: SysOrderRecord) => ({ ...notification(o), sign: undefined }), 400, '通知签名不正确'],
    ['another amount than the order’s, signed', (o: SysOrderRecord) => notification(o, { total_fee: 1 }), 400, '支付金额与订单金额不符'],
    ['an unknown order, signed', (o: SysOrderRecord) => notification(o, { out_trade_no: `${o.orderNum}9` }), 404, '订单不存在'],
  ])('refuses %s and leaves the order unpaid', async (_case, make, status, message) => {
    const t = await withOrder();
    const reply = await notify(t, make(t.order));
    // A refusal says FAIL, which has the provider deliver it again later.
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status, body: { success: false, code: 'FAIL', message } });
    expect(await t.stored()).toMatchObject({ orderStatus: 1, payTime: '' });
  });

  it.each([
    ['text', 'text/plain', 'out_trade_no=1'],
    ['no type at all', undefined, '{"out_trade_no":'],
  ])('refuses a body of %s as unsigned, with FAIL', async (_case, type, payload) => {
    const t = await withOrder();
    const reply = await t.app.inject({ method: 'POST', url: '/serve/api/order/wxPayNotify', payload, headers: type ? { 'content-type': type } : {} });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { success: false, code: 'FAIL', message: '通知签名不正确' } });
  });

  it('acknowledges a payment that did not go through without paying the order', async () => {
    const t = await withOrder();
    expect((await notify(t, notification(t.order, { trade_state: 'CLOSED' }))).json().success).toBe(true);
    expect((await t.stored()).orderStatus).toBe(1);
  });

  it('acknowledges a repeated notification and changes nothing, also when deliveries overlap', async () => {
    const t = await withOrder();
    const replies = await Promise.all([notify(t, notification(t.order)), notify(t, notification(t.order))]);
    expect(replies.map((reply) => reply.json())).toEqual([{ success: true, message: '已收到' }, { success: true, message: '已收到' }]);
    const paid = await t.stored();

    t.clock.advance(60_000);
    expect((await notify(t, notification(t.order))).json().success).toBe(true);
    expect((await notify(t, notification(t.order, { transaction_id: 'sandbox-transaction-2' }))).json().success).toBe(true);
    expect(await t.stored()).toEqual(paid);
    const row = await t.db.selectFrom('orders').select(['transaction_id', 'paid_at']).executeTakeFirstOrThrow();
    expect(row).toEqual({ transaction_id: 'sandbox-transaction-1', paid_at: Date.UTC(2026, 0, 1) });
  });

  it('pays an order that was cancelled meanwhile: the money arrived', async () => {
    const t = await withOrder();
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await t.stored()).orderStatus).toBe(4);
    expect((await notify(t, notification(t.order))).json().success).toBe(true);
    expect((await t.stored()).orderStatus).toBe(2);
  });

  it('is the way the sandbox checkout pays: confirming answers paid only once the service holds the order paid', async () => {
    const t = await withOrder();
    const { prepayid } = await askToPay(t.app, t.token, t.order);
    const pay = () => postJson(t.app, '/api/order/sandboxPay', { prepayid: prepayid! });
    expect((await pay()).json()).toEqual({ success: true, message: '支付成功', object: { paid: true } });
    expect((await pay()).json()).toEqual({ success: true, message: '支付成功', object: { paid: true } });
    expect((await t.stored()).orderStatus).toBe(2);
    expect((await postJson(t.app, '/api/order/sandboxPay', { prepayid: 'sandbox-forged' })).json()).toEqual({ success: false, message: '支付单不存在或已过期' });
  });
});
