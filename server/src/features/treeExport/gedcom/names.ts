// The tree keeps a name in two parts, surname and given name; a Latin name's suffix ("Jr.",
// "III") is kept at the end of the given name so that a father and his son stay apart. Writing a
// file, the parts GEDCOM names apart (GIVN, SURN, NSFX) are found again here.

import { splitSuffix } from '../../../domain/personName.js';

const HAN = /\p{Script=Han}/u;
/** Words that belong to the surname that follows them ("van Buren", "de la Cruz"). */
const SURNAME_PARTICLE = /^(?:van|von|der|den|de|del|della|di|da|du|la|le|ten|ter|zu|dos|das|do|st\.?|mac|bin|ibn)$/i;
export interface WrittenName {
  surname: string;
  given: string;
  suffix: string;
}

/**
 * A Latin name the tree keeps in one piece (a spouse's) in its parts: the surname is its last
 * word with the particles before it ("Lucy Special ANSEL" → ANSEL, "Anna van der Berg" → van der
 * Berg), the suffix stays last; a single word is a given name. Undefined for a Chinese name, whose
 * surname is not always its first character ("张李氏" is 李 married into 张): it is written whole.
 */
export function partsOfLatinName(name: string): WrittenName | undefined {
  const text = name.trim();
  if (HAN.test(text)) return undefined;
  const { given: withoutSuffix, suffix } = splitSuffix(text);
  const words = withoutSuffix.split(/\s+/).filter(Boolean);
  if (words.length < 2) return { surname: '', given: withoutSuffix, suffix };
  let start = words.length - 1;
  while (start > 1 && SURNAME_PARTICLE.test(words[start - 1]!)) start -= 1;
  return { surname: words.slice(start).join(' '), given: words.slice(0, start).join(' '), suffix };
}
