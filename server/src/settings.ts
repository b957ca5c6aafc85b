import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SMS_PROVIDERS = ['console'] as const;
export const PAYMENT_PROVIDERS = ['sandbox'] as const;
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export type SmsProvider = (typeof SMS_PROVIDERS)[number];
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  /** Absolute; holds the SQLite file and `uploads/`. */
  dataDir: string;
  /** No trailing slash. */
  siteUrl: string;
  /** False when `siteUrl` is only the local default: the client then uses the origin it was loaded from. */
  siteUrlExplicit: boolean;
  smsProvider: SmsProvider;
  paymentProvider: PaymentProvider;
  hotline: string;
  operatorName: string;
  operatorNotice: string;
  /** Empty: media are served by this site. */
  mediaHost: string;
  /** Empty: the client shares the origin it was loaded from. */
  shareUrl: string;
  /** Absolute; the built client. */
  clientDir: string;
  sessionDays: number;
  logLevel: LogLevel;
  /** Empty: SQLite in `dataDir`; otherwise a `postgres://` address shared by every instance. */
  databaseUrl: string;
  /** Empty: codes, counters and limits in this process's memory; otherwise a `redis://` address shared by every instance. */
  redisUrl: string;
  /** Addresses of the proxies whose `X-Forwarded-For` names the client; false: the connection's own address. */
  trustProxy: string[] | false;
  /** How long a stop waits for the requests in flight before it ends them. */
  shutdownGraceMs: number;
}

/** A setting that cannot be used; its message names the variable and what it accepts. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Environment = Record<string, string | undefined>;

const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_CLIENT_DIR = path.join(REPOSITORY_ROOT, 'client', 'dist');

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function oneOf<T extends string>(env: Environment, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${name}="${value}" is not supported; use one of: ${allowed.join(', ')}`);
  }
  return value as T;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name}="${value}" must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

function httpUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name}="${value}" is not a URL (expected e.g. https://jiapu.example.com)`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${name}="${value}" must start with http:// or https://`);
  }
  return value;
}

function serviceUrl(env: Environment, name: string, schemes: readonly string[], example: string): string {
  const value = text(env, name, '');
  if (value === '') return '';
  let scheme: string;
  try {
    scheme = new URL(value).protocol.replace(/:$/, '');
  } catch {
    throw new SettingsError(`${name} is not a URL (expected e.g. ${example})`);
  }
  // The value itself is left out of the message: it may carry a password.
  if (!schemes.includes(scheme)) throw new SettingsError(`${name} must start with ${schemes.map((s) => `${s}://`).join(' or ')}`);
  return value;
}

// proxy-addr's names for address ranges, besides plain addresses and CIDR blocks.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(env: Environment): string[] | false {
  const value = text(env, 'TRUST_PROXY', '');
  if (value === '') return false;
  const entries = value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const version = isIP(address ?? '');
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (!PROXY_RANGES.includes(entry) && (version === 0 || !validBits || rest.length > 0)) {
      throw new SettingsError(`TRUST_PROXY="${value}" must list proxy addresses or ranges (e.g. 127.0.0.1,10.0.0.0/8 or loopback)`);
    }
  }
  return entries;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function loadSettings(env: Environment = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const explicitSiteUrl = text(env, 'SITE_URL', '');
  const shareUrl = text(env, 'SHARE_URL', '');
  const mediaHost = text(env, 'MEDIA_HOST', '');
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    siteUrl: explicitSiteUrl === '' ? `http://localhost:${port}` : withoutTrailingSlash(httpUrl('SITE_URL', explicitSiteUrl)),
    siteUrlExplicit: explicitSiteUrl !== '',
    smsProvider: oneOf(env, 'SMS_PROVIDER', SMS_PROVIDERS, 'console'),
    paymentProvider: oneOf(env, 'PAYMENT_PROVIDER', PAYMENT_PROVIDERS, 'sandbox'),
    hotline: text(env, 'HOTLINE', '400-000-0000'),
    operatorName: text(env, 'OPERATOR_NAME', 'Rootwick家谱运营团队'),
    operatorNotice: text(env, 'OPERATOR_NOTICE', '© Rootwick家谱 版权所有'),
    mediaHost: mediaHost === '' ? '' : withoutTrailingSlash(httpUrl('MEDIA_HOST', mediaHost)),
    shareUrl: shareUrl === '' ? '' : httpUrl('SHARE_URL', shareUrl),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', DEFAULT_CLIENT_DIR)),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres', 'postgresql'], 'postgres://rootwick@127.0.0.1:5432/rootwick'),
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis', 'rediss'], 'redis://127.0.0.1:6379'),
    trustProxy: proxies(env),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 600) * 1000,
  };
}
