import { describe, expect, it } from 'vitest';
import { expectInert, HOSTILE } from '../../testing/hostileHtml.js';
import { sanitizeArticle } from './articleHtml.js';

describe('an article body as it is kept', () => {
  it.each(HOSTILE)('%s leaves nothing that runs', (payload) => {
    expectInert(sanitizeArticle(payload));
    expectInert(sanitizeArticle(`<p>前言</p>${payload}<p>后记</p>`));
  });

  it('keeps what an article is made of: text, its styling, pictures, tables and links', () => {
    const body =
      '<h2 style="text-align:center">张氏源流</h2><p style="text-indent:2em;color:#333">始祖讳<strong>德</strong>，<em>字</em>仲。</p>' +
      '<p><img src="https://img.example.com/app/rootwick/1.jpg" alt="祠堂" width="600"></p>' +
      '<table><tbody><tr><td colspan="2">世</td></tr></tbody></table><ul><li>一</li></ul>' +
      '<p><a href="https://jiapu.example.com/a">原文</a></p><p><img src="data:image/png;base64,iVBORw0KGgo="></p>';
    expect(sanitizeArticle(body)).toBe(
      '<h2 style="text-align:center">张氏源流</h2><p style="text-indent:2em;color:#333">始祖讳<strong>德</strong>，<em>字</em>仲。</p>' +
        '<p><img src="https://img.example.com/app/rootwick/1.jpg" alt="祠堂" width="600" /></p>' +
        '<table><tbody><tr><td colspan="2">世</td></tr></tbody></table><ul><li>一</li></ul>' +
        '<p><a href="https://jiapu.example.com/a" target="_blank" rel="noopener noreferrer">原文</a></p><p><img src="data:image/png;base64,iVBORw0KGgo=" /></p>',
    );
  });

  it('keeps the relative addresses of the article-picture site, made absolute when shown', () => {
    expect(sanitizeArticle('<img src="/app/rootwick/2.jpg">')).toBe('<img src="/app/rootwick/2.jpg" />');
  });

  it('drops the code inside what it drops, and keeps plain text as text', () => {
    expect(sanitizeArticle('a<script>var secret = 1;</script>b')).toBe('ab');
    expect(sanitizeArticle('1 < 2 & 3 > 2')).toBe('1 &lt; 2 &amp; 3 &gt; 2');
  });
});
