import { expect } from 'vitest';

export { HOSTILE } from './hostileMarkup.js';

/** Whatever is left could run nothing: no active element, no handler, no script address. */
export function expectInert(html: string): void {
  expect(html).not.toMatch(/<\s*(script|iframe|object|embed|form|input|button|meta|link|style|base|svg|math|template|video|audio|details|body)\b/i);
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  expect(html).not.toMatch(/(href|src|xlink:href|action|data)\s*=\s*["']?\s*(javascript|vbscript|data:text|data:image\/svg)/i);
  expect(html).not.toMatch(/expression\s*\(|url\s*\(/i);
}
