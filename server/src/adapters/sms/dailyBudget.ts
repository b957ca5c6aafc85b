import type { FastifyBaseLogger } from 'fastify';
import { SmsNotSent, type SmsKind, type SmsSender } from '../../domain/ports/smsSender.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';

const HOUR_MS = 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * HOUR_MS;

const LIMIT_SETTING: Record<SmsKind, string> = { code: 'SMS_DAILY_LIMIT_CODES', invitation: 'SMS_DAILY_LIMIT_INVITATIONS' };

/** The day as the providers count theirs: China's calendar day. */
function chinaDay(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * `sender` held to a number of texts of each kind a day for the whole service, counted in the transient store
 * that every instance shares: whatever slips past the limits on each sender, the bill of a day stays bounded. A
 * text counts from the moment it is handed over; one that was not sent (refused, or over the budget) is taken
 * back, and one without an answer stays counted, as it may have been charged.
 */
export function withDailyBudget(
  sender: SmsSender,
  deps: { store: TransientStore; now: () => number; limits: Record<SmsKind, number>; log: FastifyBaseLogger },
): SmsSender {
  return {
    carries: (kind) => sender.carries(kind),
    async send(message) {
      const day = chinaDay(deps.now());
      const key = `sms-budget:${message.kind}:${day}`;
      const limit = deps.limits[message.kind];
      // Kept past the day's end, whatever the clock of the store.
      if ((await deps.store.increment(key, 2 * 24 * HOUR_MS)) > limit) {
        await deps.store.decrement(key);
        if (await deps.store.setIfAbsent(`sms-budget-spent:${message.kind}:${day}`, '1', 2 * 24 * HOUR_MS)) {
          deps.log.warn(
            { kind: message.kind, limit, day },
            `the day's budget of ${limit} ${message.kind} texts (${LIMIT_SETTING[message.kind]}) is spent: no more are sent until midnight, China time`,
          );
        }
        throw new SmsNotSent('budget', `${LIMIT_SETTING[message.kind]}=${limit}`);
      }
      try {
        await sender.send(message);
      } catch (error) {
        if (error instanceof SmsNotSent) await deps.store.decrement(key);
        throw error;
      }
    },
  };
}
