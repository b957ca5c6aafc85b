import { describe, expect, it } from 'vitest';
import { settingsIn, withSettings } from './deployment-document';

const doc = (settings: string) =>
  `<html><head><script type="application/json" id="deployment-settings">${settings}</script><script src="/a.js"></script></head></html>`;

describe('settings in the app document', () => {
  it.each([
    ['the service\'s settings', doc('{"hotline":"400-1","siteUrl":""}'), '{"hotline":"400-1","siteUrl":""}'],
    ['settings with an escaped <', doc('{"operatorName":"a\\u003c/script>b"}'), '{"operatorName":"a\\u003c/script>b"}'],
    ['no element', '<html></html>', undefined],
    ['broken JSON', doc('{"hotline":'), undefined],
    ['a JSON array', doc('["400"]'), undefined],
  ])('are read from a document with %s', (_case, html, expected) => {
    expect(settingsIn(html)).toBe(expected);
  });

  it('replace what a cached document carried, and nothing else', () => {
    const settings = settingsIn(doc('{"operatorName":"某公司 $& $1","hotline":"400-2"}'))!;
    const html = withSettings(doc('{}'), settings);
    expect(html).toBe(doc('{"operatorName":"某公司 $& $1","hotline":"400-2"}'));
    expect(settingsIn(html)).toBe(settings);
  });
});
