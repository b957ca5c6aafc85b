import type { Payment } from '../../types';

export class PaymentUnavailableError extends Error {
  override readonly name = 'PaymentUnavailableError';
  constructor() {
    super('支付暂不可用');
  }
}

/** WeChat Pay has no in-browser form: every payment is refused, so nothing counts as paid. */
export function createBrowserPayment(): Payment {
  return {
    requestPayment: async () => {
      throw new PaymentUnavailableError();
    },
  };
}
