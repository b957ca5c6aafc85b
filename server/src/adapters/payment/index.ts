import { wxPayNotify } from '#contract/api/order.js';
import type { Settings } from '../../settings.js';
import type { TransientStore } from '../../domain/ports/transientStore.js';
import type { PaymentProvider, SandboxCheckout } from '../../domain/ports/paymentProvider.js';
import { sandboxPayments } from './sandbox.js';
import { sandboxKey } from './sandboxKey.js';
import { wxPayProvider } from './wxpay/provider.js';
import { wxPayConfigurationProblems } from './wxpay/settings.js';

export interface Payments {
  provider: PaymentProvider;
  /** The sandbox's checkout, there only while the sandbox is the provider. */
  sandbox: SandboxCheckout | null;
}

type PaymentSettings = Pick<Settings, 'paymentProvider' | 'sandboxPayKey' | 'dataDir' | 'wxpay' | 'siteUrl' | 'siteUrlExplicit'>;

/** Where the provider posts its notifications. */
export function notificationAddress(settings: Pick<Settings, 'siteUrl'>): string {
  return `${settings.siteUrl}/serve${wxPayNotify.path}`;
}

/** The payment provider the settings name. */
export function paymentsFor(settings: PaymentSettings, deps: { transient: TransientStore; now: () => number }): Payments {
  switch (settings.paymentProvider) {
    case 'sandbox': {
      const sandbox = sandboxPayments({ key: sandboxKey(settings), ...deps });
      return { provider: sandbox, sandbox };
    }
    case 'wxpay':
      return { provider: wxPayProvider({ settings: settings.wxpay, notifyUrl: notificationAddress(settings), now: deps.now }), sandbox: null };
  }
}

/** What keeps the named provider from taking payments, one line each; empty when its settings are complete. */
export function paymentConfigurationProblems(settings: PaymentSettings): string[] {
  return settings.paymentProvider === 'wxpay' ? wxPayConfigurationProblems(settings.wxpay, settings) : [];
}
