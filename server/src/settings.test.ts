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
      paymentProvider: 'sandbox',
      hotline: '400-000-0000',
      sessionDays: 30,
      logLevel: 'info',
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

  it('limits videos to 500 MB unless told, and takes the article-picture site as a host and a path', () => {
    expect(loadSettings({}).videoMaxBytes).toBe(500 * 1024 * 1024);
    expect(loadSettings({}).articleImageHost).toBe('');
    const settings = loadSettings({ VIDEO_MAX_MB: '20', ARTICLE_IMAGE_HOST: 'Img.Example.com', ARTICLE_IMAGE_PATH: '/app/rootwick/' });
    expect(settings).toMatchObject({ videoMaxBytes: 20 * 1024 * 1024, articleImageHost: 'img.example.com', articleImagePath: 'app/rootwick' });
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
    ['LOG_LEVEL', 'loud'],
    ['VIDEO_MAX_MB', '0'],
    ['ARTICLE_IMAGE_HOST', 'https://img.example.com'],
    ['ARTICLE_IMAGE_HOST', 'img.example.com/app'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^${name}=`));
  });
});
