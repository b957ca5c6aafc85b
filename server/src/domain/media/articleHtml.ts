import sanitizeHtml from 'sanitize-html';

// The body of an article as it is kept: the HTML that a computer's editor makes of text with pictures, with
// everything that could run (scripts, event handlers, frames, forms, `javascript:` addresses, SVG and MathML)
// taken out, so no reader's phone is handed anything but text, pictures and links.

const TEXT_TAGS = ['p', 'br', 'span', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font', 'center'];
const BLOCK_TAGS = ['blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption'];
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];

const LENGTH = /^-?\d+(\.\d+)?(px|em|rem|%|pt)?$/;
const LENGTHS = /^(-?\d+(\.\d+)?(px|em|rem|%|pt)?|auto)(\s+(-?\d+(\.\d+)?(px|em|rem|%|pt)?|auto)){0,3}$/;
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i;

const STYLES: sanitizeHtml.IOptions['allowedStyles'] = {
  '*': {
    color: [COLOUR],
    'background-color': [COLOUR],
    'text-align': [/^(left|right|center|justify)$/],
    'text-indent': [LENGTH],
    'text-decoration': [/^(none|underline|line-through)$/],
    'font-size': [LENGTH, /^(x-small|small|medium|large|x-large|xx-large)$/],
    'font-weight': [/^(normal|bold|\d00)$/],
    'font-style': [/^(normal|italic)$/],
    'line-height': [LENGTH, /^normal$/],
    margin: [LENGTHS],
    padding: [LENGTHS],
    width: [LENGTH],
    height: [LENGTH],
    'max-width': [LENGTH],
  },
};

// Pictures may also come inline as data, but only in the picture formats a phone shows as pictures.
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...TEXT_TAGS, ...BLOCK_TAGS, ...TABLE_TAGS, 'a', 'img'],
  disallowedTagsMode: 'discard',
  allowedAttributes: {
    '*': ['style', 'title', 'align'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    font: ['color', 'size'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    col: ['span'],
    colgroup: ['span'],
    ol: ['start', 'type'],
  },
  allowedStyles: STYLES,
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  // Text inside what is dropped (a script's code, a style sheet) is dropped with it.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'math', 'svg', 'object'],
  exclusiveFilter: (frame) => frame.tag === 'img' && (!frame.attribs.src || (frame.attribs.src.startsWith('data:') && !INLINE_PICTURE.test(frame.attribs.src))),
  transformTags: {
    // A link leaves the app for the browser, and the page it opens gets no hold on this one.
    a: sanitizeHtml.simpleTransform('a', { target: '_blank', rel: 'noopener noreferrer' }),
  },
};

/** The article body as it may be kept and shown. */
export function sanitizeArticle(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
