import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, startTestApp, tokenFor, ZHANG, type TestApp } from './testing/testApp.js';

describe('server log', () => {
  let t: TestApp;
  let log = '';
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    t = await startTestApp({ LOG_LEVEL: 'trace' }, { logStream });
    await addAccount(t.db);
  });
  afterAll(() => t.close());

  it('never holds a token or a password', async () => {
    const token = await tokenFor(t.app);
    await t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token } });
    // What a careless route might log: the whole request.
    t.app.log.info({ req: { headers: { token } }, body: { userPwd: ZHANG.password } }, 'request dump');

    expect(log).toContain('request dump');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(token);
    expect(log).not.toContain(ZHANG.password);
  });
});
