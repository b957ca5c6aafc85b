import { RuleViolation } from './errors.js';
import type { SmsNotSent } from './ports/smsSender.js';

export const SMS_NOT_SENT = '短信发送失败，请稍后再试';
export const SMS_BUDGET_SPENT = '今日短信发送量已达上限，请明天再试';

/** What the user is told of a text that was not sent: the provider's reasons stay in the log. */
export function notSentRefusal(error: SmsNotSent): RuleViolation {
  return new RuleViolation('busy', error.why === 'budget' ? SMS_BUDGET_SPENT : SMS_NOT_SENT);
}
