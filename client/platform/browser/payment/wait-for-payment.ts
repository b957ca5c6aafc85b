import type { PaymentState } from '../../types';

/** How a payment's state is asked: the app's call to the service, with the session. */
export type AskState = (outTradeNo: string) => Promise<PaymentState>;

const FIRST_DELAY_MS = 1000;
const GROWTH = 1.5;
const LONGEST_DELAY_MS = 8000;

export class PaymentNotSettledError extends Error {
  override readonly name = 'PaymentNotSettledError';
  constructor(readonly state: 'closed' | 'unpaid' | 'stopped') {
    super(state === 'closed' ? '支付已关闭' : '支付未完成');
  }
}

/**
 * Asks the payment's state until the service holds it paid (resolves), closed (rejects), or until `until`
 * or `stop` (rejects): at once, then less and less often. A call that gets no answer counts as unpaid.
 */
export function waitForPayment(outTradeNo: string, ask: AskState, options: { until: number; now?: () => number; stop: Promise<void> }): Promise<void> {
  const now = options.now ?? Date.now;
  return new Promise<void>((resolve, reject) => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void options.stop.then(() => {
      stopped = true;
      clearTimeout(timer);
      reject(new PaymentNotSettledError('stopped'));
    });
    const round = async (delay: number) => {
      const state = await ask(outTradeNo).catch((): PaymentState => 'unpaid');
      if (stopped) return;
      if (state === 'paid') return resolve();
      if (state === 'closed') return reject(new PaymentNotSettledError('closed'));
      if (now() + delay > options.until) return reject(new PaymentNotSettledError('unpaid'));
      timer = setTimeout(() => void round(Math.min(delay * GROWTH, LONGEST_DELAY_MS)), delay);
    };
    void round(FIRST_DELAY_MS);
  });
}
