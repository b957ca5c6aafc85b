import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createOrder, myOrders } from '../testing/orders.js';
import { addAccount, tokenFor } from '../testing/testApp.js';
import { wxPayTestApp } from '../testing/wxpay/wxPayTestApp.js';

const run = promisify(execFile);
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const cli = path.join(repositoryRoot, 'server', 'src', 'cli', 'order-refund.ts');

async function orderRefund(env: Record<string, string>, args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: repositoryRoot, env: { ...process.env, ...env } });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('order-refund', () => {
  it('gives a paid order’s payment back through WeChat Pay and leaves the order refunded', async () => {
    const t = await wxPayTestApp({ PRICE_ID_PHOTO: '9.90' });
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    const order = await createOrder(t.app, token, { orderType: 2 });
    const unpaid = await orderRefund(t.environment, ['--order', order.orderNum, '--reason', '证件照无法制作']);
    expect({ code: unpaid.code, stderr: unpaid.stderr.trim() }).toEqual({ code: 1, stderr: 'order-refund: 只能退款已付款或已完成的订单' });

    const params = (await t.app.inject({ method: 'POST', url: '/serve/api/order/wxPayApp', payload: { ...order, payScene: 'native' }, headers: { token } })).json();
    await t.fake.pay(params.out_trade_no);
    const paid = (await myOrders(t.app, token)).list[0]!;
    // The command signs its requests by the machine's clock, which the fake checks them against.
    t.clock.advance(Date.now() - t.clock.now());

    const done = await orderRefund(t.environment, ['--order', order.id, '--reason', '证件照无法制作']);
    expect(done.code).toBe(0);
    const transactionId = t.fake.transactions.get(params.out_trade_no)!.transactionId;
    expect(done.stdout).toContain(`order ${order.orderNum} (证件照, 9.90 yuan)`);
    expect(done.stdout).toContain(`refund R${transactionId} of payment ${transactionId}: accepted`);
    expect([...t.fake.refunds.values()]).toEqual([expect.objectContaining({ transactionId, reason: '证件照无法制作', amount: { refund: 990, total: 990 } })]);
    expect(paid.orderStatus).toBe(2);
    expect(await t.db.selectFrom('orders').select('status').executeTakeFirstOrThrow()).toEqual({ status: 5 });
  });

  it.each([
    [['--order', 'x'], 'order-refund: --order and --reason are both needed'],
    [['--order', 'x', '--reason', '长'.repeat(81)], 'order-refund: --reason is at most 80 characters'],
  ])('refuses %j', async (args, message) => {
    const result = await orderRefund({}, args);
    expect({ code: result.code, first: result.stderr.split('\n')[0] }).toEqual({ code: 2, first: message });
  });
});
