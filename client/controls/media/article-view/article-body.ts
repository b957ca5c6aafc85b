import DOMPurify from 'dompurify';

/** Where the pictures of articles written on a computer live: a host name, and their path there ("app/<label>"). */
export interface ArticlePictureSite {
  host: string;
  path: string;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The body as the page shows it: every picture as wide as the page, and, unless the body already names the
 * picture site's host, the site's relative picture paths made into secure addresses on that host.
 */
export function prepareBody(text: string | undefined | null, site: ArticlePictureSite): string {
  let body = (text ?? '').split('<img').join("<img style='width:100%'");
  if (site.host !== '' && site.path !== '' && !body.includes(site.host)) {
    // "/app/x/1.jpg" and "app/x/1.jpg" both stand for the same picture on the site.
    const relative = new RegExp(`/?${escapeForPattern(site.path)}`, 'g');
    body = body.replace(relative, `https://${site.host}/${site.path}`);
  }
  return body;
}

// Addresses a body may use: web pages and pictures, mail and phone links, and pictures given inline.
const SAFE_ADDRESS = /^(?:https?:|mailto:|tel:|\/(?!\/)|\.{0,2}\/|#|[^:/?#]+(?:[/?#]|$))/i;
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i;

let hooked = false;
function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link leaves the app for the browser, and the page it opens gets no hold on this one.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!(SAFE_ADDRESS.test(src) && !src.toLowerCase().startsWith('data:')) && !INLINE_PICTURE.test(src)) node.removeAttribute('src');
    }
  });
}

/** What of the body may be drawn: text, pictures and links, nothing that runs (no SVG or MathML at all). */
export function sanitizeBody(html: string): string {
  hookLinks();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'video', 'audio', 'source', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'ping'],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  });
}

/** Prepared, then sanitized: what the rich-text view is given. */
export function articleHtml(text: string | undefined | null, site: ArticlePictureSite): string {
  return sanitizeBody(prepareBody(text, site));
}
