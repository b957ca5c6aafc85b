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

/** The DATE value that carries a typed date; '' stays ''. */
export function toGedcomDate(typed: string): string {
  // Spacing is kept as typed: text that is a date only once its spaces are tidied stays a phrase.
  const text = typed.replace(/[\r\n\t]+/g, ' ').trim();
  if (!text) return '';
  if (isGedcomDate(text) && !text.startsWith('(') && !text.startsWith('INT ')) return text;
  // Readers take a phrase from its first "(" to its last ")", so brackets inside it survive.
  const phrase = `(${text})`;
  // Other programs write months in any case ("21 Oct 1328"); the standard wants capitals.
  const upper = text.toUpperCase();
  const interpreted = gregorianOf(text) ?? (SINGLE_DATE.test(upper) && isGedcomDate(upper) ? upper : undefined);
  return interpreted ? `INT ${interpreted} ${phrase}` : phrase;
}

/** The date as the user typed it: a phrase comes back without its parentheses, anything else as written. */
export function fromGedcomDate(value: string): string {
  const text = value.trim();
  const phrase = /^(?:INT .*?)?\((.*)\)$/.exec(text);
  return phrase ? phrase[1]!.trim() : text;
}
