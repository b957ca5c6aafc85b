import type { PaymentProvider as PaymentProviderName } from '../../settings.js';
import type { TransientStore } from '../transient/store.js';
import type { PaymentProvider } from './provider.js';
import { sandboxPayments, type SandboxCheckout } from './sandbox.js';
import { sandboxKey } from './sandboxKey.js';

export type { IncomingNotification, PayableOrder, PaymentProvider, ReportedPayment } from './provider.js';
export type { SandboxCheckout } from './sandbox.js';

export interface Payments {
  provider: PaymentProvider;
  /** The sandbox's checkout, there only while the sandbox is the provider. */
  sandbox: SandboxCheckout | null;
}

/** The payment provider the settings name. */
export function paymentsFor(
  settings: { paymentProvider: PaymentProviderName; sandboxPayKey: string; dataDir: string },
  deps: { transient: TransientStore; now: () => number },
): Payments {
  switch (settings.paymentProvider) {
    case 'sandbox': {
      const sandbox = sandboxPayments({ key: sandboxKey(settings), ...deps });
      return { provider: sandbox, sandbox };
    }
  }
}
