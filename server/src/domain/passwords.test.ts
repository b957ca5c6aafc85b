import { describe, expect, it } from 'vitest';
import { hashPassword, SERVICE_LANE, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const hash = await hashPassword('密码 pass', SERVICE_LANE);
    expect(await verifyPassword('密码 pass', hash, SERVICE_LANE)).toBe(true);
    expect(await verifyPassword('密码 pass ', hash, SERVICE_LANE)).toBe(false);
    expect(await verifyPassword('', hash, SERVICE_LANE)).toBe(false);
  });

  it('carry their parameters and a fresh salt', async () => {
    const [first, second] = await Promise.all([hashPassword('same', SERVICE_LANE), hashPassword('same', SERVICE_LANE)]);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(first).not.toBe(second);
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['an absurd cost', 'scrypt$4294967296$8$1$c2FsdA$a2V5'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdA'],
    ['an empty key', 'scrypt$16384$8$1$c2FsdA$'],
  ])('reject a stored value that is %s instead of throwing', async (_case, stored) => {
    expect(await verifyPassword('x', stored, SERVICE_LANE)).toBe(false);
  });
});
