import type { PaymentProvider as PaymentProviderName } from '../../settings.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { PaymentProvider, SandboxCheckout } from '../../domain/ports/paymentProvider.js';
import { sandboxPayments } from './sandbox.js';
import { sandboxKey } from './sandboxKey.js';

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
