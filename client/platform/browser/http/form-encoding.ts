/**
 * The fields of a data object as texts: `undefined` and `null` are left out, texts go as
 * they are, numbers and booleans as `String` gives them, records and arrays as JSON text.
 */
export function formFields(data: unknown): [string, string][] {
  if (typeof data !== 'object' || data === null) return [];
  const fields: [string, string][] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') fields.push([name, value]);
    else if (typeof value === 'object') fields.push([name, JSON.stringify(value)]);
    else fields.push([name, String(value)]);
  }
  return fields;
}

export function encodeForm(data: unknown): string {
  return new URLSearchParams(formFields(data)).toString();
}

/** Appends `data` to `url` as query parameters, after any query it already carries. */
export function appendQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data.replace(/^[?&]+/, '') : encodeForm(data);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${query}${hash}`;
}
