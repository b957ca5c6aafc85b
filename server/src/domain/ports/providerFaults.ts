/** The outside providers the service depends on, whose failures an operator watches. */
export type Provider = 'sms' | 'payment';

/** Where a failure of a provider is counted: `operation` names what it was asked to do (`send`, `refund`, …). */
export interface ProviderFaults {
  count(provider: Provider, operation: string): void;
}

export const UNCOUNTED_FAULTS: ProviderFaults = { count: () => undefined };
