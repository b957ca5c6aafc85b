import { describe, expect, it } from 'vitest';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { testClock } from '../testing/testApp.js';
import { attemptGuard, POLICIES, type AttemptKind } from './attempts.js';
import { addressBucket, clientKey } from './clientAddress.js';
import { RuleViolation } from './errors.js';

const MINUTE = 60 * 1000;
const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.20';

function guard() {
  const clock = testClock();
  const attempts = attemptGuard(memoryTransientStore(clock.now), clock.now);
  /** The refusal `run` ends with, or 'passed'. */
  async function outcome(run: Promise<void>): Promise<string> {
    try {
      await run;
      return 'passed';
    } catch (error) {
      if (error instanceof RuleViolation && error.kind === 'too_many') return error.message;
      throw error;
    }
  }
  /** A guessed password or code: check, then a failure; answers the refusal or 'wrong'. */
  async function guess(kind: AttemptKind, subject: string, ip: string): Promise<string> {
    const checked = await outcome(attempts.check(kind, subject, ip));
    if (checked !== 'passed') return checked;
    const failed = await outcome(attempts.failed(kind, subject, ip));
    return failed === 'passed' ? 'wrong' : failed;
  }
  async function signIn(kind: AttemptKind, subject: string, ip: string): Promise<string> {
    const checked = await outcome(attempts.check(kind, subject, ip));
    return checked === 'passed' ? outcome(attempts.succeeded(kind, subject, ip)) : checked;
  }
  return { clock, attempts, outcome, guess, signIn };
}

describe('the attempt guard', () => {
  it('gives a name and address five free failures, then holds them for growing times', async () => {
    const { clock, guess, signIn } = guard();
    for (let i = 0; i < 5; i += 1) expect(await guess('password', 'zhangsan', STRANGER)).toBe('wrong');

    // Each further failure holds the pair: 1, 2, 4, 8, then at most 15 minutes.
    const holds: string[] = [];
    for (const wait of [1, 2, 4, 8, 15, 15]) {
      holds.push(await guess('password', 'zhangsan', STRANGER));
      clock.advance(wait * MINUTE - 1);
      expect(await guess('password', 'zhangsan', STRANGER)).toMatch(/^密码错误次数过多/);
      clock.advance(1);
    }
    expect(holds).toEqual([1, 2, 4, 8, 15, 15].map((minutes) => `密码错误次数过多，请${minutes}分钟后再试`));
    expect(await signIn('password', 'zhangsan', STRANGER)).toBe('passed');
  });

  it('does not slow the owner from another address while a stranger fails on the name', async () => {
    const { guess, signIn } = guard();
    for (let i = 0; i < 12; i += 1) await guess('password', 'zhangsan', STRANGER);
    expect(await guess('password', 'zhangsan', STRANGER)).toMatch(/^密码错误次数过多/);

    expect(await signIn('password', 'zhangsan', OWNER)).toBe('passed');
    // A failure of the owner's own counts apart from the stranger's.
    expect(await guess('password', 'zhangsan', OWNER)).toBe('wrong');
  });

  it('forgets the failures of a name and address after a success', async () => {
    const { guess, signIn } = guard();
    for (let i = 0; i < 5; i += 1) await guess('password', 'zhangsan', OWNER);
    expect(await signIn('password', 'zhangsan', OWNER)).toBe('passed');
    for (let i = 0; i < 5; i += 1) expect(await guess('password', 'zhangsan', OWNER)).toBe('wrong');
  });

  it('holds an address that spreads its failures over many names', async () => {
    const { clock, guess, signIn } = guard();
    const { limit, holdMs } = POLICIES.password.client;
    const results = [];
    for (let i = 0; i < limit; i += 1) results.push(await guess('password', `name${i}`, STRANGER));
    expect(results.slice(0, -1).every((result) => result === 'wrong')).toBe(true);
    expect(results.at(-1)).toBe('密码错误次数过多，请15分钟后再试');

    expect(await signIn('password', 'someone-else', STRANGER)).toBe('密码错误次数过多，请15分钟后再试');
    expect(await signIn('password', 'someone-else', OWNER)).toBe('passed');
    clock.advance(holdMs);
    expect(await signIn('password', 'someone-else', STRANGER)).toBe('passed');
  });

  it('slows a name guessed from many addresses with holds that grow from seconds to a few minutes, never longer', async () => {
    const { clock, guess, signIn } = guard();
    const { free } = POLICIES.password.subject;
    const address = (i: number) => `192.0.2.${i + 1}`;
    for (let i = 0; i < free; i += 1) expect(await guess('password', 'zhangsan', address(i))).toBe('wrong');

    const holds: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const held = await guess('password', 'zhangsan', address(free + i));
      holds.push(held);
      // Held for every new address alike, and answered without counting.
      expect(await signIn('password', 'zhangsan', address(100 + i))).toBe(held);
      clock.advance(5 * MINUTE);
    }
    expect(holds).toEqual(['2秒', '4秒', '8秒', '16秒', '32秒', '2分钟', '3分钟', '5分钟', '5分钟', '5分钟'].map((wait) => `密码错误次数过多，请${wait}后再试`));
    expect(await signIn('password', 'lisi', address(200))).toBe('passed');
  });

  it('never holds the owner for what strangers did, and counts the owner\'s own failures apart', async () => {
    const { attempts, outcome, guess } = guard();
    for (let i = 0; i < 40; i += 1) await guess('password', 'zhangsan', `192.0.2.${i + 1}`);
    for (let i = 0; i < 8; i += 1) await guess('password', 'zhangsan', OWNER);
    expect(await guess('password', 'zhangsan', '192.0.2.250')).toMatch(/^密码错误次数过多/);

    // The owner, from the very address strangers failed from.
    const asOwner = (run: 'check' | 'failed') => outcome(attempts[run]('password', 'zhangsan', OWNER, 'account-1'));
    expect(await asOwner('check')).toBe('passed');
    const own = [];
    for (let i = 0; i < 6; i += 1) own.push(await asOwner('failed'));
    expect(own).toEqual([...Array(5).fill('passed'), '密码错误次数过多，请1分钟后再试']);
    expect(await outcome(attempts.check('password', 'zhangsan', '198.51.100.99', 'account-1'))).toMatch(/^密码错误次数过多/);
  });

  it('counts a request turned away against its client, not against the name', async () => {
    const { attempts, outcome, signIn } = guard();
    const { limit } = POLICIES.password.client;
    for (let i = 0; i < limit; i += 1) await attempts.turnedAway('password', 'zhangsan', STRANGER);
    expect(await outcome(attempts.check('password', 'lisi', STRANGER))).toBe('密码错误次数过多，请15分钟后再试');
    for (let i = 0; i < 20; i += 1) await attempts.turnedAway('password', 'zhangsan', `192.0.2.${i + 1}`);
    expect(await signIn('password', 'zhangsan', OWNER)).toBe('passed');
  });

  it('refuses a right password that finishes after a hold began', async () => {
    const { attempts, outcome } = guard();
    await attempts.check('password', 'zhangsan', STRANGER);
    for (let i = 0; i < 6; i += 1) await outcome(attempts.failed('password', 'zhangsan', STRANGER));
    expect(await outcome(attempts.succeeded('password', 'zhangsan', STRANGER))).toBe('密码错误次数过多，请1分钟后再试');
  });

  it('counts every code request at the check: the number\'s waits grow, and the address has a small cap', async () => {
    const { clock, attempts, outcome } = guard();
    const request = (mobile: string, ip: string, owner?: string) => outcome(attempts.check('codeRequest', mobile, ip, owner));
    const waits = [];
    for (let i = 0; i < 6; i += 1) {
      waits.push(await request('13800000000', `192.0.2.${i + 1}`));
      waits.push(await request('13800000000', `192.0.2.${i + 101}`));
      clock.advance(2 ** i * 2 * MINUTE);
    }
    expect(waits).toEqual([
      'passed',
      'passed',
      'passed',
      '获取验证码过于频繁，请2分钟后再试',
      'passed',
      '获取验证码过于频繁，请4分钟后再试',
      'passed',
      '获取验证码过于频繁，请8分钟后再试',
      'passed',
      '获取验证码过于频繁，请16分钟后再试',
      'passed',
      '获取验证码过于频繁，请32分钟后再试',
    ]);
    // The number's owner is not held by them.
    expect(await request('13800000000', '192.0.2.1', 'account-1')).toBe('passed');

    const spread = [];
    for (let i = 0; i < 12; i += 1) spread.push(await request(`1390000${String(i).padStart(4, '0')}`, STRANGER));
    expect(spread.filter((result) => result === 'passed')).toHaveLength(POLICIES.codeRequest.client.limit);
    expect(spread.at(-1)).toBe('获取验证码过于频繁，请60分钟后再试');
    expect(await request('13700000000', OWNER)).toBe('passed');
  });

  it('keeps the kinds apart', async () => {
    const { guess, signIn } = guard();
    for (let i = 0; i < 8; i += 1) await guess('code', '13800000000', STRANGER);
    expect(await guess('code', '13800000000', STRANGER)).toMatch(/^验证码错误次数过多/);
    expect(await signIn('password', '13800000000', STRANGER)).toBe('passed');
  });

  it('counts the addresses of one IPv6 network as one client', async () => {
    const { guess } = guard();
    for (let i = 0; i < 6; i += 1) await guess('password', 'zhangsan', `2001:db8:1:2::${i + 1}`);
    expect(await guess('password', 'zhangsan', '2001:db8:1:2:ffff::9')).toMatch(/^密码错误次数过多/);
    expect(await guess('password', 'zhangsan', '2001:db8:1:3::1')).toBe('wrong');
  });
});

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('addressBucket', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.250', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ])('%s shares with %s', (ip, bucket) => {
    expect(addressBucket(ip)).toBe(bucket);
  });
});
