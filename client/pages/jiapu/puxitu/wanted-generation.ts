import type { StoredRead } from '@/platform';

/** The whole number a text begins with ("3" → 3, "-1" → −1, "12世" → 12), or undefined. */
export function leadingWholeNumber(text: string): number | undefined {
  const digits = /^-?\d+/.exec(text)?.[0];
  return digits === undefined ? undefined : Number(digits);
}

/** The highest generation as a reply's `code` gives it: a number, or digits in a text. */
export function readGeneration(code: unknown): number | undefined {
  if (typeof code === 'number' && Number.isFinite(code)) return Math.trunc(code);
  return typeof code === 'string' ? leadingWholeNumber(code) : undefined;
}

/**
 * The generation to show after the search page stored `stored` ("-1" once a load has shown it): the stored
 * number kept within 1 and `max`. Nothing stored, or a text that is not a number, keeps `current`.
 */
export function wantedGeneration(stored: StoredRead, current: number, max: number): number {
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored : '';
  const wanted = leadingWholeNumber(text);
  if (wanted === undefined) return current;
  if (wanted < 1) return 1;
  return wanted > max ? max : wanted;
}
