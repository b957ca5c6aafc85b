import { afterEach, describe, expect, it } from 'vitest';
import { Editor } from '@tiptap/core';
import { sanitizeArticle } from '../../../server/src/domain/media/articleHtml';
import { articleExtensions } from './editor-extensions';

// The body the editor saves is kept by the service only after its sanitizer: whatever the editor can make
// must come out of it as it went in, or a saved article would not be what its writer saw.

// Every editor made is taken down: one left running flushes its DOM observer after the document is gone.
const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

/** The same markup as the browser writes it, so that only real differences (a lost tag or attribute) count. */
function normalised(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.innerHTML;
}

function written(build: (editor: Editor) => void): string {
  const editor = new Editor({ extensions: articleExtensions(), injectCSS: false, content: '' });
  editors.push(editor);
  build(editor);
  return editor.getHTML();
}

describe('the article editor and the service sanitizer', () => {
  it.each<[string, (e: Editor) => void]>([
    ['paragraphs with every mark', (e) => e.commands.setContent('<p>始祖<strong>德华</strong>，<em>字</em>子<u>明</u>，<s>号</s>松泉。</p><p>第二段&nbsp;A &amp; B &lt;c&gt; "d"</p>')],
    ['headings, lists and a quotation', (e) => e.commands.setContent('<h2>世系</h2><h3>第一世</h3><ul><li><p>长子</p></li><li><p>次子</p></li></ul><ol start="3"><li><p>三</p></li></ol><blockquote><p>家训</p></blockquote><hr><p>一<br>二</p>')],
    ['a picture uploaded through the service', (e) => e.chain().setContent('<p>祠堂</p>').setImage({ src: '/uploads/abc123.jpg', alt: '祠堂', title: '重修后的祠堂' }).run()],
    ['a link typed in the toolbar', (e) => e.chain().setContent('<p>家谱网站</p>').selectAll().setLink({ href: 'https://example.com/a?b=1&c=2' }).run()],
    ['pasted markup outside what the editor makes', (e) => e.commands.setContent('<div style="color:red" onclick="x()"><script>alert(1)</script><p class="x">文字</p><img src="javascript:alert(1)"><pre><code class="language-js">code</code></pre><table><tr><td>格</td></tr></table></div>')],
  ])('%s', (_name, build) => {
    const html = written(build);
    expect(html).not.toBe('<p></p>');
    expect(normalised(sanitizeArticle(html))).toBe(normalised(html));
  });

  it('writes links as the sanitizer writes them, and a picture as its service address', () => {
    const html = written((e) => e.chain().setContent('<p>网站</p>').selectAll().setLink({ href: 'https://example.com/' }).run());
    expect(html).toContain('<a target="_blank" rel="noopener noreferrer" href="https://example.com/">');
    const picture = written((e) => e.commands.setImage({ src: '/uploads/p.png' }));
    expect(picture).toContain('<img src="/uploads/p.png"');
  });
});
