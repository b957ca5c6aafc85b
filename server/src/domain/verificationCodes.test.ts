import { describe, expect, it } from 'vitest';
import { SmsNotSent, type SmsMessage } from './ports/smsSender.js';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { testClock } from '../testing/testApp.js';
import { RuleViolation } from './errors.js';
import {
  ACCOUNT_DAILY_LIMIT,
  ADDRESS_DAILY_LIMIT,
  CODE_GONE,
  CODE_LIFETIME_MS,
  CODE_WRONG,
  CODE_WRONG_TOO_OFTEN,
  DAILY_LIMIT_PER_ACCOUNT,
  DAILY_LIMIT_PER_ADDRESS,
  DAILY_LIMIT_PER_MOBILE,
  MOBILE_DAILY_LIMIT,
  newCode,
  RESEND_INTERVAL_MS,
  RESEND_TOO_SOON,
  verificationCodes,
} from './verificationCodes.js';
import { SMS_BUDGET_SPENT, SMS_NOT_SENT } from './smsRefusals.js';

const PHONE = '13800000000';
const OTHER_PHONE = '13900000000';
const ADDRESS = '203.0.113.5';

function setUp() {
  const clock = testClock();
  const sent: SmsMessage[] = [];
  let notSent: SmsNotSent | undefined;
  let next = 100000;
  const service = verificationCodes({
    store: memoryTransientStore(clock.now),
    sms: {
      carries: () => true,
      async send(message) {
        if (notSent) throw notSent;
        sent.push(message);
      },
    },
    generate: () => String((next += 1)),
  });
  const codes = { ...service.forClient(ADDRESS), admitSending: (mobile: string, address: string) => service.forClient(address).admitSending(mobile) };
  const lastCode = () => {
    const last = sent.at(-1);
    return last?.kind === 'code' ? last.code : '';
  };
  /** Every text from now on is not sent, for this reason; none: sent again. */
  const refuse = (error?: SmsNotSent) => {
    notSent = error;
  };
  return { clock, sent, codes, lastCode, service, refuse };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
  return 'accepted';
}

describe('newCode', () => {
  it('makes six digits, leading zeros included, spread over the whole range', () => {
    const made = Array.from({ length: 2000 }, newCode);
    expect(made.every((code) => /^\d{6}$/.test(code))).toBe(true);
    expect(new Set(made).size).toBeGreaterThan(1990);
    expect(made.some((code) => code.startsWith('0'))).toBe(true);
  });
});

describe('checking a code', () => {
  it('sends the code as the code template’s parameter, with what it is for', async () => {
    const { codes, sent } = setUp();
    await codes.send('recover', PHONE);
    expect(sent).toEqual([{ kind: 'code', mobile: PHONE, code: '100001', purpose: 'recover' }]);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<string>, string]>([
    ['the right code', async ({ codes, lastCode }) => refusal(codes.check('register', PHONE, lastCode())), 'accepted'],
    ['a wrong code', async ({ codes }) => refusal(codes.check('register', PHONE, '999999')), CODE_WRONG],
    ['the code with a blank', async ({ codes, lastCode }) => refusal(codes.check('register', PHONE, `${lastCode()} `)), CODE_WRONG],
    ['another phone', async ({ codes, lastCode }) => refusal(codes.check('register', OTHER_PHONE, lastCode())), CODE_GONE],
    ['another purpose', async ({ codes, lastCode }) => refusal(codes.check('recover', PHONE, lastCode())), CODE_GONE],
    [
      'just before five minutes',
      async ({ codes, lastCode, clock }) => {
        clock.advance(CODE_LIFETIME_MS - 1);
        return refusal(codes.check('register', PHONE, lastCode()));
      },
      'accepted',
    ],
    [
      'after five minutes',
      async ({ codes, lastCode, clock }) => {
        clock.advance(CODE_LIFETIME_MS);
        return refusal(codes.check('register', PHONE, lastCode()));
      },
      CODE_GONE,
    ],
    [
      'an earlier code after a new one was sent',
      async ({ codes, lastCode, clock }) => {
        const first = lastCode();
        clock.advance(RESEND_INTERVAL_MS);
        await codes.send('register', PHONE);
        return refusal(codes.check('register', PHONE, first));
      },
      CODE_WRONG,
    ],
    [
      'a code already redeemed',
      async ({ codes, lastCode }) => {
        await codes.redeem(await codes.check('register', PHONE, lastCode()), async () => undefined);
        return refusal(codes.check('register', PHONE, lastCode()));
      },
      CODE_GONE,
    ],
    [
      'a code whose redemption failed',
      async ({ codes, lastCode }) => {
        await refusal(codes.redeem(await codes.check('register', PHONE, lastCode()), async () => Promise.reject(new RuleViolation('conflict', '用户名重复'))));
        return refusal(codes.check('register', PHONE, lastCode()));
      },
      'accepted',
    ],
  ])('%s', async (_case, run, expected) => {
    const t = setUp();
    await t.codes.send('register', PHONE);
    expect(await run(t)).toBe(expected);
  });

  it('voids the code at the fifth wrong try, even for the right code afterwards', async () => {
    const { codes, lastCode } = setUp();
    await codes.send('change', PHONE);
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await refusal(codes.check('change', PHONE, '000000')));
    answers.push(await refusal(codes.check('change', PHONE, lastCode())));
    expect(answers).toEqual([CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_WRONG, CODE_WRONG_TOO_OFTEN, CODE_GONE]);
  });

  it('counts wrong tries per code: a new code starts again', async () => {
    const { codes, lastCode, clock } = setUp();
    await codes.send('change', PHONE);
    for (let i = 0; i < 4; i += 1) await refusal(codes.check('change', PHONE, '000000'));
    clock.advance(RESEND_INTERVAL_MS);
    await codes.send('change', PHONE);
    for (let i = 0; i < 4; i += 1) expect(await refusal(codes.check('change', PHONE, '000000'))).toBe(CODE_WRONG);
    expect(await refusal(codes.check('change', PHONE, lastCode()))).toBe('accepted');
  });

  it('lets only one of several requests presenting the same code at once redeem it', async () => {
    const { codes, lastCode } = setUp();
    await codes.send('register', PHONE);
    const checked = await Promise.all([1, 2, 3].map(() => codes.check('register', PHONE, lastCode())));
    let ran = 0;
    const results = await Promise.all(checked.map((c) => refusal(codes.redeem(c, async () => void (ran += 1)))));
    expect(results.sort()).toEqual(['accepted', CODE_GONE, CODE_GONE].sort());
    expect(ran).toBe(1);
  });
});

describe('sending limits', () => {
  it('admits one code per phone a minute', async () => {
    const { codes, clock } = setUp();
    expect(await refusal(codes.admitSending(PHONE, ADDRESS))).toBe('accepted');
    expect(await refusal(codes.admitSending(PHONE, '198.51.100.1'))).toBe(RESEND_TOO_SOON);
    expect(await refusal(codes.admitSending(OTHER_PHONE, ADDRESS))).toBe('accepted');
    clock.advance(RESEND_INTERVAL_MS - 1);
    expect(await refusal(codes.admitSending(PHONE, ADDRESS))).toBe(RESEND_TOO_SOON);
    clock.advance(1);
    expect(await refusal(codes.admitSending(PHONE, ADDRESS))).toBe('accepted');
  });

  it(`admits ${DAILY_LIMIT_PER_MOBILE} codes a day per phone`, async () => {
    const { codes, clock } = setUp();
    const answers = [];
    for (let i = 0; i <= DAILY_LIMIT_PER_MOBILE; i += 1) {
      answers.push(await refusal(codes.admitSending(PHONE, `198.51.100.${i}`)));
      clock.advance(RESEND_INTERVAL_MS);
    }
    expect(answers.at(-2)).toBe('accepted');
    expect(answers.at(-1)).toBe(MOBILE_DAILY_LIMIT);
    clock.advance(24 * 60 * 60 * 1000);
    expect(await refusal(codes.admitSending(PHONE, ADDRESS))).toBe('accepted');
  });

  it(`admits ${DAILY_LIMIT_PER_ADDRESS} codes a day per client address`, async () => {
    const { codes } = setUp();
    for (let i = 0; i < DAILY_LIMIT_PER_ADDRESS; i += 1) {
      expect(await refusal(codes.admitSending(`1380000${String(i).padStart(4, '0')}`, ADDRESS))).toBe('accepted');
    }
    expect(await refusal(codes.admitSending('13912345678', ADDRESS))).toBe(ADDRESS_DAILY_LIMIT);
    expect(await refusal(codes.admitSending('13912345678', '198.51.100.1'))).toBe(RESEND_TOO_SOON);
    expect(await refusal(codes.admitSending('13912345679', '198.51.100.1'))).toBe('accepted');
  });
});

describe("an account's own codes", () => {
  const OWN = 'account-1';

  it('are sent while strangers have used up the number, each lane keeping its own minute', async () => {
    const { codes, clock, service } = setUp();
    const own = service.forClient(ADDRESS, OWN);
    for (let i = 0; i < DAILY_LIMIT_PER_MOBILE; i += 1) {
      await codes.admitSending(PHONE, `198.51.100.${i}`);
      clock.advance(RESEND_INTERVAL_MS);
    }
    expect(await refusal(codes.admitSending(PHONE, '198.51.100.99'))).toBe(MOBILE_DAILY_LIMIT);

    expect(await refusal(own.admitSending(PHONE))).toBe('accepted');
    expect(await refusal(own.admitSending(PHONE))).toBe(RESEND_TOO_SOON);
    expect(await refusal(codes.admitSending(OTHER_PHONE, '198.51.100.98'))).toBe('accepted');
  });

  it(`are at most ${DAILY_LIMIT_PER_ACCOUNT} a day, whichever the numbers`, async () => {
    const { clock, service } = setUp();
    const own = service.forClient(ADDRESS, OWN);
    const answers = [];
    for (let i = 0; i <= DAILY_LIMIT_PER_ACCOUNT; i += 1) {
      answers.push(await refusal(own.admitSending(i % 2 ? PHONE : OTHER_PHONE)));
      clock.advance(RESEND_INTERVAL_MS);
    }
    expect(answers.at(-2)).toBe('accepted');
    expect(answers.at(-1)).toBe(ACCOUNT_DAILY_LIMIT);
  });

  it("are neither replaced nor seen by strangers' codes, while the account's check also takes a stranger's", async () => {
    const { codes, lastCode, service } = setUp();
    const own = service.forClient(ADDRESS, OWN);
    await own.send('recover', PHONE);
    const ownCode = lastCode();
    await codes.send('recover', PHONE);
    const strangersCode = lastCode();

    expect(await refusal(codes.check('recover', PHONE, ownCode))).toBe(CODE_WRONG);
    for (let i = 0; i < 5; i += 1) await refusal(codes.check('recover', PHONE, '000000'));
    expect(await refusal(codes.check('recover', PHONE, strangersCode))).toBe(CODE_GONE);
    expect(await refusal(own.check('recover', PHONE, ownCode))).toBe('accepted');

    const { lastCode: last, service: fresh } = setUp();
    await fresh.forClient(ADDRESS).send('recover', PHONE);
    expect(await refusal(fresh.forClient(ADDRESS, OWN).check('recover', PHONE, last()))).toBe('accepted');
  });
});

describe('a code whose text was not sent', () => {
  const OWN = 'account-1';

  it.each([
    ['refused by the provider', 'strangers', new SmsNotSent('refused', 'isv.BUSINESS_LIMIT_CONTROL'), SMS_NOT_SENT, DAILY_LIMIT_PER_MOBILE],
    ['over the day’s budget', 'strangers', new SmsNotSent('budget', 'SMS_DAILY_LIMIT_CODES=1000'), SMS_BUDGET_SPENT, DAILY_LIMIT_PER_MOBILE],
    ['refused by the provider', 'the account', new SmsNotSent('refused', 'LimitExceeded.PhoneNumberDailyLimit'), SMS_NOT_SENT, DAILY_LIMIT_PER_ACCOUNT],
  ])('%s, asked for by %s, is told, leaves the earlier code valid and counts against no limit', async (_case, lane, error, told, limit) => {
    const { clock, lastCode, refuse, service } = setUp();
    const codes = service.forClient(ADDRESS, lane === 'strangers' ? undefined : OWN);
    await codes.admitSending(PHONE);
    await codes.send('register', PHONE);
    const earlier = lastCode();
    clock.advance(RESEND_INTERVAL_MS);
    refuse(error);
    for (let i = 0; i <= limit; i += 1) {
      // At once: neither the minute nor the day is held by a text that did not go.
      await codes.admitSending(PHONE);
      expect(await refusal(codes.send('register', PHONE))).toBe(told);
    }
    expect(await refusal(codes.check('register', PHONE, earlier))).toBe('accepted');
    refuse();
    await codes.admitSending(PHONE);
    await codes.send('register', PHONE);
    expect(await refusal(codes.check('register', PHONE, lastCode()))).toBe('accepted');
  });

  it('in recovery is answered and counted as one that went, and keeps no code of its own', async () => {
    const { codes, lastCode, refuse } = setUp();
    await codes.send('recover', PHONE);
    const earlier = lastCode();
    refuse(new SmsNotSent('refused', 'isv.AMOUNT_NOT_ENOUGH'));
    await codes.admitSending(PHONE, ADDRESS);
    expect(await refusal(codes.send('recover', PHONE))).toBe('accepted');
    expect(await refusal(codes.admitSending(PHONE, ADDRESS))).toBe(RESEND_TOO_SOON);
    expect(await refusal(codes.check('recover', PHONE, earlier))).toBe('accepted');
  });

  it('that failed in another way is not taken for one: the failure passes and the minute stays held', async () => {
    const clock = testClock();
    const codes = verificationCodes({
      store: memoryTransientStore(clock.now),
      sms: { carries: () => true, send: () => Promise.reject(new Error('store down')) },
    }).forClient(ADDRESS);
    await codes.admitSending(PHONE);
    await expect(codes.send('register', PHONE)).rejects.toThrow('store down');
    expect(await refusal(codes.admitSending(PHONE))).toBe(RESEND_TOO_SOON);
  });
});
