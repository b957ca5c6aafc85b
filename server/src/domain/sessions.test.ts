import { describe, expect, it } from 'vitest';
import { sessionRepository } from '../db/sessions.js';
import { addAccount, testApp, testClock } from '../testing/testApp.js';
import { SESSIONS_PER_ACCOUNT, sessionService } from './sessions.js';

describe('sessions of one account', () => {
  async function setUp() {
    const t = await testApp();
    const clock = testClock();
    const sessions = sessionService(sessionRepository(t.db), { now: clock.now, sessionDays: 30 });
    const account = await addAccount(t.db);
    const other = await addAccount(t.db, { loginName: 'lisi', password: 'pw', mobile: '13900000000' });
    return { clock, sessions, account, other };
  }

  it(`stay at most ${SESSIONS_PER_ACCOUNT} live: opening one more ends the oldest, told as expired`, async () => {
    const { clock, sessions, account, other } = await setUp();
    const othersToken = await sessions.open(other.id);
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_ACCOUNT + 2; i += 1) {
      clock.advance(1000);
      tokens.push(await sessions.open(account.id));
    }

    const checks = await Promise.all(tokens.map((token) => sessions.check(token)));
    expect(checks.slice(0, 2)).toEqual([
      { valid: false, reason: 'expired' },
      { valid: false, reason: 'expired' },
    ]);
    expect(checks.slice(2).every((check) => check.valid)).toBe(true);
    expect(await sessions.check(othersToken)).toEqual({ valid: true, accountId: other.id });
  });

  it('keep the newest even when all were opened in the same millisecond', async () => {
    const { sessions, account } = await setUp();
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_ACCOUNT + 3; i += 1) tokens.push(await sessions.open(account.id));
    const live = (await Promise.all(tokens.map((token) => sessions.check(token)))).filter((check) => check.valid);
    expect(live).toHaveLength(SESSIONS_PER_ACCOUNT);
    expect((await sessions.check(tokens.at(-1) ?? '')).valid).toBe(true);
  });

  it('end one by one on sign-out, the others staying live', async () => {
    const { sessions, account } = await setUp();
    const first = await sessions.open(account.id);
    const second = await sessions.open(account.id);
    await sessions.close(first);
    expect(await sessions.check(first)).toEqual({ valid: false, reason: 'unknown' });
    expect((await sessions.check(second)).valid).toBe(true);
  });
});
