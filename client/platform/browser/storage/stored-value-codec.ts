import type { StoredRead, StoredValue } from '../../types';

// Values are kept as JSON text so that a number reads back as a number and a record as a
// record. The test double uses the same codec, so both forms drop `undefined` fields, turn
// `NaN` into an absent value and copy records alike.

export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Anything that is not JSON of a text, number, boolean, record or array reads as absent. */
export function decodeStoredValue(text: string | null | undefined): StoredRead {
  if (text === null || text === undefined) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '';
  }
  switch (typeof parsed) {
    case 'string':
    case 'number':
    case 'boolean':
      return parsed;
    case 'object':
      return parsed === null ? '' : (parsed as StoredValue);
    default:
      return '';
  }
}
