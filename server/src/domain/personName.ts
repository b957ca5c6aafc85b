const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

/** The suffixes written after a surname: generations and the like (not "V" or "X", which are as often initials). */
const SUFFIX = /^(?:Jr\.?|Sr\.?|Snr\.?|Jnr\.?|Esq\.?|(?:II|III|IV|VI|VII|VIII|IX|XI|XII|XIII|XIV|XV)|\d+(?:st|nd|rd|th))$/i;

/**
 * A Latin given name with the suffix the tree keeps at its end taken off ("Joseph Patrick Jr." →
 * "Joseph Patrick" and "Jr."), so that a father and his son, who share the rest, stay apart.
 */
export function splitSuffix(given: string): { given: string; suffix: string } {
  const words = given.trim().split(/\s+/);
  if (HAN.test(given) || words.length < 2 || !SUFFIX.test(words.at(-1)!)) return { given: given.trim(), suffix: '' };
  return { given: words.slice(0, -1).join(' ').replace(/,$/, ''), suffix: words.at(-1)! };
}

/**
 * The full name of a member. Chinese names put the surname first with no space; names written in
 * Latin letters (read from foreign files) keep their own order with the suffix last, "Joseph Patrick Kennedy Jr.".
 */
export function fullName(firstName: string, name: string): string {
  const latin = (LATIN.test(firstName) || LATIN.test(name)) && !HAN.test(firstName + name);
  if (!latin) return firstName + name;
  const { given, suffix } = splitSuffix(name);
  return [given, firstName, suffix].filter(Boolean).join(' ');
}
