import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRepository } from '../db/accounts.js';
import type { Db } from '../db/schema.js';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { addAccount, removeDir, tempDir, testClock, ZHANG } from '../testing/testApp.js';
import { openTestDatabase, type TestDatabase } from '../testing/testDatabase.js';
import { LOGIN_NAME_MISSING, LOGIN_NAME_TOO_LONG, MOBILE_TAKEN, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from './accounts.js';
import { RuleViolation } from './errors.js';
import { SERVICE_LANE, verifyPassword } from './passwords.js';
import { LOGIN_NAME_REPEATED, register, type RegistrationForm } from './registration.js';
import { CODE_GONE, CODE_WRONG, verificationCodes } from './verificationCodes.js';

const NEW_PHONE = '13700000000';
const CODE = '246810';
const FORM: RegistrationForm = { mobile: NEW_PHONE, realName: '李四', userName: 'lisi', password: 'abc123', code: CODE };

let db: Db;
let dir: string;
let database: TestDatabase;
beforeEach(async () => {
  dir = tempDir();
  database = await openTestDatabase(dir);
  db = database.db;
  await addAccount(db); // zhangsan, 13800000000
});
afterEach(async () => {
  await database.close();
  removeDir(dir);
});

async function withCodeSent(mobile = NEW_PHONE) {
  const clock = testClock();
  const codes = verificationCodes({ store: memoryTransientStore(clock.now), sms: { carries: () => true, send: async () => {} }, generate: () => CODE }).forClient('203.0.113.5');
  await codes.send('register', mobile);
  const deps = { accounts: accountRepository(db), codes, now: clock.now, hashingLane: SERVICE_LANE };
  const attempt = async (form: Partial<RegistrationForm>) => {
    try {
      return (await register(deps, { ...FORM, ...form })).loginName;
    } catch (error) {
      if (error instanceof RuleViolation) return error.message;
      throw error;
    }
  };
  return { attempt };
}

describe('registration', () => {
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['a complete form', {}, 'lisi'],
    ['a password of exactly 6 characters', { password: '123456' }, 'lisi'],
    ['a password of exactly 20 characters', { password: 'x'.repeat(20) }, 'lisi'],
    ['20 characters outside the basic plane, as the field counts them', { password: '😀'.repeat(20) }, 'lisi'],
    ['a password of 3 such characters, 6 units long as the page counts them', { password: '😀'.repeat(3) }, 'lisi'],
    ['a wrong code, even with a taken name', { code: '111111', userName: 'zhangsan' }, CODE_WRONG],
    ['a phone the code was not sent to', { mobile: '13600000000' }, CODE_GONE],
    ['a taken login name', { userName: 'zhangsan' }, LOGIN_NAME_REPEATED],
    ['a taken name and a short password: the name first', { userName: 'zhangsan', password: '1' }, LOGIN_NAME_REPEATED],
    ['the login name null', { userName: 'null' }, LOGIN_NAME_MISSING],
    ['a login name of 21 characters', { userName: 'n'.repeat(21) }, LOGIN_NAME_TOO_LONG],
    ['a password of 5 characters', { password: '12345' }, PASSWORD_TOO_SHORT],
    ['a password of 21 characters', { password: 'x'.repeat(21) }, PASSWORD_TOO_LONG],
  ])('%s', async (_case, form, expected) => {
    const { attempt } = await withCodeSent();
    expect(await attempt(form)).toBe(expected);
  });

  it('refuses a phone that already has an account, after the code', async () => {
    const { attempt } = await withCodeSent(ZHANG.mobile);
    expect(await attempt({ mobile: ZHANG.mobile, code: '000000' })).toBe(CODE_WRONG);
    expect(await attempt({ mobile: ZHANG.mobile })).toBe(MOBILE_TAKEN);
  });

  it('keeps the code after a refusal and uses it up with the account it makes', async () => {
    const { attempt } = await withCodeSent();
    expect(await attempt({ userName: 'zhangsan' })).toBe(LOGIN_NAME_REPEATED);
    expect(await attempt({ password: '1' })).toBe(PASSWORD_TOO_SHORT);
    expect(await attempt({})).toBe('lisi');
    expect(await attempt({ userName: 'lisi2' })).toBe(CODE_GONE);
  });

  it('stores the account as typed, with a hash of the password', async () => {
    const { attempt } = await withCodeSent();
    await attempt({ userName: ' li si ', password: ' pass 1 ' });
    const stored = await accountRepository(db).findByLoginName(' li si ');
    expect(stored).toMatchObject({ mobile: NEW_PHONE, realName: '李四' });
    expect(await verifyPassword(' pass 1 ', stored!.passwordHash, SERVICE_LANE)).toBe(true);
  });
});
