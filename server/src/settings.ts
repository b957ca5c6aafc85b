import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readWxPaySettings, wxPayConfigurationProblems, wxPayFlagProblems, type WxPaySettings } from './adapters/payment/wxpay/settings.js';
import { readAliyunSmsSettings, type AliyunSmsSettings } from './adapters/sms/aliyun/settings.js';
import { SMS_PROVIDERS, smsConfigurationProblems, type SmsProvider } from './adapters/sms/settings.js';
import { readTencentSmsSettings, type TencentSmsSettings } from './adapters/sms/tencent/settings.js';
import { parseYuan } from './domain/orders.js';
import { DEFAULT_MODELS_DIR } from './features/idPhoto/modelFiles.js';

export const DEPLOYMENTS = ['development', 'production'] as const;
export const PAYMENT_PROVIDERS = ['sandbox', 'wxpay'] as const;
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export const LOG_FORMATS = ['text', 'json'] as const;

export type Deployment = (typeof DEPLOYMENTS)[number];
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];
export type LogLevel = (typeof LOG_LEVELS)[number];
export type LogFormat = (typeof LOG_FORMATS)[number];
/** Fastify's `trustProxy`: off, every proxy, a number of hops, or the proxies' addresses and networks. */
export type TrustProxy = boolean | number | string;

export interface Settings {
  /** `production` refuses to start on the development defaults (see `deployment.ts`). */
  deployment: Deployment;
  port: number;
  host: string;
  /** Absolute; holds the SQLite file and `uploads/`. */
  dataDir: string;
  /** No trailing slash. */
  siteUrl: string;
  /** False when `siteUrl` is only the local default: the client then uses the origin it was loaded from. */
  siteUrlExplicit: boolean;
  smsProvider: SmsProvider;
  /** Alibaba Cloud SMS's settings; complete whenever it is the provider. */
  aliyunSms: AliyunSmsSettings;
  /** Tencent Cloud SMS's settings; complete whenever it is the provider. */
  tencentSms: TencentSmsSettings;
  /** Texts of each kind the whole service sends in a day (China's calendar day), whoever asks. */
  smsDailyLimits: { code: number; invitation: number };
  /** How long a provider may take to answer; a text it did not answer in time counts as sent. */
  smsTimeoutMs: number;
  /**
   * Whether the console provider's outbox (`GET /serve/dev/sms`, opened by a key printed at start-up) is
   * served: never behind a proxy (`TRUST_PROXY`), with a real provider, or in production (`DEPLOYMENT`, or
   * `NODE_ENV` as many hosts set it).
   */
  devSmsOutbox: boolean;
  paymentProvider: PaymentProvider;
  /** The sandbox provider's signing key; empty: one generated into `DATA_DIR` on first start. */
  sandboxPayKey: string;
  /** WeChat Pay's merchant settings; complete whenever it is the provider. */
  wxpay: WxPaySettings;
  /** What each order type costs, in fen. */
  prices: { treeExport: number; idPhoto: number };
  /** Where the ID-photo maker finds (and on first start fetches) its models. */
  idPhotoModelsDir: string;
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
  /** How long the history of the trees keeps its entries. */
  historyDays: number;
  /** How long deleted records and their files wait in the bin to be restored. */
  trashDays: number;
  /** How long a device that signed in stays known to the account without signing in again. */
  deviceProofDays: number;
  logLevel: LogLevel;
  /** Empty: SQLite in `dataDir`; otherwise a `postgres://` address shared by every instance. */
  databaseUrl: string;
  /** Empty: codes, counters and limits in this process's memory; otherwise a `redis://` address shared by every instance. */
  redisUrl: string;
  /** How long a stop waits for the requests in flight before it ends them. */
  shutdownGraceMs: number;
  /** Largest video a family may upload, in bytes. */
  videoMaxBytes: number;
  /** How long an upload may send nothing before its connection is ended; a flowing upload has no limit. */
  uploadIdleMs: number;
  /** The slowest an upload may arrive, averaged over `uploadRateWindowMs`; 0 for no such limit. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Room for the files one account has uploaded (kept or still unclaimed), in bytes. */
  accountStorageBytes: number;
  /** Room for the files of one tree, whoever uploaded them, in bytes. */
  treeStorageBytes: number;
  /** Pictures decoded at once by one process; more wait their turn in a short queue. */
  imageDecodes: number;
  /** GEDCOM files that may wait for their turn to be read or imported, all instances together. */
  importQueue: number;
  /** The heap one GEDCOM import may use, in MB; a file that needs more is refused. */
  importHeapMb: number;
  /** Books that may wait for their turn to be built, all instances together. */
  bookQueue: number;
  /** `text`: one short line per request for a person; `json`: one JSON object per line for a log collector. */
  logFormat: LogFormat;
  /** Whose `X-Forwarded-For` / `X-Forwarded-Proto` to believe for the client's address and the scheme. */
  trustProxy: TrustProxy;
  /** Open connections one address may hold; 0 for no limit. */
  connectionsPerAddress: number;
  /** Host name of the site the article pictures come from; empty when there is none. */
  articlePictureHost: string;
  /** The relative path of those pictures ("app/<label>"), made absolute on that host when an article is shown. */
  articlePicturePath: string;
  /** How long a refusal for too many attempts or a full service waits before it is sent. */
  refusalPauseMs: number;
  /** Memory for the lineage charts kept between changes of their trees, in bytes; 0 keeps none. */
  chartCacheBytes: number;
  /** Absolute; where the service keeps its scheduled backups. Empty: it makes none (`npm run backup` still does). */
  backupDir: string;
  backupEveryMs: number;
  /** How many of the newest scheduled backups are kept. */
  backupKeep: number;
  /** The port of the operator's figures (`/metrics`) on a listener of their own at 127.0.0.1; 0 for none. */
  metricsPort: number;
  /** The bearer token that opens `/metrics` on the main listener; empty: not served there. */
  metricsToken: string;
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

// Sent with every scrape, so long enough that it cannot be guessed.
const METRICS_TOKEN_MIN = 24;

function metricsToken(env: Environment): string {
  const token = text(env, 'METRICS_TOKEN', '');
  if (token !== '' && (token.length < METRICS_TOKEN_MIN || !/^[\x21-\x7e]+$/.test(token))) {
    throw new SettingsError(`METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN} printable characters without blanks`);
  }
  return token;
}

function price(env: Environment, name: string, fallback: string): number {
  const value = text(env, name, fallback);
  const fen = parseYuan(value);
  if (fen === undefined || fen === 0) throw new SettingsError(`${name}="${value}" must be a price in yuan above zero, e.g. 9.90`);
  return fen;
}

// Shorter keys are guessable by trying; the generated one has 64 hex digits.
const SANDBOX_KEY_MIN_LENGTH = 32;

function secret(env: Environment, name: string, minLength: number): string {
  const value = text(env, name, '');
  if (value !== '' && value.length < minLength) throw new SettingsError(`${name} must be at least ${minLength} characters long (or unset)`);
  return value;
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

const PROXY_ADDRESS = /^(loopback|linklocal|uniquelocal|[0-9a-f:.]+(\/\d{1,3})?)$/i;

function trustProxy(env: Environment): TrustProxy {
  const value = text(env, 'TRUST_PROXY', 'false');
  if (value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const items = value.split(',').map((item) => item.trim());
  if (items.every((item) => PROXY_ADDRESS.test(item))) return items.join(',');
  throw new SettingsError(
    `TRUST_PROXY="${value}" must be false, true, a number of proxies, or their addresses and networks separated by commas (e.g. 127.0.0.1,10.0.0.0/8)`,
  );
}

function hostName(env: Environment, name: string): string {
  const value = text(env, name, '');
  if (value !== '' && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(value)) {
    throw new SettingsError(`${name}="${value}" must be a host name only (e.g. img.example.com), without scheme or path`);
  }
  return value.toLowerCase();
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function loadSettings(env: Environment = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const explicitSiteUrl = text(env, 'SITE_URL', '');
  const shareUrl = text(env, 'SHARE_URL', '');
  const mediaHost = text(env, 'MEDIA_HOST', '');
  const proxies = trustProxy(env);
  const deployment = oneOf(env, 'DEPLOYMENT', DEPLOYMENTS, 'development');
  const production = deployment === 'production';
  const smsProvider = oneOf(env, 'SMS_PROVIDER', SMS_PROVIDERS, 'console');
  const sms = { smsProvider, aliyunSms: readAliyunSmsSettings(env), tencentSms: readTencentSmsSettings(env) };
  const paymentProvider = oneOf(env, 'PAYMENT_PROVIDER', PAYMENT_PROVIDERS, 'sandbox');
  const wxpay = readWxPaySettings(env);
  const [flagProblem] = wxPayFlagProblems(env);
  if (flagProblem) throw new SettingsError(flagProblem);
  // A production deployment is checked whole once read (`deploymentSettings`), every missing thing at once.
  if (!production) {
    const smsProblems = smsConfigurationProblems(sms);
    if (smsProblems.length > 0) throw new SettingsError(`SMS_PROVIDER=${smsProvider} cannot send text messages:\n  ${smsProblems.join('\n  ')}`);
    const wxpayProblems = paymentProvider === 'wxpay' ? wxPayConfigurationProblems(wxpay, { siteUrlExplicit: explicitSiteUrl !== '' }) : [];
    if (wxpayProblems.length > 0) throw new SettingsError(`PAYMENT_PROVIDER=wxpay cannot take payments:\n  ${wxpayProblems.join('\n  ')}`);
  }
  return {
    deployment,
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    siteUrl: explicitSiteUrl === '' ? `http://localhost:${port}` : withoutTrailingSlash(httpUrl('SITE_URL', explicitSiteUrl)),
    siteUrlExplicit: explicitSiteUrl !== '',
    ...sms,
    smsDailyLimits: {
      code: integer(env, 'SMS_DAILY_LIMIT_CODES', 1000, 1, 10_000_000),
      invitation: integer(env, 'SMS_DAILY_LIMIT_INVITATIONS', 200, 1, 10_000_000),
    },
    smsTimeoutMs: integer(env, 'SMS_TIMEOUT_SECONDS', 10, 1, 60) * 1000,
    devSmsOutbox: smsProvider === 'console' && proxies === false && !production && text(env, 'NODE_ENV', '') !== 'production',
    paymentProvider,
    sandboxPayKey: secret(env, 'SANDBOX_PAY_KEY', SANDBOX_KEY_MIN_LENGTH),
    wxpay,
    prices: { treeExport: price(env, 'PRICE_TREE_EXPORT', '99.00'), idPhoto: price(env, 'PRICE_ID_PHOTO', '9.90') },
    idPhotoModelsDir: path.resolve(text(env, 'ID_PHOTO_MODELS_DIR', DEFAULT_MODELS_DIR)),
    hotline: text(env, 'HOTLINE', '400-000-0000'),
    operatorName: text(env, 'OPERATOR_NAME', 'Rootwick家谱运营团队'),
    operatorNotice: text(env, 'OPERATOR_NOTICE', '© Rootwick家谱 版权所有'),
    mediaHost: mediaHost === '' ? '' : withoutTrailingSlash(httpUrl('MEDIA_HOST', mediaHost)),
    shareUrl: shareUrl === '' ? '' : httpUrl('SHARE_URL', shareUrl),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', DEFAULT_CLIENT_DIR)),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    historyDays: integer(env, 'HISTORY_DAYS', 365, 1, 36500),
    trashDays: integer(env, 'TRASH_DAYS', 30, 1, 3650),
    deviceProofDays: integer(env, 'DEVICE_PROOF_DAYS', 365, 1, 3650),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres', 'postgresql'], 'postgres://rootwick@127.0.0.1:5432/rootwick'),
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis', 'rediss'], 'redis://127.0.0.1:6379'),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 600) * 1000,
    videoMaxBytes: integer(env, 'VIDEO_MAX_MB', 500, 1, 100_000) * 1024 * 1024,
    uploadIdleMs: integer(env, 'UPLOAD_IDLE_SECONDS', 60, 1, 3600) * 1000,
    uploadMinBytesPerSecond: integer(env, 'UPLOAD_MIN_KB_PER_SECOND', 8, 0, 100_000) * 1024,
    uploadRateWindowMs: integer(env, 'UPLOAD_RATE_WINDOW_SECONDS', 30, 1, 3600) * 1000,
    accountStorageBytes: integer(env, 'ACCOUNT_STORAGE_MB', 2048, 1, 100_000_000) * 1024 * 1024,
    treeStorageBytes: integer(env, 'TREE_STORAGE_MB', 10_240, 1, 100_000_000) * 1024 * 1024,
    imageDecodes: integer(env, 'IMAGE_DECODES', 2, 1, 64),
    importQueue: integer(env, 'IMPORT_QUEUE', 10, 0, 10_000),
    importHeapMb: integer(env, 'IMPORT_HEAP_MB', 768, 16, 65_536),
    bookQueue: integer(env, 'BOOK_QUEUE', 10, 0, 10_000),
    logFormat: oneOf(env, 'LOG_FORMAT', LOG_FORMATS, 'text'),
    trustProxy: proxies,
    // Behind a proxy every connection comes from the proxy: the limit is then the proxy's business.
    connectionsPerAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', proxies === false ? 64 : 0, 0, 100000),
    articlePictureHost: hostName(env, 'ARTICLE_PICTURE_HOST'),
    articlePicturePath: text(env, 'ARTICLE_PICTURE_PATH', '').replace(/^\/+|\/+$/g, ''),
    refusalPauseMs: integer(env, 'REFUSAL_PAUSE_MS', 1000, 0, 10000),
    chartCacheBytes: integer(env, 'CHART_CACHE_MB', 64, 0, 100_000) * 1024 * 1024,
    backupDir: text(env, 'BACKUP_DIR', '') === '' ? '' : path.resolve(text(env, 'BACKUP_DIR', '')),
    backupEveryMs: integer(env, 'BACKUP_EVERY_HOURS', 24, 1, 8760) * 60 * 60 * 1000,
    backupKeep: integer(env, 'BACKUP_KEEP', 7, 1, 1000),
    metricsPort: integer(env, 'METRICS_PORT', 0, 0, 65_535),
    metricsToken: metricsToken(env),
  };
}
