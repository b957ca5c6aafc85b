import { describe, expect, it } from 'vitest';
import { createOrder, myOrders, payInSandbox, postJson } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor } from '../../../testing/testApp.js';

async function signedIn() {
  const t = await testApp({ PRICE_ID_PHOTO: '9.90' });
  const account = await addAccount(t.db);
  const token = await tokenFor(t.app);
  return { ...t, account, token };
}

describe('wxPayApp', () => {
  it('answers the in-app payment parameters of an unpaid order, bare, and keeps the edited contact', async () => {
    const { app, token } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    const reply = await postJson(app, '/api/order/wxPayApp', { ...order, username: '李四', mobile: '13900000000' }, token);

    expect(reply.statusCode).toBe(200);
    const params = reply.json();
    expect(Object.keys(params).sort()).toEqual(['appid', 'code_url', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(params.code_url).not.toBe('');
    expect((await myOrders(app, token)).list[0]).toMatchObject({ username: '李四', mobile: '13900000000', orderStatus: 1 });
  });

  it('uses nothing of the record but its id and contact: the amount, name and status are the service’s', async () => {
    const { app, token } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    const forged = { ...order, price: '0.01', orderName: '别的东西', orderStatus: 2, orderType: 1, payTime: '2026-01-01 08:00:00' };
    const { prepayid } = (await postJson(app, '/api/order/wxPayApp', forged, token)).json();

    const checkout = await app.inject({ method: 'GET', url: `/serve/api/order/sandboxCheckout?prepayid=${prepayid}` });
    expect(checkout.json()).toEqual({ success: true, message: '查询成功', object: { orderName: '证件照', price: '9.90' } });
    expect((await myOrders(app, token)).list[0]).toMatchObject({ price: '9.90', orderName: '证件照', orderStatus: 1, orderType: 2, payTime: '' });
  });

  it('answers an empty code_url for an order paid already, the duplicate the app reports', async () => {
    const { app, token } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    await payInSandbox(app, token, order);
    const reply = await postJson(app, '/api/order/wxPayApp', order, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 200, body: { code_url: '' } });
  });

  it('refuses an order cancelled after a day', async () => {
    const { app, token, clock } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    clock.advance(24 * 60 * 60 * 1000);
    const reply = await postJson(app, '/api/order/wxPayApp', order, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 409, body: { success: false, message: '订单已超时取消，请重新下单' } });
  });

  it.each([
    ['an empty contact name', { username: '' }, '联系人姓名不能为空'],
    ['no phone number', { mobile: undefined }, '请填写手机号'],
    ['no id', { id: undefined }, '请填写订单'],
  ])('refuses %s, changing nothing', async (_case, change, message) => {
    const { app, token } = await signedIn();
    const order = await createOrder(app, token, { orderType: 2 });
    const reply = await postJson(app, '/api/order/wxPayApp', { ...order, ...change }, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { success: false, message } });
    expect((await myOrders(app, token)).list[0]).toMatchObject({ username: order.username, mobile: order.mobile });
  });
});
