/** Whether the client filled a value: not absent, not empty, and not the text "null" that some forms send. */
export function isFilled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** The text of a filled value, else ''. */
export function filledOr(value: string | undefined | null): string {
  return isFilled(value) ? value : '';
}
