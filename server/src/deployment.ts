import { paymentConfigurationProblems } from './adapters/payment/index.js';
import { smsConfigurationProblems } from './adapters/sms/settings.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

type Environment = Record<string, string | undefined>;

// The settings that hold a key or a secret. A value copied from an example instead of the provider's console
// is as bad as none: the README's examples are all of these shapes.
const SECRETS = ['ALIYUN_SMS_ACCESS_KEY_SECRET', 'TENCENT_SMS_SECRET_KEY', 'WXPAY_API_V3_KEY', 'ALIYUN_SMS_ACCESS_KEY_ID', 'TENCENT_SMS_SECRET_ID', 'METRICS_TOKEN'];
const PLACEHOLDER = /^<.*>$|^x{4,}$|change[-_ ]?me|example|placeholder|your[-_ ]/i;

/**
 * What keeps these settings from serving real families, one line per thing, every thing at once: the
 * development stand-ins (the console sender and its outbox, the sandbox), an address that is not https, and a
 * provider's missing, malformed or example key. Empty: ready.
 */
export function productionProblems(settings: Settings, env: Environment): string[] {
  const problems: string[] = [];
  if (settings.smsProvider === 'console') problems.push('SMS_PROVIDER=console sends no text message: set SMS_PROVIDER=aliyun or tencent with its settings');
  else problems.push(...smsConfigurationProblems(settings));
  if (settings.paymentProvider === 'sandbox') problems.push('PAYMENT_PROVIDER=sandbox takes no money and lets anyone pay for free: set PAYMENT_PROVIDER=wxpay with its settings');
  else problems.push(...paymentConfigurationProblems(settings));
  if (!settings.siteUrlExplicit) {
    if (!problems.some((problem) => problem.startsWith('SITE_URL'))) problems.push('SITE_URL is not set: it must be the https address families open');
  } else if (!settings.siteUrl.startsWith('https://')) problems.push('SITE_URL must start with https://: sign-in and payment go over it');
  if (settings.devSmsOutbox) problems.push('the development outbox of texts would be served');
  for (const name of SECRETS) {
    if (PLACEHOLDER.test((env[name] ?? '').trim())) problems.push(`${name} is an example value, not one from the provider's console`);
  }
  return problems;
}

/** The settings of `env`, refused whole when they claim a production deployment that is not ready. */
export function deploymentSettings(env: Environment = process.env): Settings {
  const settings = loadSettings(env);
  if (settings.deployment === 'production') {
    const problems = productionProblems(settings, env);
    if (problems.length > 0) throw new SettingsError(`DEPLOYMENT=production is not ready:\n  ${problems.join('\n  ')}`);
  }
  return settings;
}
