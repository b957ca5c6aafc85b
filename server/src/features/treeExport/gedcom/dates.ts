// Dates are free text in the app ("民国三年", "1914年3月5日"). A GEDCOM DATE must follow the
// standard's grammar, so text that does not is kept word for word as a date phrase "(…)", and
// text that names a plain Gregorian day also gets the date other programs can sort by
// ("INT 5 MAR 1914 (1914年3月5日)").

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const FRENCH = ['VEND', 'BRUM', 'FRIM', 'NIVO', 'PLUV', 'VENT', 'GERM', 'FLOR', 'PRAI', 'MESS', 'THER', 'FRUC', 'COMP'];
const HEBREW = ['TSH', 'CSH', 'KSL', 'TVT', 'SHV', 'ADR', 'ADS', 'NSN', 'IYR', 'SVN', 'TMZ', 'AAV', 'ELL'];

const YEAR = String.raw`\d{1,4}(?:/\d{2})?(?: B\.C\.)?`;
const SIMPLE = (months: string[]) => String.raw`(?:(?:\d{1,2} )?(?:${months.join('|')}) )?${YEAR}`;
const CALENDAR = String.raw`(?:@#D(?:GREGORIAN|JULIAN)@ ${SIMPLE(MONTHS)}|@#DFRENCH R@ ${SIMPLE(FRENCH)}|@#DHEBREW@ ${SIMPLE(HEBREW)}|${SIMPLE(MONTHS)})`;
const SINGLE_DATE = new RegExp(`^${CALENDAR}$`);
const DATE_VALUE = new RegExp(
  String.raw`^(?:${CALENDAR}|(?:ABT|CAL|EST|BEF|AFT) ${CALENDAR}|BET ${CALENDAR} AND ${CALENDAR}|FROM ${CALENDAR}(?: TO ${CALENDAR})?|TO ${CALENDAR}|INT ${CALENDAR} \(.*\)|\(.*\))$`,
);

/** Whether the text is a date by the GEDCOM 5.5.1 grammar, letter for letter. */
export function isGedcomDate(text: string): boolean {
  if (!DATE_VALUE.test(text)) return false;
  // The grammar admits any 1–2 digit day; a day that no month has is still not a date. A phrase may say anything.
  const dated = text.includes('(') ? text.slice(0, text.indexOf('(')) : text;
  return !/\b(3[2-9]|[4-9]\d|0) (?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)\b/.test(dated);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A plain Gregorian date written with Arabic digits, as "1914年3月5日", "1914-03-05" or "1914.3"; undefined otherwise. */
function gregorianOf(text: string): string | undefined {
  const match =
    /^(\d{4})年(?:(\d{1,2})月(?:(\d{1,2})日)?)?$/.exec(text) ??
    /^(\d{4})(?:([-./])(\d{1,2})(?:\2(\d{1,2}))?)?$/.exec(text);
  if (!match) return undefined;
  const separated = match.length === 5;
  const year = Number(match[1]);
  const monthText = separated ? match[3] : match[2];
  const dayText = separated ? match[4] : match[3];
  if (year < 1 || year > 9999) return undefined;
  if (monthText === undefined) return String(year);
  const month = Number(monthText);
  if (month < 1 || month > 12) return undefined;
  if (dayText === undefined) return `${MONTHS[month - 1]} ${year}`;
  const day = Number(dayText);
  if (day < 1 || day > daysIn(year, month)) return undefined;
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** "1995 (from estimated age)": a date with the words that explain it, as an interpreted date is read back. */
const EXPLAINED = /^(.+?) \((.*)\)$/;

/** The DATE value that carries a typed date; '' stays ''. */
export function toGedcomDate(typed: string): string {
  // Spacing is kept as typed: text that is a date only once its spaces are tidied stays a phrase.
  const text = typed.replace(/[\r\n\t]+/g, ' ').trim();
  if (!text) return '';
  if (isGedcomDate(text) && !text.startsWith('(') && !text.startsWith('INT ')) return text;
  const explained = EXPLAINED.exec(text);
  if (explained && SINGLE_DATE.test(explained[1]!) && isGedcomDate(explained[1]!) && !explained[2]!.includes(explained[1]!)) {
    return `INT ${explained[1]} (${explained[2]})`;
  }
  // Readers take a phrase from its first "(" to its last ")", so brackets inside it survive.
  const phrase = `(${text})`;
  // Other programs write months in any case ("21 Oct 1328"); the standard wants capitals.
  const upper = text.toUpperCase();
  const interpreted = gregorianOf(text) ?? (SINGLE_DATE.test(upper) && isGedcomDate(upper) ? upper : undefined);
  return interpreted ? `INT ${interpreted} ${phrase}` : phrase;
}

/** What reading a date had to change for the tree to hold it, for the import's report. */
export type DateChange = 'interpretedKept' | 'standardised';

export interface ReadDate {
  text: string;
  change?: DateChange;
}

/** Qualifiers as programs spell them ("ABT.", "Abt", "about", "circa") and as the standard does. */
const QUALIFIERS: [RegExp, string][] = [
  [/^(?:abt\.?|about|circa|ca\.|c\.)\s*/i, 'ABT '],
  [/^(?:bef\.?|before)\s*/i, 'BEF '],
  [/^(?:aft\.?|after)\s*/i, 'AFT '],
  [/^est\.?\s*/i, 'EST '],
  [/^cal\.?\s*/i, 'CAL '],
];

/**
 * The date as the tree keeps it. A phrase comes back without its parentheses (this service writes
 * what was typed there), but an interpreted date whose phrase does not hold its date keeps the
 * date before it ("INT 1995 (from estimated age)" → "1995 (from estimated age)"); a qualifier
 * spelt otherwise ("ABT. 1715") is written as the standard does, so that programs can sort it.
 */
export function readGedcomDate(value: string): ReadDate {
  const text = value.trim();
  const interpreted = /^INT (.*?) \((.*)\)$/.exec(text);
  if (interpreted) {
    const [, date, words] = interpreted as unknown as [string, string, string];
    const year = /(\d{1,4})(?:\/\d{2})?(?: B\.C\.)?$/.exec(date)?.[1];
    if (year && !words.includes(year)) return { text: words.trim() ? `${date} (${words.trim()})` : date, change: 'interpretedKept' };
    return { text: words.trim() };
  }
  const phrase = /^\((.*)\)$/.exec(text);
  if (phrase) return { text: phrase[1]!.trim() };
  if (!isGedcomDate(text)) {
    for (const [spelling, qualifier] of QUALIFIERS) {
      if (!spelling.test(text)) continue;
      const standard = text.replace(spelling, qualifier).replace(/\s+/g, ' ').toUpperCase();
      if (isGedcomDate(standard)) return { text: standard, change: 'standardised' };
    }
  }
  return { text };
}

/** The date as the user typed it: a phrase comes back without its parentheses, anything else as written. */
export function fromGedcomDate(value: string): string {
  return readGedcomDate(value).text;
}

/** A plain Gregorian date as a Chinese reader writes it with Arabic digits: "7 SEP 1855" → "1855年9月7日"; other dates as they are. */
export function writtenDate(date: string): string {
  const match = new RegExp(`^(?:(\\d{1,2}) )?(?:(${MONTHS.join('|')}) )?(\\d{3,4})$`).exec(date.trim().toUpperCase());
  if (!match || (match[1] && !match[2])) return date.trim();
  const [, day, month, year] = match;
  return `${Number(year)}年${month ? `${MONTHS.indexOf(month) + 1}月` : ''}${day ? `${Number(day)}日` : ''}`;
}
