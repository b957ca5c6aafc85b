import type { Account } from '../domain/ports/accounts.js';
import { RuleViolation } from '../domain/errors.js';
import { isFilled } from '../domain/filled.js';

export const NOT_PERMITTED = '无权操作';

/**
 * The client also sends its account id in fields such as `createUser`, `id` or `userId`. The call always acts
 * for the token's account; a filled field naming another account is refused.
 */
export function assertActsForSelf(account: Account, claimedAccountId: unknown): Account {
  if (isFilled(claimedAccountId) && String(claimedAccountId) !== account.id) {
    throw new RuleViolation('forbidden', NOT_PERMITTED);
  }
  return account;
}
