import { createVerify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { refundOrder, sweepPayments } from '../../../handlers/payments.js';
import { createOrder, getQuery, myOrders } from '../../../testing/orders.js';
import { addAccount, tokenFor } from '../../../testing/testApp.js';
import type { NotificationTamper } from '../../../testing/wxpay/fakeWxPay.js';
import { TEST_SITE, wxPayTestApp, type VerificationMode } from '../../../testing/wxpay/wxPayTestApp.js';

const DAY = 24 * 60 * 60 * 1000;
const PHONE = '203.0.113.7';
const silent = { info() {}, warn() {}, error() {} } as never;

async function withOrder(mode: VerificationMode = 'publicKey', env: Record<string, string> = {}) {
  const t = await wxPayTestApp({ PRICE_ID_PHOTO: '9.90', TRUST_PROXY: '127.0.0.1', ...env }, mode);
  await addAccount(t.db);
  const token = await tokenFor(t.app);
  const order = await createOrder(t.app, token, { orderType: 2 });
  const stored = async () => (await myOrders(t.app, token)).list.find((o) => o.id === order.id)!;
  const ask = async (payScene: 'app' | 'h5' | 'native', forOrder: SysOrderRecord = order) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/serve/api/order/wxPayApp',
      payload: { ...forOrder, payScene },
      headers: { token, 'x-forwarded-for': PHONE },
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  const state = async (outTradeNo: string) => (await getQuery(t.app, '/api/order/wxPayState', { out_trade_no: outTradeNo }, token)).json();
  const prepays = () => t.fake.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v3/pay/transactions/') && !r.path.endsWith('/close'));
  return { ...t, token, order, stored, ask, state, prepays };
}

describe('paying with WeChat Pay', () => {
  it('opens an H5 payment for a phone browser with the phone’s own address, signed, and keeps it with its first parameters', async () => {
    const t = await withOrder();
    const { status, body } = await t.ask('h5');
    expect(status).toBe(200);
    expect(body).toEqual({ appid: t.merchant.appId, h5_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/h5pay\?prepay_id=/), out_trade_no: `${t.order.orderNum}H` });

    const [sent] = t.prepays();
    expect(sent).toMatchObject({ path: '/v3/pay/transactions/h5', signed: true, wechatpaySerial: t.fake.publicKeyId });
    expect(JSON.parse(sent!.body)).toEqual({
      appid: t.merchant.appId,
      mchid: t.merchant.mchId,
      description: t.order.orderName,
      out_trade_no: `${t.order.orderNum}H`,
      time_expire: '2026-01-02T08:00:00+08:00',
      notify_url: `${TEST_SITE}/serve/api/order/wxPayNotify`,
      amount: { total: 990, currency: 'CNY' },
      scene_info: { payer_client_ip: PHONE, h5_info: { type: 'Wap' } },
    });

    // The payment page lives five minutes: within them it is handed out again, after them asked for anew.
    t.clock.advance(3 * 60 * 1000);
    expect((await t.ask('h5')).body.h5_url).toBe(body.h5_url);
    expect(t.prepays()).toHaveLength(1);
    t.clock.advance(2 * 60 * 1000);
    const renewed = (await t.ask('h5')).body.h5_url;
    expect(renewed).not.toBe(body.h5_url);
    expect(t.prepays().map((r) => r.body)).toEqual([sent!.body, sent!.body]);
  });

  it('opens a Native payment for a computer and an APP payment for a native shell, whose parameters the merchant signed', async () => {
    const t = await withOrder();
    const native = (await t.ask('native')).body;
    expect(native).toEqual({ appid: t.merchant.appId, code_url: expect.stringMatching(/^weixin:\/\/wxpay\/bizpayurl\?pr=/), out_trade_no: `${t.order.orderNum}N` });

    const app = (await t.ask('app')).body;
    expect(app).toEqual({
      appid: t.merchant.appId,
      partnerid: t.merchant.mchId,
      prepayid: expect.stringMatching(/^wx/),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: String(Date.UTC(2026, 0, 1) / 1000),
      sign: expect.any(String),
      out_trade_no: t.order.orderNum,
    });
    const signed = `${app.appid}\n${app.timestamp}\n${app.noncestr}\n${app.prepayid}\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(t.merchant.keys.publicKey, app.sign, 'base64')).toBe(true);
    expect(t.prepays().map((r) => r.path)).toEqual(['/v3/pay/transactions/native', '/v3/pay/transactions/app']);
  });

  it('pays the order by the first payment, closes its other payments, and answers it as paid', async () => {
    const t = await withOrder();
    const h5 = (await t.ask('h5')).body.out_trade_no;
    const native = (await t.ask('native')).body.out_trade_no;
    expect(await t.state(native)).toEqual({ success: true, message: '查询成功', object: { state: 'unpaid' } });

    const delivered = await t.fake.pay(native);
    expect(delivered).toEqual({ status: 200, body: JSON.stringify({ success: true, message: '已收到' }) });
    expect(await t.stored()).toMatchObject({ orderStatus: 2, payWay: 'wxpay', payTime: '2026-01-01 08:00:00' });
    expect(t.fake.transactions.get(h5)!.state).toBe('CLOSED');
    expect((await t.state(h5)).object).toEqual({ state: 'paid' });
    expect(await t.ask('h5')).toEqual({ status: 200, body: { code_url: '' } });
  });

  it('gives a second payment of the same order back at once and keeps the first', async () => {
    const t = await withOrder();
    const h5 = (await t.ask('h5')).body.out_trade_no;
    const native = (await t.ask('native')).body.out_trade_no;
    // Both paid before the service heard of either: the notification of the second comes last.
    await t.fake.pay(h5, { notify: false });
    await t.fake.pay(native, { notify: false });
    await t.fake.deliver(t.fake.paymentNotification(h5));
    const second = await t.fake.deliver(t.fake.paymentNotification(native));

    expect(second.status).toBe(200);
    const first = t.fake.transactions.get(h5)!.transactionId;
    expect((await t.db.selectFrom('orders').select('transaction_id').executeTakeFirstOrThrow()).transaction_id).toBe(first);
    expect([...t.fake.refunds.values()]).toEqual([
      expect.objectContaining({ transactionId: t.fake.transactions.get(native)!.transactionId, amount: { refund: 990, total: 990 }, reason: '重复支付，自动退款' }),
    ]);
    // Delivered again, it asks for nothing more.
    await t.fake.deliver(t.fake.paymentNotification(native));
    expect(t.fake.refunds.size).toBe(1);
    expect((await t.stored()).orderStatus).toBe(2);
  });

  it('settles a payment whose notification never came when its page asks for its state', async () => {
    const t = await withOrder();
    const native = (await t.ask('native')).body.out_trade_no;
    await t.fake.pay(native, { notify: false });
    expect((await t.state(native)).object).toEqual({ state: 'paid' });
    expect((await t.stored()).orderStatus).toBe(2);
  });

  it('refuses a payment that is not the account’s', async () => {
    const t = await withOrder();
    const native = (await t.ask('native')).body.out_trade_no;
    await addAccount(t.db, { loginName: 'lisi', password: 'secret pass 2', mobile: '13900000000', realName: '李四' });
    const other = await tokenFor(t.app, { loginName: 'lisi', password: 'secret pass 2', mobile: '13900000000', realName: '李四' });
    const reply = await getQuery(t.app, '/api/order/wxPayState', { out_trade_no: native }, other);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 404, body: { success: false, message: '支付单不存在' } });
  });

  it('does not believe an answer WeChat Pay did not sign, and keeps nothing of it', async () => {
    const t = await withOrder();
    t.fake.state.unsignedReplies = true;
    expect(await t.ask('native')).toEqual({ status: 503, body: { success: false, message: '支付服务暂时不可用，请稍后再试' } });
    const attempt = await t.db.selectFrom('payment_attempts').select(['answer', 'answered_at']).executeTakeFirstOrThrow();
    expect(attempt).toEqual({ answer: '', answered_at: null });
  });

  it('sweeps: a lost notification is settled, and an order unpaid for a day is closed at WeChat Pay', async () => {
    const t = await withOrder();
    const paid = (await t.ask('native')).body.out_trade_no;
    await t.fake.pay(paid, { notify: false });
    t.clock.advance(31 * 60 * 1000);
    const unpaid = await createOrder(t.app, t.token, { orderType: 2 });
    expect(unpaid.id).not.toBe(t.order.id);

    t.clock.advance(5 * 60 * 1000);
    await sweepPayments({ services: t.services, log: silent });
    expect((await t.stored()).orderStatus).toBe(2);

    const late = (await t.ask('h5', unpaid)).body.out_trade_no;
    t.clock.advance(DAY);
    await sweepPayments({ services: t.services, log: silent });
    expect(t.fake.transactions.get(late)!.state).toBe('CLOSED');
    expect((await t.db.selectFrom('payment_attempts').select('state').where('out_trade_no', '=', late).executeTakeFirstOrThrow()).state).toBe('closed');
  });

  it('closes an order’s payments at WeChat Pay when the unpaid order is deleted', async () => {
    const t = await withOrder();
    const h5 = (await t.ask('h5')).body.out_trade_no;
    const native = (await t.ask('native')).body.out_trade_no;
    expect((await getQuery(t.app, '/system/sysOrder/orderDelete', { id: t.order.id }, t.token)).json().success).toBe(true);
    expect([t.fake.transactions.get(h5)!.state, t.fake.transactions.get(native)!.state]).toEqual(['CLOSED', 'CLOSED']);
  });
});

describe('WeChat Pay’s notifications', () => {
  async function paidWithoutNotice() {
    const t = await withOrder();
    const outTradeNo = (await t.ask('native')).body.out_trade_no as string;
    await t.fake.pay(outTradeNo, { notify: false });
    return { ...t, outTradeNo };
  }

  it.each<[string, NotificationTamper, number, string]>([
    ['signed by a key WeChat Pay does not have', { forged: true }, 400, '通知签名不正确'],
    ['changed after it was signed', { bodyAfterSigning: (body) => body.replace('"summary":"支付成功"', '"summary":"支付成 功"') }, 400, '通知签名不正确'],
    ['signed more than five minutes ago', { ageSeconds: 301 }, 400, '通知签名不正确'],
    ['a signature probe', { probe: true }, 400, '通知签名不正确'],
    ['encrypted with another APIv3 key', { apiV3Key: 'another key of exactly 32 chars!' }, 400, '通知签名不正确'],
    ['for another merchant', { resource: { mchid: '1900000999' } }, 400, '通知签名不正确'],
    ['for another app', { resource: { appid: 'wx9999999999999999' } }, 400, '通知签名不正确'],
    ['for another amount', { resource: { amount: { total: 1, payer_total: 1, currency: 'CNY', payer_currency: 'CNY' } } }, 400, '支付金额与订单金额不符'],
    ['for another order', { resource: { out_trade_no: '2026010100000099999999N' } }, 404, '订单不存在'],
  ])('refuses one %s with FAIL and changes nothing', async (_case, tamper, status, message) => {
    const t = await paidWithoutNotice();
    const reply = await t.fake.deliver(t.fake.paymentNotification(t.outTradeNo, tamper));
    expect({ status: reply.status, body: JSON.parse(reply.body) }).toEqual({ status, body: { success: false, code: 'FAIL', message } });
    expect(await t.stored()).toMatchObject({ orderStatus: 1, payTime: '' });
  });

  it('acknowledges one delivered again (or replayed within the five minutes) and changes nothing', async () => {
    const t = await paidWithoutNotice();
    const notification = t.fake.paymentNotification(t.outTradeNo);
    expect((await t.fake.deliver(notification)).status).toBe(200);
    const paid = await t.stored();
    t.clock.advance(60_000);
    expect((await t.fake.deliver(notification)).status).toBe(200);
    expect(await t.stored()).toEqual(paid);
    t.clock.advance(5 * 60_000);
    expect((await t.fake.deliver(notification)).status).toBe(400);
  });

  it.each<[VerificationMode, 'publicKey' | 'certificate', boolean]>([
    ['publicKey', 'publicKey', true],
    ['publicKey', 'certificate', false],
    ['certificates', 'certificate', true],
    ['certificates', 'publicKey', false],
    ['both', 'publicKey', true],
    ['both', 'certificate', true],
  ])('verified by %s, believes one signed by its %s: %s', async (mode, signWith, believed) => {
    const t = await withOrder(mode);
    // Replies come signed by the certificate in certificate mode: the request names no public key then.
    const outTradeNo = (await t.ask('native')).body.out_trade_no as string;
    await t.fake.pay(outTradeNo, { notify: false });
    const reply = await t.fake.deliver(t.fake.paymentNotification(outTradeNo, { signWith }));
    expect(reply.status).toBe(believed ? 200 : 400);
    expect((await t.stored()).orderStatus).toBe(believed ? 2 : 1);
  });

  it('in certificate mode fetches the certificates, decrypted with the APIv3 key, and verifies the answers by them', async () => {
    const t = await withOrder('certificates');
    t.fake.state.replyWith = 'certificate';
    expect((await t.ask('h5')).status).toBe(200);
    expect(t.fake.requests.filter((r) => r.path === '/v3/certificates')).toHaveLength(1);
    expect(t.fake.requests.every((r) => r.signed && r.wechatpaySerial === '')).toBe(true);
  });
});

describe('refunds for the operator', () => {
  it('gives the payment back, shows the order as refunded, and takes the refund’s notification', async () => {
    const t = await withOrder();
    const native = (await t.ask('native')).body.out_trade_no;
    await t.fake.pay(native);
    const { services } = t;

    const refund = await refundOrder(t.order.orderNum, '证件照无法制作', services);
    expect(refund).toMatchObject({ refundNo: `R${t.fake.transactions.get(native)!.transactionId}`, amountFen: 990, reason: '证件照无法制作', state: 'pending' });
    expect(await t.stored()).toMatchObject({ orderStatus: 5 });
    // Asked again, it is the same refund.
    await refundOrder(t.order.id, '证件照无法制作', services);
    expect(t.fake.refunds.size).toBe(1);

    expect((await t.fake.finishRefund(refund.refundNo)).status).toBe(200);
    expect((await t.db.selectFrom('payment_refunds').select('state').executeTakeFirstOrThrow()).state).toBe('done');
    // A refunded ID-photo order makes no photo, and cannot be paid again.
    expect(await t.ask('h5')).toEqual({ status: 409, body: { success: false, message: '订单已退款，请重新下单' } });
  });

  it('refuses to refund an order that was not paid', async () => {
    const t = await withOrder();
    await expect(refundOrder(t.order.id, '投诉', t.services)).rejects.toThrow('只能退款已付款或已完成的订单');
    await expect(refundOrder('no such order', '投诉', t.services)).rejects.toThrow('订单不存在');
  });
});
