import { describe, expect, it } from 'vitest';
import { createOrder, getQuery, myOrders, payInSandbox, postJson } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor } from '../../../testing/testApp.js';

async function signedIn() {
  const t = await testApp();
  await addAccount(t.db);
  const token = await tokenFor(t.app);
  return { ...t, token };
}

describe('orderDelete', () => {
  it('deletes an unpaid order of the account, whose payment can then no longer be made', async () => {
    const { app, token } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    const params = (await postJson(app, '/api/order/wxPayApp', order, token)).json();

    expect((await getQuery(app, '/system/sysOrder/orderDelete', { id: order.id }, token)).json()).toEqual({ success: true, message: '删除成功' });
    expect((await myOrders(app, token)).list).toEqual([]);
    const late = await postJson(app, '/api/order/sandboxPay', { prepayid: params.prepayid });
    expect(late.json()).toEqual({ success: false, message: '支付单不存在或已过期' });
  });

  it.each([
    ['paid', 2],
    ['cancelled', 4],
  ])('refuses a %s order and keeps it', async (_case, status) => {
    const { app, token, clock } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    if (status === 2) await payInSandbox(app, token, order);
    else clock.advance(24 * 60 * 60 * 1000);

    const reply = await getQuery(app, '/system/sysOrder/orderDelete', { id: order.id }, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 409, body: { success: false, message: '只能删除待付款的订单' } });
    expect((await myOrders(app, token)).list).toEqual([expect.objectContaining({ id: order.id, orderStatus: status })]);
  });

  it('answers an unknown order as not found', async () => {
    const { app, token } = await signedIn();
    const reply = await getQuery(app, '/system/sysOrder/orderDelete', { id: 'nope' }, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 404, body: { success: false, message: '订单不存在' } });
  });
});
