import { describe, expect, it } from 'vitest';
import { prepareBody } from './article-body';

const SITE = { host: 'img.jiapu.example.test', path: 'app/rootwick' };

// What the page does to an article's body before it is sanitized and drawn. Sanitizing needs a real
// browser's parser: the journeys check it in Chromium.
describe('the body of an article, prepared for the page', () => {
  it.each([
    ['pictures given by the site’s relative path come from the site', '<p>祠堂</p><img src="/app/rootwick/1.jpg"><img src="app/rootwick/2.jpg">', `<p>祠堂</p><img style='width:100%' src="https://img.jiapu.example.test/app/rootwick/1.jpg"><img style='width:100%' src="https://img.jiapu.example.test/app/rootwick/2.jpg">`],
    ['a body that already names the host keeps its addresses and only gets the full width', '<img src="https://img.jiapu.example.test/app/rootwick/1.jpg"><a href="/app/rootwick/">x</a>', `<img style='width:100%' src="https://img.jiapu.example.test/app/rootwick/1.jpg"><a href="/app/rootwick/">x</a>`],
    ['a body without pictures or the relative path is left as it is', '<p>始祖讳德，字仲。</p>', '<p>始祖讳德，字仲。</p>'],
    ['an absent body is empty', undefined, ''],
  ])('%s', (_case, text, prepared) => {
    expect(prepareBody(text, SITE)).toBe(prepared);
  });

  it('leaves relative paths alone when the deployment names no picture site', () => {
    expect(prepareBody('<img src="/app/rootwick/1.jpg">', { host: '', path: '' })).toBe(`<img style='width:100%' src="/app/rootwick/1.jpg">`);
  });
});
