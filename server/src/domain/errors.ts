/**
 * What kind of refusal a rule gives; the service turns each kind into its HTTP status. `busy`: the service
 * has no room for the request now (not the caller's fault; worth retrying shortly).
 */
export type RefusalKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'not_found' | 'conflict' | 'too_many' | 'busy';

/**
 * A request the rules refuse. `message` is shown to the user as it is, so it is written in Chinese; `code`
 * goes beside it for a caller whose protocol reads one (a payment provider's notification).
 */
export class RuleViolation extends Error {
  override name = 'RuleViolation';
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
