import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { config } from './config';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ deployment: { siteUrl: 'https://jiapu.example.test' } });
});

describe('config', () => {
  it.each([
    ['APIHOST1', 'https://jiapu.example.test'],
    ['APIHOST', 'https://jiapu.example.test/serve'],
    ['ROOTPATH', 'https://jiapu.example.test/serve'],
    ['NOWHERE', undefined],
    ['APIHOST.x', undefined],
  ])('%s gives %s from the built-in table', (key, value) => {
    expect(config(key)).toBe(value);
  });

  it('falls back to the cached "web_config", one level deep for dotted keys', () => {
    platform.storage.setSync('web_config', { pay: { notifyUrl: 'https://n' }, APIHOST: 'https://elsewhere', flat: 'x' });
    expect(config('pay.notifyUrl')).toBe('https://n');
    expect(config('flat')).toBe('x');
    expect(config('pay.missing')).toBeUndefined();
    expect(config('flat.deeper')).toBeUndefined();
    expect(config('missing.key')).toBeUndefined();
    // The built-in table wins over the cached configuration.
    expect(config('APIHOST')).toBe('https://jiapu.example.test/serve');
  });

  it('ignores a cached configuration that is not a record', () => {
    platform.storage.setSync('web_config', 'broken');
    expect(config('anything')).toBeUndefined();
  });
});
