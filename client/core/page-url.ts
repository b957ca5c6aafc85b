import type { PagePath } from './page-table';

export type { PagePath };

export type PageQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * The address of a page of the table with its query, every value encoded, so a name with "&" or "#" or a
 * JSON text arrives whole. Values that are undefined are left out; null travels as the text "null".
 */
export function pageUrl(path: PagePath, query: PageQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `/${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
