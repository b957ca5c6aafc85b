import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { consoleSmsSender } from '../../adapters/sms/consoleSender.js';
import { memoryTransientStore } from '../../adapters/transient/memoryStore.js';
import type { SmsSender } from '../../domain/ports/smsSender.js';
import { startTestApp, testClock } from '../../testing/testApp.js';

const silentLog = { info() {} } as never;

const SITE = 'https://jiapu.example.com';

describe('console text messages', () => {
  it('keeps the latest messages, newest first, up to its capacity', async () => {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now), siteUrl: SITE, capacity: 3 });
    for (const n of [1, 2, 3, 4]) {
      clock.advance(1000);
      await sender.send({ kind: 'code', mobile: n % 2 ? '13800000001' : '13800000002', code: String(n), purpose: 'register' });
    }
    expect((await sender.sentTo()).map((sms) => sms.code)).toEqual(['4', '3', '2']);
    expect(await sender.sentTo('13800000001')).toEqual([
      { mobile: '13800000001', text: '【Rootwick家谱】您正在注册账号，验证码3，5分钟内有效，请勿告诉他人。', code: '3', createTime: clock.now() - 1000 },
    ]);
  });

  it('words each template as a phone would show it', async () => {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now), siteUrl: SITE });
    await sender.send({ kind: 'invitation', mobile: '13800000001', treeName: '张氏族谱' });
    await sender.send({ kind: 'code', mobile: '13800000001', code: '123456', purpose: 'changeMobile' });
    expect((await sender.sentTo()).map(({ text, code }) => ({ text, code }))).toEqual([
      { text: '【Rootwick家谱】您正在更换手机号，验证码123456，5分钟内有效，请勿告诉他人。', code: '123456' },
      { text: `【Rootwick家谱】家谱管理员邀请您加入家谱“张氏族谱”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：${SITE}`, code: '' },
    ]);
  });
});

/** What the app printed while it started, at the level the service starts with. */
async function startUpLog(env: Record<string, string> = {}, options: { smsSender?: SmsSender; devOutboxKey?: string } = {}) {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const t = await startTestApp({ LOG_LEVEL: 'info', ...env }, { logStream, devOutboxKey: undefined, ...options });
  return { t, log: () => log };
}

const KEY_IN_LOG = /\/serve\/dev\/sms\?mobile=<number>&key=([\w-]+)/;

describe('the console provider', () => {
  it('says at start-up that it is for development, and prints the address of its outbox with a new key each start', async () => {
    const keys: string[] = [];
    for (const _start of [1, 2]) {
      const { t, log } = await startUpLog();
      try {
        expect(log()).toContain('SMS_PROVIDER=console is for development only');
        const key = KEY_IN_LOG.exec(log())?.[1];
        expect(key).toMatch(/^[\w-]{32}$/);
        keys.push(key!);
        const reply = await t.app.inject({ method: 'GET', url: `/serve/dev/sms?key=${key}`, remoteAddress: '10.0.0.7' });
        expect(reply.json()).toEqual({ success: true, message: '查询成功', list: [] });
      } finally {
        await t.close();
      }
    }
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('GET /serve/dev/sms', () => {
  const KEY = 'k'.repeat(32);

  async function withSentMessages(run: (inject: (url: string, remoteAddress?: string, headers?: Record<string, string>) => Promise<{ statusCode: number; json(): unknown }>) => Promise<void>) {
    const clock = testClock();
    const sender = consoleSmsSender({ log: silentLog, now: clock.now, store: memoryTransientStore(clock.now), siteUrl: SITE });
    const t = await startTestApp({}, { smsSender: sender, devOutboxKey: KEY });
    try {
      await sender.send({ kind: 'code', mobile: '13800000000', code: '1111', purpose: 'register' });
      clock.advance(1000);
      await sender.send({ kind: 'code', mobile: '13800000000', code: '2222', purpose: 'register' });
      await sender.send({ kind: 'code', mobile: '13900000000', code: '3333', purpose: 'register' });
      await run((url, remoteAddress = '127.0.0.1', headers = {}) => t.app.inject({ method: 'GET', url, remoteAddress, headers }));
    } finally {
      await t.close();
    }
  }

  it('lists the texts sent to a number to whoever holds the key, from wherever', async () => {
    await withSentMessages(async (inject) => {
      for (const address of ['127.0.0.1', '10.0.0.7']) {
        const reply = await inject(`/serve/dev/sms?mobile=13800000000&key=${KEY}`, address);
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toMatchObject({
          success: true,
          list: [
            { mobile: '13800000000', text: expect.stringContaining('验证码2222'), code: '2222', createTime: expect.any(Number) },
            { mobile: '13800000000', text: expect.stringContaining('验证码1111'), code: '1111', createTime: expect.any(Number) },
          ],
        });
      }
    });
  });

  // What a proxy in front adds, or leaves out (a bare nginx `proxy_pass` or a TCP forwarder adds nothing and
  // connects from loopback): none of it opens the outbox.
  const HEADERS = ['x-forwarded', 'forwarded-for', 'x_forwarded_for', 'x-original-forwarded-for', 'fastly-client-ip', 'x-azure-clientip', 'x-forwarded-for'];
  it.each<[string, string, string, Record<string, string>]>([
    ['no key, from loopback with no forwarding header', '', '127.0.0.1', {}],
    ['no key, from a remote address', '', '10.0.0.7', {}],
    ['a wrong key', `&key=${'x'.repeat(32)}`, '127.0.0.1', {}],
    ['the key cut short', `&key=${KEY.slice(0, 31)}`, '127.0.0.1', {}],
    ['an empty key', '&key=', '127.0.0.1', {}],
    ...HEADERS.map((header): [string, string, string, Record<string, string>] => [`no key, through a proxy that sets ${header}`, '', '127.0.0.1', { [header]: '127.0.0.1' }]),
  ])('does not exist for %s', async (_case, key, address, headers) => {
    await withSentMessages(async (inject) => {
      const reply = await inject(`/serve/dev/sms?mobile=13800000000${key}`, address, headers);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: '接口不存在' });
    });
  });

  it.each([
    ['behind a proxy', { TRUST_PROXY: '127.0.0.1' }],
    ['under NODE_ENV=production', { NODE_ENV: 'production' }],
  ])('is off %s, even with the key, and the start-up says so', async (_case, env) => {
    const { t, log } = await startUpLog(env, { devOutboxKey: KEY });
    try {
      expect(log()).toContain('the development outbox of the console provider is off');
      expect(log()).not.toMatch(KEY_IN_LOG);
      const reply = await t.app.inject({ method: 'GET', url: `/serve/dev/sms?key=${KEY}`, remoteAddress: '127.0.0.1' });
      expect(reply.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('does not exist with a provider that keeps nothing', async () => {
    const sender: SmsSender = { carries: () => true, send: async () => {} };
    const t = await startTestApp({}, { smsSender: sender, devOutboxKey: KEY });
    try {
      const reply = await t.app.inject({ method: 'GET', url: `/serve/dev/sms?mobile=13800000000&key=${KEY}`, remoteAddress: '127.0.0.1' });
      expect(reply.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
