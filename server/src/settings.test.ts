import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('settings', () => {
  it('has working defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      siteUrl: 'http://localhost:8080',
      siteUrlExplicit: false,
      smsProvider: 'console',
      smsDailyLimits: { code: 1000, invitation: 200 },
      paymentProvider: 'sandbox',
      sandboxPayKey: '',
      prices: { treeExport: 9900, idPhoto: 990 },
      hotline: '400-000-0000',
      sessionDays: 30,
      logLevel: 'info',
      databaseUrl: '',
      redisUrl: '',
      shutdownGraceMs: 10_000,
      logFormat: 'text',
      trustProxy: false,
      connectionsPerAddress: 64,
      articlePictureHost: '',
      articlePicturePath: '',
      refusalPauseMs: 1000,
      chartCacheBytes: 64 * 1024 * 1024,
      backupDir: '',
      backupEveryMs: 24 * 60 * 60 * 1000,
      backupKeep: 7,
      clientDir: path.join(repositoryRoot, 'client', 'dist'),
    });
    expect(settings.operatorName).not.toBe('');
    expect(settings.operatorNotice).not.toBe('');
  });

  it('takes values from the environment', () => {
    const settings = loadSettings({ PORT: '9000', SITE_URL: 'https://jiapu.example.com/', DATA_DIR: '/srv/rootwick', SESSION_DAYS: '7' });
    expect(settings).toMatchObject({
      port: 9000,
      siteUrl: 'https://jiapu.example.com',
      siteUrlExplicit: true,
      dataDir: '/srv/rootwick',
      sessionDays: 7,
    });
  });

  it('takes the shared engines', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgres://rootwick:pw@db.internal:5432/rootwick',
      REDIS_URL: 'redis://cache.internal:6379/2',
      SHUTDOWN_GRACE_SECONDS: '3',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://rootwick:pw@db.internal:5432/rootwick',
      redisUrl: 'redis://cache.internal:6379/2',
      shutdownGraceMs: 3000,
    });
    expect(loadSettings({ DATABASE_URL: 'postgresql://localhost/rootwick', REDIS_URL: 'rediss://cache' })).toMatchObject({
      databaseUrl: 'postgresql://localhost/rootwick',
      redisUrl: 'rediss://cache',
    });
  });

  it('keeps a password out of the message about an unusable address', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/rootwick' })).toThrow(/^DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/$/);
    expect(() => loadSettings({ REDIS_URL: 'memcached://:hunter2@cache' })).toThrow(/^REDIS_URL must start with redis:\/\/ or rediss:\/\/$/);
  });

  it('limits videos to 500 MB unless told, and takes the article-picture site as a host and a path', () => {
    expect(loadSettings({}).videoMaxBytes).toBe(500 * 1024 * 1024);
    expect(loadSettings({}).articlePictureHost).toBe('');
    const settings = loadSettings({ VIDEO_MAX_MB: '20', ARTICLE_PICTURE_HOST: 'Img.Example.com', ARTICLE_PICTURE_PATH: '/app/rootwick/' });
    expect(settings).toMatchObject({ videoMaxBytes: 20 * 1024 * 1024, articlePictureHost: 'img.example.com', articlePicturePath: 'app/rootwick' });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8,::1', '127.0.0.1,10.0.0.0/8,::1'],
    ['loopback', 'loopback'],
  ])('reads TRUST_PROXY=%s, and then leaves the connection limit to the proxy', (value, trust) => {
    const settings = loadSettings({ TRUST_PROXY: value });
    expect(settings.trustProxy).toEqual(trust);
    expect(settings.connectionsPerAddress).toBe(trust === false ? 64 : 0);
    expect(loadSettings({ TRUST_PROXY: value, CONNECTIONS_PER_ADDRESS: '500' }).connectionsPerAddress).toBe(500);
  });

  it.each([
    ['by default', {}, true],
    ['behind a proxy', { TRUST_PROXY: '127.0.0.1' }, false],
    ['in production', { NODE_ENV: 'production' }, false],
    ['under another NODE_ENV', { NODE_ENV: 'development' }, true],
  ])('serves the development outbox %s: %s', (_case, env, served) => {
    expect(loadSettings(env).devSmsOutbox).toBe(served);
  });

  it('takes the prices in yuan and keeps them in fen', () => {
    expect(loadSettings({ PRICE_TREE_EXPORT: '128', PRICE_ID_PHOTO: '0.5' }).prices).toEqual({ treeExport: 12800, idPhoto: 50 });
  });

  it('refuses a short sandbox signing key without repeating it', () => {
    expect(() => loadSettings({ SANDBOX_PAY_KEY: 'too short' })).toThrow(/^SANDBOX_PAY_KEY must be at least 32 characters/);
    expect(() => loadSettings({ SANDBOX_PAY_KEY: 'too short' })).not.toThrow(/too short/);
  });

  it('derives the local site address from PORT', () => {
    expect(loadSettings({ PORT: '9100' }).siteUrl).toBe('http://localhost:9100');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SESSION_DAYS', '0'],
    ['SITE_URL', 'jiapu.example.com'],
    ['SITE_URL', 'ftp://jiapu.example.com'],
    ['SMS_PROVIDER', 'aliyun'],
    ['PAYMENT_PROVIDER', 'wxpay'],
    ['PRICE_ID_PHOTO', 'free'],
    ['PRICE_ID_PHOTO', '0'],
    ['PRICE_TREE_EXPORT', '9.999'],
    ['LOG_LEVEL', 'loud'],
    ['DATABASE_URL', 'rootwick.sqlite'],
    ['REDIS_URL', 'localhost:6379'],
    ['SHUTDOWN_GRACE_SECONDS', 'soon'],
    ['LOG_FORMAT', 'pretty'],
    ['TRUST_PROXY', 'my proxy'],
    ['CONNECTIONS_PER_ADDRESS', '-1'],
    ['REFUSAL_PAUSE_MS', '60000'],
    ['ARTICLE_PICTURE_HOST', 'https://img.example.com/app'],
    ['VIDEO_MAX_MB', '0'],
    ['CHART_CACHE_MB', 'lots'],
    ['SMS_DAILY_LIMIT_CODES', '0'],
    ['SMS_DAILY_LIMIT_INVITATIONS', 'many'],
    ['METRICS_PORT', '65536'],
    ['METRICS_TOKEN', 'short-token'],
    ['METRICS_TOKEN', 'a token with blanks in it, long enough'],
    ['ARTICLE_PICTURE_HOST', 'img.example.com/app'],
    ['BACKUP_EVERY_HOURS', '0'],
    ['BACKUP_KEEP', '0'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^${name}[= ]`));
  });
});
