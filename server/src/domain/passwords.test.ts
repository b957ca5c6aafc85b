import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const hash = await hashPassword('密码 pass');
    expect(await verifyPassword('密码 pass', hash)).toBe(true);
    expect(await verifyPassword('密码 pass ', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('carry their parameters and a fresh salt', async () => {
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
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
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
