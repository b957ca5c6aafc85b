import { createHmac, timingSafeEqual } from 'node:crypto';

type Fields = Record<string, unknown>;

/**
 * The signature of a flat record: its filled fields but `sign` sorted by name, as `name=value` joined by
 * "&", then "&key=" and the key, under HMAC-SHA256 with the key, in upper-case hex.
 */
export function signFields(fields: Fields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== undefined && fields[name] !== null && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** Whether `fields.sign` is the signature of the other fields, compared in constant time. */
export function hasValidSignature(fields: Fields, key: string): boolean {
  const given = fields.sign;
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(signFields(fields, key), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
