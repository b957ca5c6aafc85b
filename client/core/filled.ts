// The service's records, and the pages that hand them on, write a text nobody filled as empty or as the
// text "null": both read as not filled.

/** A value counts as filled unless it is empty, absent or the text "null". */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** A value as a form shows it: '' when it is not filled. */
export function filledText(value: unknown): string {
  return isFilled(value) ? String(value) : '';
}
