import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { testApp, form } from '../testing/testApp.js';

function collectingLog() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return { stream, lines: () => text.split('\n').filter((line) => line !== '') };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('request ids', () => {
  it.each([
    ['keeps the id a proxy gave', 'f3b0c44298fc1c149afbf4c8996fb924', (id: string) => expect(id).toBe('f3b0c44298fc1c149afbf4c8996fb924')],
    ['makes one when none is given', undefined, (id: string) => expect(id).toMatch(UUID)],
    ['replaces one that could forge log lines', 'abc"\n{"level":60}', (id: string) => expect(id).toMatch(UUID)],
    ['replaces one too long to be an id', 'a'.repeat(129), (id: string) => expect(id).toMatch(UUID)],
  ])('%s, answers it and writes it on every line of the request', async (_case, given, check) => {
    const log = collectingLog();
    const { app } = await testApp({ LOG_LEVEL: 'info' }, { logStream: log.stream });
    const reply = await app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/getCode',
      ...form({ phoneNumber: '13700000000' }),
      headers: { ...form({}).headers, ...(given === undefined ? {} : { 'x-request-id': given }) },
    });
    expect(reply.json()).toMatchObject({ success: true });
    const id = String(reply.headers['x-request-id']);
    check(id);

    const lines = log.lines().filter((line) => line.includes(id));
    // The console text-message sender's line, written through the service's logger, and the request's own.
    expect(lines.map((line) => JSON.parse(line).msg)).toEqual(['text message (console provider, not sent)', 'request completed']);
    for (const line of lines) expect(line.match(/"reqId":/g)).toHaveLength(1);
  });

  it('writes no request id on lines outside a request', async () => {
    const log = collectingLog();
    const { app } = await testApp({ LOG_LEVEL: 'info' }, { logStream: log.stream });
    await app.inject({ method: 'GET', url: '/healthz' });
    app.log.info('between requests');
    const line = log.lines().find((entry) => entry.includes('between requests'));
    expect(JSON.parse(line!)).not.toHaveProperty('reqId');
  });
});

describe('the client address behind a proxy', () => {
  async function codeFrom(app: Awaited<ReturnType<typeof testApp>>['app'], forwardedFor: string, mobile: number) {
    const reply = await app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/getCode',
      remoteAddress: '127.0.0.1',
      headers: { ...form({}).headers, 'x-forwarded-for': forwardedFor },
      payload: new URLSearchParams({ phoneNumber: `137${String(mobile).padStart(8, '0')}` }).toString(),
    });
    return reply.json() as { success: boolean; message: string };
  }

  /** Asks codes for ever new numbers from one client until the limits per address refuse it; answers how many were sent. */
  async function untilRefused(app: Awaited<ReturnType<typeof testApp>>['app'], forwardedFor: string) {
    for (let sent = 0; sent < 100; sent += 1) {
      if (!(await codeFrom(app, forwardedFor, sent)).success) return sent;
    }
    throw new Error('the limits per address never refused');
  }

  it('counts the limits per address by the forwarded address of a trusted proxy', async () => {
    const { app } = await testApp({ TRUST_PROXY: '127.0.0.1' });
    expect(await untilRefused(app, '203.0.113.5')).toBeGreaterThan(1);
    expect(await codeFrom(app, '203.0.113.6', 500)).toMatchObject({ success: true, message: '验证码发送成功' });
  });

  it('ignores what an untrusted sender claims to forward', async () => {
    const { app } = await testApp();
    await untilRefused(app, '203.0.113.5');
    expect(await codeFrom(app, '203.0.113.6', 500)).toMatchObject({ success: false });
  });
});
