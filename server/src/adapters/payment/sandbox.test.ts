import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { memoryTransientStore } from '../transient/memoryStore.js';
import { removeDir, tempDir } from '../../testing/testApp.js';
import { sandboxPayments } from './sandbox.js';
import { SANDBOX_KEY_FILE, sandboxKey } from './sandboxKey.js';
import { signFields } from './signature.js';

const KEY = 'k'.repeat(64);
const ORDER = { outTradeNo: '2026010100000012345678', orderName: '证件照', amountFen: 990 };
const ATTEMPT = { ...ORDER, tradeType: 'app' as const, payerIp: '203.0.113.9', payableUntil: Date.UTC(2026, 0, 2) };
// A text goes as it is, the way a body that is not JSON arrives.
const json = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value));

function sandbox(key = KEY) {
  let time = Date.UTC(2026, 0, 1);
  const now = () => time;
  return { payments: sandboxPayments({ key, transient: memoryTransientStore(now), now }), advance: (ms: number) => (time += ms) };
}

describe('the sandbox payment provider', () => {
  it('opens a payment with the in-app parameters, signed, and a checkout for it', async () => {
    const { payments } = sandbox();
    const { params } = await payments.prepare(ATTEMPT, undefined);
    expect(params).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^sandbox[0-9a-f]{32}$/),
      package: 'Sign=WXPay',
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: String(Date.UTC(2026, 0, 1) / 1000),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      code_url: `sandbox://pay/${params.prepayid}`,
    });
    const { sign, code_url: _url, ...signed } = params;
    expect(sign).toBe(signFields(signed, KEY));
    expect(await payments.checkout(params.prepayid!)).toEqual(ORDER);
    expect(await payments.checkout('sandbox-unknown')).toBeUndefined();
  });

  it('notifies one payment with one transaction, however often it is paid, and verifies its own signature', async () => {
    const { payments } = sandbox();
    const { prepayid } = (await payments.prepare(ATTEMPT, undefined)).params;
    const first = (await payments.pay(prepayid!))!;
    const again = (await payments.pay(prepayid!))!;
    expect(again.transaction_id).toBe(first.transaction_id);
    expect(first).toMatchObject({ out_trade_no: ORDER.outTradeNo, total_fee: 990, trade_state: 'SUCCESS' });

    expect(await payments.readNotification({ headers: {}, body: json(first) })).toEqual({
      kind: 'payment',
      payment: { outTradeNo: ORDER.outTradeNo, transactionId: first.transaction_id, amountFen: 990, state: 'paid' },
    });
  });

  it.each([
    ['a changed amount', (n: Record<string, unknown>) => ({ ...n, total_fee: 1 })],
    ['a changed order', (n: Record<string, unknown>) => ({ ...n, out_trade_no: '2026010100000099999999' })],
    ['a body that is not JSON', () => '{"out_trade_no":'],
    ['no signature', ({ sign: _sign, ...n }: Record<string, unknown>) => n],
    ['a signature by another key', (n: Record<string, unknown>) => ({ ...n, sign: signFields(n, 'x'.repeat(64)) })],
    ['another shape', () => ({ hello: 'world' })],
    ['nothing', () => null],
  ])('does not believe a notification with %s', async (_case, tamper) => {
    const { payments } = sandbox();
    const { prepayid } = (await payments.prepare(ATTEMPT, undefined)).params;
    const notification = (await payments.pay(prepayid!))! as unknown as Record<string, unknown>;
    expect(await payments.readNotification({ headers: {}, body: json(tamper(notification)) })).toMatchObject({ kind: 'refused' });
  });

  it('forgets payments that expired or whose order was closed', async () => {
    const { payments, advance } = sandbox();
    const expiring = (await payments.prepare(ATTEMPT, undefined)).params;
    advance(2 * 60 * 60 * 1000);
    expect(await payments.pay(expiring.prepayid!)).toBeUndefined();

    const closed = (await payments.prepare(ATTEMPT, undefined)).params;
    await payments.close(ORDER.outTradeNo);
    expect(await payments.checkout(closed.prepayid!)).toBeUndefined();
    expect(await payments.pay(closed.prepayid!)).toBeUndefined();
  });
});

describe('the sandbox signing key', () => {
  it('is made once in the data folder, readable by its owner alone, and kept', () => {
    const dataDir = tempDir();
    try {
      const key = sandboxKey({ sandboxPayKey: '', dataDir });
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      const file = path.join(dataDir, SANDBOX_KEY_FILE);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(sandboxKey({ sandboxPayKey: '', dataDir })).toBe(key);
      expect(fs.readdirSync(dataDir)).toEqual([SANDBOX_KEY_FILE]);
      expect(sandboxKey({ sandboxPayKey: 'from the settings, long enough to use', dataDir })).toBe('from the settings, long enough to use');
    } finally {
      removeDir(dataDir);
    }
  });

  it('differs between data folders: there is no built-in key', () => {
    const [a, b] = [tempDir(), tempDir()];
    try {
      expect(sandboxKey({ sandboxPayKey: '', dataDir: a })).not.toBe(sandboxKey({ sandboxPayKey: '', dataDir: b }));
    } finally {
      removeDir(a);
      removeDir(b);
    }
  });
});
