import type { Query } from '../types';

export interface PageAddress {
  /** Without leading slash: "pages/login/login". */
  path: string;
  query: Query;
}

/** Splits "/pages/x/y?a=1&b=2" into its page path and its query parameters (always texts). */
export function parsePageAddress(url: string): PageAddress {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    query[name] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

// A malformed escape stays as it was typed rather than losing the whole address.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
