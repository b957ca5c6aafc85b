import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_REFUSED } from '../../../domain/login.js';
import { HASHING_BUSY, HASHING_PLACES, passwordHashing } from '../../../domain/passwords.js';
import { addAccount, form, login, startTestApp, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const MINUTE = 60 * 1000;

describe('sysLogin', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  it('answers the account and a token that opens a session', async () => {
    const account = await addAccount(t.db);
    const reply = await login(t.app, ZHANG.loginName, ZHANG.password);

    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({
      success: true,
      message: '登录成功',
      object: { id: account.id, userName: 'zhangsan', realName: '张三', mobile: '13800000000', token: expect.any(String), deviceProof: expect.any(String) },
    });
    expect(body.object.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.object.deviceProof).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const logout = await t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token: body.object.token } });
    expect(logout.json()).toMatchObject({ success: true });
  });

  it('accepts the same fields as JSON', async () => {
    await addAccount(t.db);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogin',
      payload: { loginName: ZHANG.loginName, userPwd: ZHANG.password },
    });
    expect(reply.json()).toMatchObject({ success: true, message: '登录成功' });
  });

  it('gives a wrong login name and a wrong password the same refusal', async () => {
    await addAccount(t.db);
    const unknownName = await login(t.app, 'lisi', ZHANG.password);
    const wrongPassword = await login(t.app, ZHANG.loginName, 'not the password');

    expect(unknownName.statusCode).toBe(wrongPassword.statusCode);
    expect(unknownName.json()).toEqual({ success: false, message: LOGIN_REFUSED });
    expect(wrongPassword.json()).toEqual({ success: false, message: LOGIN_REFUSED });
  });

  it('uses the login name and password exactly as sent, blanks included', async () => {
    await addAccount(t.db, { ...ZHANG, loginName: '  zhangsan ', password: ' pw ' });

    expect((await login(t.app, 'zhangsan', ' pw ')).json().success).toBe(false);
    expect((await login(t.app, '  zhangsan ', 'pw')).json().success).toBe(false);
    const exact = await login(t.app, '  zhangsan ', ' pw ');
    expect(exact.json()).toMatchObject({ success: true, object: { userName: '  zhangsan ' } });
  });

  it('keeps only a salted hash of the password', async () => {
    await addAccount(t.db);
    await addAccount(t.db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
    const rows = await t.db.selectFrom('accounts').selectAll().orderBy('login_name', 'desc').execute();

    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(ZHANG.password);
    expect(rows[0]?.password_hash).toMatch(/^scrypt\$/);
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });

  describe('after repeated failures', () => {
    const STRANGER = '203.0.113.7';
    const OWNER = '198.51.100.20';
    const from = (remoteAddress: string, loginName: string, userPwd: string) =>
      t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', remoteAddress, ...form({ loginName, userPwd }) });

    async function failTimes(times: number, remoteAddress = STRANGER, loginName = ZHANG.loginName) {
      const messages = [];
      for (let i = 0; i < times; i += 1) messages.push((await from(remoteAddress, loginName, `wrong ${i}`)).json().message);
      return messages;
    }

    it('holds the stranger\'s address on the name, growing, while the owner signs in from another', async () => {
      await addAccount(t.db);
      expect(await failTimes(6)).toEqual([...Array(5).fill(LOGIN_REFUSED), '密码错误次数过多，请1分钟后再试']);

      // Even the right password is refused from the held address.
      const held = await from(STRANGER, ZHANG.loginName, ZHANG.password);
      expect(held.statusCode).toBe(429);
      expect(held.json()).toEqual({ success: false, message: '密码错误次数过多，请1分钟后再试' });

      expect((await from(OWNER, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });

      t.clock.advance(MINUTE);
      expect(await failTimes(1)).toEqual(['密码错误次数过多，请2分钟后再试']);
      expect((await from(OWNER, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });
    });

    it('holds an address that tries many names, whether or not they exist', async () => {
      await addAccount(t.db);
      const messages = [];
      for (let i = 0; i < 30; i += 1) messages.push((await from(STRANGER, `name${i}`, 'guess')).json().message);
      expect(messages.slice(0, 29).every((message) => message === LOGIN_REFUSED)).toBe(true);
      expect(messages[29]).toBe('密码错误次数过多，请15分钟后再试');

      expect((await from(STRANGER, ZHANG.loginName, ZHANG.password)).statusCode).toBe(429);
      expect((await from(OWNER, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });
      t.clock.advance(15 * MINUTE);
      expect((await from(STRANGER, ZHANG.loginName, ZHANG.password)).json()).toMatchObject({ success: true });
    });

    it('starts counting again after a success', async () => {
      await addAccount(t.db);
      await failTimes(5, OWNER);
      expect((await from(OWNER, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
      expect(await failTimes(5, OWNER)).toEqual(Array(5).fill(LOGIN_REFUSED));
      expect((await from(OWNER, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
    });

    it('refuses attempts made all at once beyond the free ones, the right password among them', async () => {
      await addAccount(t.db);
      const attempts = Array.from({ length: 12 }, (_, i) => from(STRANGER, ZHANG.loginName, i === 11 ? ZHANG.password : `wrong ${i}`));
      const replies = await Promise.all(attempts);

      // More at once than the address's share of the hashing: those turned away (503) count as failures too.
      expect(replies.filter((reply) => reply.json().success)).toHaveLength(0);
      expect(replies.filter((reply) => reply.json().message === LOGIN_REFUSED).length).toBeLessThanOrEqual(5);
      expect(replies.every((reply) => reply.json().message === LOGIN_REFUSED || [429, 503].includes(reply.statusCode))).toBe(true);
    });
  });
});

describe('sysLogin with a device proof', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  const OWNER = '198.51.100.20';
  const HELD = /^密码错误次数过多，请(\d+秒|[1-5]分钟)后再试$/;
  const from = (remoteAddress: string, fields: { loginName?: string; userPwd?: string; deviceProof?: string } = {}) =>
    t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', remoteAddress, ...form({ loginName: ZHANG.loginName, userPwd: ZHANG.password, ...fields }) });
  const proofFrom = async (remoteAddress: string, fields: { loginName?: string; userPwd?: string; deviceProof?: string } = {}): Promise<string> => {
    const reply = await from(remoteAddress, fields);
    if (!reply.json().success) throw new Error(`sign-in failed: ${reply.body}`);
    return reply.json().object.deviceProof;
  };
  /** A stranger guessing the name's password from ten addresses, a guess a minute, fifty in all. */
  async function attackName(loginName = ZHANG.loginName) {
    for (let i = 0; i < 50; i += 1) {
      if (i > 0) t.clock.advance(MINUTE);
      await from(`192.0.2.${(i % 10) + 1}`, { loginName, userPwd: `guess ${i}` });
    }
  }

  it('keeps the owner\'s known device signed in while strangers guess the name, and only slows a new device for minutes', async () => {
    await addAccount(t.db);
    const proof = await proofFrom(OWNER);
    await attackName();

    // The known device, even from an address the stranger used.
    expect((await from('192.0.2.1', { deviceProof: proof })).json()).toMatchObject({ success: true, message: '登录成功' });
    const held = (await from('198.51.100.77')).json();
    expect(held).toEqual({ success: false, message: expect.stringMatching(HELD) });
    t.clock.advance(5 * MINUTE);
    expect((await from('198.51.100.77')).json()).toMatchObject({ success: true });
  });

  it('keeps only the proof\'s hash, and hands out a new proof at every sign-in, the old one proving nothing after', async () => {
    await addAccount(t.db);
    const first = await proofFrom(OWNER);
    const stored = await t.db.selectFrom('device_proofs').select('token_hash').execute();
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(first).digest('hex') }]);

    const second = await proofFrom(OWNER, { deviceProof: first });
    expect(second).not.toBe(first);
    expect(await t.db.selectFrom('device_proofs').select('token_hash').execute()).toEqual([{ token_hash: createHash('sha256').update(second).digest('hex') }]);

    await attackName();
    expect((await from(OWNER, { deviceProof: first })).json().message).toMatch(HELD);
    expect((await from(OWNER, { deviceProof: second })).json().success).toBe(true);
  });

  it('voids a proof at its fifth wrong password, and lets no more tries through it than that when they come at once', async () => {
    await addAccount(t.db);
    const proof = await proofFrom(OWNER);
    await attackName();
    const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => from(OWNER, { deviceProof: proof, userPwd: `wrong ${i}` })));

    // Five went through as the device's own tries; the rest were held as a stranger's would be.
    expect(wrong.filter((reply) => reply.json().message === LOGIN_REFUSED)).toHaveLength(5);
    expect(wrong.filter((reply) => HELD.test(reply.json().message))).toHaveLength(3);
    expect((await from(OWNER, { deviceProof: proof })).json().message).toMatch(HELD);
    expect(await t.db.selectFrom('device_proofs').selectAll().execute()).toEqual([]);
  });

  it('takes a proof handed out with another login name for no proof', async () => {
    await addAccount(t.db);
    await addAccount(t.db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
    const lisis = await proofFrom(OWNER, { loginName: 'lisi' });
    await attackName();
    expect((await from(OWNER, { deviceProof: lisis })).json().message).toMatch(HELD);
    expect((await from(OWNER, { loginName: 'lisi', deviceProof: lisis })).json().success).toBe(true);
  });

  it('answers an unknown name with a proof as any unknown name', async () => {
    await addAccount(t.db);
    const proof = await proofFrom(OWNER);
    expect((await from(OWNER, { loginName: 'nobody', deviceProof: proof })).json()).toEqual({ success: false, message: LOGIN_REFUSED });
    expect((await from(OWNER, { deviceProof: 'not a proof' })).json()).toMatchObject({ success: true });
  });
});

describe('sysLogin limits behind a proxy', () => {
  const through = (t: TestApp, forwardedFor: string, userPwd: string) =>
    t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogin',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor, ...form({}).headers },
      payload: new URLSearchParams({ loginName: ZHANG.loginName, userPwd }).toString(),
    });

  it('count the client a trusted proxy names', async () => {
    const t = await testApp({ TRUST_PROXY: '127.0.0.1' });
    await addAccount(t.db);
    for (let i = 0; i < 6; i += 1) await through(t, '203.0.113.7', `wrong ${i}`);
    expect((await through(t, '203.0.113.7', ZHANG.password)).statusCode).toBe(429);
    expect((await through(t, '198.51.100.20', ZHANG.password)).json()).toMatchObject({ success: true });
  });

  it('do not let an untrusted client pick a new address for every guess', async () => {
    const t = await testApp();
    await addAccount(t.db);
    for (let i = 0; i < 6; i += 1) await through(t, `203.0.113.${i}`, `wrong ${i}`);
    expect((await through(t, '198.51.100.20', ZHANG.password)).statusCode).toBe(429);
  });
});

describe('sysLogin refusals for too many attempts', () => {
  it('are sent only after the pause REFUSAL_PAUSE_MS sets, so a flood gets few answers', async () => {
    const t = await testApp({ REFUSAL_PAUSE_MS: '200' });
    const from = (userPwd: string) =>
      t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', remoteAddress: '203.0.113.7', ...form({ loginName: 'zhangsan', userPwd }) });
    for (let i = 0; i < 6; i += 1) await from(`wrong ${i}`);

    const started = performance.now();
    const held = await from('again');
    expect(held.statusCode).toBe(429);
    // Half the pause at least: it is spread between half and one and a half times the setting.
    expect(performance.now() - started).toBeGreaterThanOrEqual(95);
  });
});

describe('sysLogin while the password hashing is busy', () => {
  async function withHashingHeld(t: TestApp, held: { running: string; waiting: string[] }) {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The app prepares a hash of its own at start-up.
    await vi.waitFor(() => expect(passwordHashing.load).toEqual({ running: 0, waiting: 0 }));
    const holders = [...Array<string>(HASHING_PLACES.concurrency).fill(held.running), ...held.waiting].map((bucket) => passwordHashing.run(() => gate, { bucket }));
    return async () => {
      open();
      await Promise.all(holders);
    };
  }
  const from = (t: TestApp, remoteAddress: string, fields: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', remoteAddress, ...form({ loginName: ZHANG.loginName, userPwd: ZHANG.password, ...fields }) });

  it('refuses at once with 503 when the network\'s share is full, while another network waits its turn', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const release = await withHashingHeld(t, { running: 'elsewhere', waiting: Array(HASHING_PLACES.bucketShare).fill('203.0.113.0/24') });

    const refused = await from(t, '203.0.113.7');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ success: false, message: HASHING_BUSY });

    const waiting = from(t, '198.51.100.20');
    await release();
    expect((await waiting).json()).toMatchObject({ success: true });
    expect((await from(t, '203.0.113.7')).json()).toMatchObject({ success: true });
  });

  it('counts a sign-in turned away against its sender, as a wrong password', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const release = await withHashingHeld(t, { running: 'elsewhere', waiting: Array(HASHING_PLACES.bucketShare).fill('203.0.113.0/24') });
    const replies = [];
    for (let i = 0; i < 30; i += 1) replies.push((await from(t, '203.0.113.7', { loginName: `name${i}` })).statusCode);
    await release();

    expect(replies.every((status) => status === 503)).toBe(true);
    expect((await from(t, '203.0.113.7')).json()).toEqual({ success: false, message: '密码错误次数过多，请15分钟后再试' });
    expect((await from(t, '203.0.113.8')).json()).toMatchObject({ success: true });
  });

  it('hashes a known device\'s sign-in in the reserved lane while strangers fill the whole line', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const { deviceProof } = (await from(t, '203.0.113.7')).json().object;
    const release = await withHashingHeld(t, { running: 'elsewhere', waiting: Array.from({ length: HASHING_PLACES.sharedWaiting }, (_, i) => `network ${i}`) });

    expect((await from(t, '198.51.100.20')).statusCode).toBe(503);
    const known = from(t, '203.0.113.7', { deviceProof });
    await release();
    expect((await known).json()).toMatchObject({ success: true, object: { deviceProof: expect.any(String) } });
  });
});

describe('sysLogout', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  it('ends only the calling session', async () => {
    await addAccount(t.db);
    const first = await tokenFor(t.app);
    const second = await tokenFor(t.app);

    const { headers, payload } = form({});
    const logout = await t.app.inject({
      method: 'POST',
      url: '/serve/system/sysUser/sysLogout',
      headers: { ...headers, token: first },
      payload,
    });
    expect(logout.json()).toEqual({ success: true, message: '退出成功' });

    const again = (token: string) =>
      t.app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogout', headers: { token } });
    expect((await again(first)).json().message).toBe('token解析失败');
    expect((await again(second)).json().success).toBe(true);
  });
});
