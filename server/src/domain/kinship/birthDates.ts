// Birth dates are free text. Only a Gregorian date written with digits is read ("1950", "1950-03",
// "1950年3月2日", "1950.3.2", "1950/03/02"); a lunar date, a reign year or words are not, since comparing
// them with a Gregorian one would put a guess on the page.
const DIGITS_AND_SEPARATORS = /^(\d{4})(?:[-./年]+(\d{1,2})(?:[-./月]+(\d{1,2}))?)?[年月日]?$/;

/** The year, month and day a birth date says, as far as it says them; undefined when it cannot be read. */
export function readBirthDate(text: string): number[] | undefined {
  const match = DIGITS_AND_SEPARATORS.exec(text.replace(/\s+/g, ''));
  if (!match) return undefined;
  const parts = match.slice(1).filter((part): part is string => part !== undefined).map(Number);
  const [, month, day] = parts;
  if (month !== undefined && (month < 1 || month > 12)) return undefined;
  if (day !== undefined && (day < 1 || day > 31)) return undefined;
  return parts;
}

/**
 * Whether the first was born before the second: true or false when both dates are read and they differ
 * within what both say; undefined otherwise (a date not read, the same day, or "1950" against "1950-03").
 */
export function bornBefore(first: string, second: string): boolean | undefined {
  const a = readBirthDate(first);
  const b = readBirthDate(second);
  if (!a || !b) return undefined;
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    if (a[i] !== b[i]) return a[i]! < b[i]!;
  }
  return undefined;
}
