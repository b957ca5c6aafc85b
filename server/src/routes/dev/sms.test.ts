import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { consoleSmsSender } from '../../adapters/sms/consoleSender.js';
import { memoryTransientStore } from '../../adapters/transient/memoryStore.js';
import type { SmsSender } from '../../domain/ports/smsSender.js';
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

describe('the console provider', () => {
  it('says at start-up that it is for development and where the codes go', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const t = await startTestApp({ LOG_LEVEL: 'info' }, { logStream });
    await t.close();
    expect(log).toContain('SMS_PROVIDER=console is for development only');
    expect(log).toContain('GET /serve/dev/sms');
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

  it.each<[string, string, Record<string, string>]>([
    ['a remote address', '10.0.0.7', {}],
    ['a mapped remote address', '::ffff:192.168.1.9', {}],
    ...['x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'forwarded', 'via'].map(
      (header): [string, string, Record<string, string>] => [`a request through a local proxy that sets ${header}`, '127.0.0.1', { [header]: 'x' }],
    ),
    ['a foreign Host (DNS rebinding)', '127.0.0.1', { host: 'attacker.example:8080' }],
    ['a Host that only begins like localhost', '127.0.0.1', { host: 'localhost.attacker.example' }],
  ])('does not exist for %s', async (_case, address, headers) => {
    await withSentMessages(async (inject) => {
      const reply = await inject(address, headers);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: '接口不存在' });
    });
  });

  it.each(['localhost:8080', '127.0.0.1', '[::1]:8080', 'app.localhost'])('answers a loopback peer that names the Host %s', async (host) => {
    await withSentMessages(async (inject) => {
      expect((await inject('127.0.0.1', { host })).statusCode).toBe(200);
    });
  });

  it('does not trust a proxy\'s word for the peer, even when told to trust proxies', async () => {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now) });
    const t = await startTestApp({ TRUST_PROXY: 'true' }, { smsSender: sender });
    try {
      const reply = await t.app.inject({ method: 'GET', url: '/serve/dev/sms', remoteAddress: '10.0.0.7', headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(reply.statusCode).toBe(404);
    } finally {
      await t.close();
    }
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
