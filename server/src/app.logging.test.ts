import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLogLine, redactUrl } from './logging.js';
import { addAccount, startTestApp, testApp, tokenFor, ZHANG, type TestApp } from './testing/testApp.js';

function collector() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream, text: () => lines.join('\n') };
}

describe('server log', () => {
  let t: TestApp;
  const log = collector();
  beforeAll(async () => {
    t = await startTestApp({ LOG_LEVEL: 'trace' }, { logStream: log.stream });
    await addAccount(t.db);
  });
  afterAll(() => t.close());

  it('never holds a token, a password or a device proof', async () => {
    const token = await tokenFor(t.app);
    const proof = 'a-device-proof-0123456789abcdefghijklmnopqrs';
    await t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token } });
    // What a careless route might log: the whole request.
    t.app.log.info({ req: { headers: { token } }, body: { userPwd: ZHANG.password, deviceProof: proof } }, 'request dump');

    expect(log.text()).toContain('request dump');
    expect(log.text()).toContain('[redacted]');
    expect(log.text()).not.toContain(token);
    expect(log.text()).not.toContain(ZHANG.password);
    expect(log.text()).not.toContain(proof);
  });

  it('writes one line per request, with secrets in the query string redacted', async () => {
    const before = log.lines.length;
    await t.app.inject({ method: 'POST', url: `/serve/system/sysUser/sysLogin?loginName=zhangsan&userPwd=${encodeURIComponent(ZHANG.password)}&code=4711&deviceProof=p-4712` });
    const lines = log.lines.slice(before).map((line) => JSON.parse(line));
    const requests = lines.filter((line) => line.req);

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      msg: 'request completed',
      req: { method: 'POST', url: '/serve/system/sysUser/sysLogin?loginName=zhangsan&userPwd=[redacted]&code=[redacted]&deviceProof=[redacted]' },
      res: { statusCode: 400 },
    });
    expect(log.text()).not.toContain('4711');
    expect(log.text()).not.toContain('p-4712');
    expect(log.text()).not.toContain(encodeURIComponent(ZHANG.password));
  });
});

describe('the text log format', () => {
  it('is one short line per request, and the level and message for the rest', async () => {
    const log = collector();
    const t = await testApp({ LOG_LEVEL: 'info', LOG_FORMAT: 'text' }, { logStream: log.stream });
    await t.app.inject({ method: 'GET', url: '/update.json?token=abc' });
    t.app.log.warn({ file: 'update.json' }, 'record is not valid JSON');

    expect(log.lines.find((line) => line.includes('/update.json?'))).toMatch(/^\d\d:\d\d:\d\d 200 GET \/update\.json\?token=\[redacted\] \d+ ms$/);
    expect(log.lines.find((line) => line.includes('not valid'))).toMatch(/^\d\d:\d\d:\d\d WARN record is not valid JSON \{"file":"update\.json"\}$/);
  });

  it('shows the stack of an error, and passes on what is not JSON', () => {
    const error = JSON.stringify({ level: 50, time: 0, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x.ts:1' } });
    expect(formatLogLine(error)).toMatch(/ERROR request failed \nError: boom\n {4}at x\.ts:1\n$/);
    expect(formatLogLine('plain words')).toBe('plain words\n');
  });
});

describe('redactUrl', () => {
  it.each([
    ['/serve/dev/sms?mobile=13800000000', '/serve/dev/sms?mobile=13800000000'],
    ['/serve/dev/sms?mobile=13800000000&key=k1', '/serve/dev/sms?mobile=13800000000&key=[redacted]'],
    ['/x?userPwd=a&oldPassword=b&newPassword=c', '/x?userPwd=[redacted]&oldPassword=[redacted]&newPassword=[redacted]'],
    ['/x?code=1&mobileCode=2&smsCode=3&verifyCode=4', '/x?code=[redacted]&mobileCode=[redacted]&smsCode=[redacted]&verifyCode=[redacted]'],
    ['/x?token=t&access_token=u&api%5Fkey=v', '/x?token=[redacted]&access_token=[redacted]&api%5Fkey=[redacted]'],
    ['/x?id=7&token', '/x?id=7&token'],
    ['/pages/a', '/pages/a'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
