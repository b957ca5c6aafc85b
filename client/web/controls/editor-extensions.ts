import type { Extensions } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import StarterKit from '@tiptap/starter-kit';
import { PictureKeeping } from './article-picture';

// What the article editor can make, kept to what the service's sanitizer keeps as it is: text, headings,
// lists, quotations, rules, links and pictures. Code blocks carry a language class the sanitizer drops, and
// a link is written with the target and rel the sanitizer gives every link, so a body leaves it unchanged.

/** Pictures the app can show: on the web, or on this service. A pasted `javascript:` or `data:` source is dropped. */
export const PICTURE_SOURCE = /^(https?:\/\/|\/(?!\/))/i;

const ArticleImage = Image.extend({
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (element) => (PICTURE_SOURCE.test((element as HTMLElement).getAttribute('src') ?? '') ? null : false) }];
  },
});

export const LINK_ATTRIBUTES = { target: '_blank', rel: 'noopener noreferrer' } as const;

export function articleExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3] },
      codeBlock: false,
      code: false,
      link: { openOnClick: false, autolink: true, HTMLAttributes: { ...LINK_ATTRIBUTES, class: null }, protocols: ['http', 'https', 'mailto', 'tel'] },
    }),
    ArticleImage.configure({ inline: false, allowBase64: false }),
    PictureKeeping,
  ];
}
