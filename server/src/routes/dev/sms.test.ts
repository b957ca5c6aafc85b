import { describe, expect, it } from 'vitest';
import { consoleSmsSender } from '../../plugins/sms/consoleSender.js';
import { memoryTransientStore } from '../../plugins/transient/memoryStore.js';
import type { SmsSender } from '../../plugins/sms/sender.js';
import { startTestApp, testClock } from '../../testing/testApp.js';

const silentLog = { info() {} } as never;

describe('console text messages', () => {
  it('keeps the latest messages, newest first, up to its capacity', async () => {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now), capacity: 3 });
    for (const n of [1, 2, 3, 4]) {
      clock.advance(1000);
      await sender.send({ mobile: n % 2 ? '13800000001' : '13800000002', text: `验证码${n}`, code: String(n) });
    }
    expect((await sender.sentTo()).map((sms) => sms.code)).toEqual(['4', '3', '2']);
    expect(await sender.sentTo('13800000001')).toEqual([{ mobile: '13800000001', text: '验证码3', code: '3', createTime: clock.now() - 1000 }]);
  });
});

describe('GET /serve/dev/sms', () => {
  type Inject = (remoteAddress: string, headers?: Record<string, string>) => Promise<{ statusCode: number; json(): unknown }>;

  async function withSentMessages(run: (inject: Inject) => Promise<void>) {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now) });
    const t = await startTestApp({}, { smsSender: sender });
    try {
      await sender.send({ mobile: '13800000000', text: '您的验证码是1111', code: '1111' });
      clock.advance(1000);
      await sender.send({ mobile: '13800000000', text: '您的验证码是2222', code: '2222' });
      await sender.send({ mobile: '13900000000', text: '您的验证码是3333', code: '3333' });
      await run((remoteAddress, headers = {}) =>
        t.app.inject({ method: 'GET', url: '/serve/dev/sms?mobile=13800000000', remoteAddress, headers }),
      );
    } finally {
      await t.close();
    }
  }

  it.each(['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1'])('lists the texts sent to a number for %s', async (address) => {
    await withSentMessages(async (inject) => {
      const reply = await inject(address);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({
        success: true,
        list: [
          { mobile: '13800000000', text: '您的验证码是2222', code: '2222', createTime: expect.any(Number) },
          { mobile: '13800000000', text: '您的验证码是1111', code: '1111', createTime: expect.any(Number) },
        ],
      });
    });
  });

  it.each([
    ['a remote address', '10.0.0.7', {}],
    ['a mapped remote address', '::ffff:192.168.1.9', {}],
    ['a request forwarded by a local proxy', '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }],
  ])('does not exist for %s', async (_case, address, headers) => {
    await withSentMessages(async (inject) => {
      const reply = await inject(address, headers);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: '接口不存在' });
    });
  });

  it('does not exist with a provider that keeps nothing', async () => {
    const sender: SmsSender = { send: async () => {} };
    const t = await startTestApp({}, { smsSender: sender });
    try {
      const reply = await t.app.inject({ method: 'GET', url: '/serve/dev/sms?mobile=13800000000', remoteAddress: '127.0.0.1' });
      expect(reply.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
