import { describe, expect, it } from 'vitest';
import { SmsNotSent, type SmsMessage, type SmsSender } from '../../domain/ports/smsSender.js';
import { testClock } from '../../testing/testApp.js';
import { memoryTransientStore } from '../transient/memoryStore.js';
import { withDailyBudget } from './dailyBudget.js';

const HOUR = 60 * 60 * 1000;
const code = (n: number): SmsMessage => ({ kind: 'code', mobile: `1380000${String(n).padStart(4, '0')}`, code: '123456', purpose: 'register' });
const invitation: SmsMessage = { kind: 'invitation', mobile: '13900000001', treeName: '张氏族谱' };

function setUp(limits = { code: 3, invitation: 1 }) {
  // 08:00 in China.
  const clock = testClock(Date.UTC(2026, 0, 1));
  const store = memoryTransientStore(clock.now);
  const delivered: SmsMessage[] = [];
  let refusing = false;
  const provider: SmsSender = {
    carries: () => true,
    async send(message) {
      if (refusing) throw new SmsNotSent('refused', 'isv.AMOUNT_NOT_ENOUGH');
      delivered.push(message);
    },
  };
  const warnings: unknown[] = [];
  const log = { warn: (...args: unknown[]) => void warnings.push(args) } as never;
  const sms = withDailyBudget(provider, { store, now: clock.now, limits, log });
  const outcome = (message: SmsMessage) =>
    sms.send(message).then(
      () => 'sent',
      (error: unknown) => (error instanceof SmsNotSent ? error.why : 'failed'),
    );
  return { clock, sms, delivered, warnings, outcome, refuse: (on: boolean) => void (refusing = on) };
}

describe('the day’s budget of texts', () => {
  it('lets each kind go up to its own limit, says once when one is spent, and opens again at midnight in China', async () => {
    const { clock, outcome, warnings, delivered } = setUp();
    const first = [];
    for (let n = 0; n < 5; n += 1) first.push(await outcome(code(n)));
    expect(first).toEqual(['sent', 'sent', 'sent', 'budget', 'budget']);
    expect(await outcome(invitation)).toBe('sent');
    expect(await outcome(invitation)).toBe('budget');
    expect(warnings).toHaveLength(2);
    expect(delivered).toHaveLength(4);

    clock.advance(16 * HOUR - 1); // 23:59:59.999
    expect(await outcome(code(9))).toBe('budget');
    clock.advance(1);
    expect(await outcome(code(9))).toBe('sent');
  });

  it('takes back a text the provider refused, and one over the budget', async () => {
    const { outcome, refuse } = setUp();
    refuse(true);
    for (let n = 0; n < 5; n += 1) expect(await outcome(code(n))).toBe('refused');
    refuse(false);
    const after = [];
    for (let n = 0; n < 5; n += 1) after.push(await outcome(code(n)));
    expect(after).toEqual(['sent', 'sent', 'sent', 'budget', 'budget']);
  });

  it('lets exactly the limit through when many are sent at once', async () => {
    const { outcome, delivered } = setUp({ code: 7, invitation: 1 });
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, n) => outcome(code(n))));
    expect(outcomes.filter((one) => one === 'sent')).toHaveLength(7);
    expect(delivered).toHaveLength(7);
  });
});
