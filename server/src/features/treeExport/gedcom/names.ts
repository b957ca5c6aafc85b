// The tree keeps a name in two parts, surname and given name; a Latin name's suffix ("Jr.",
// "III") is kept at the end of the given name so that a father and his son stay apart. Writing a
// file, the parts GEDCOM names apart (GIVN, SURN, NSFX) are found again here.

import { splitSuffix } from '../../../domain/personName.js';

const HAN = /\p{Script=Han}/u;
/** Words that belong to the surname that follows them ("van Buren", "de la Cruz"). */
const SURNAME_PARTICLE = /^(?:van|von|der|den|de|del|della|di|da|du|la|le|ten|ter|zu|dos|das|do|st\.?|mac|bin|ibn)$/i;
/** Two-character Chinese surnames; every other Chinese name begins with a one-character surname. */
const COMPOUND_SURNAMES = new Set(
  '欧阳 司马 诸葛 上官 东方 皇甫 尉迟 公孙 慕容 长孙 宇文 司徒 夏侯 令狐 端木 独孤 南宫 西门 万俟 闻人 轩辕 呼延 澹台 公冶 太叔 申屠 钟离 宗政 濮阳 淳于 单于 百里 东郭 仲孙 司空 司寇 赫连 拓跋'.split(' '),
);

export interface WrittenName {
  surname: string;
  given: string;
  suffix: string;
}

/**
 * A name the tree keeps in one piece (a spouse's) in its parts: a Chinese name's surname is its
 * first character or a known two-character surname ("李氏" → 李, 氏); a Latin name's is its last
 * word with the particles before it ("Lucy Special ANSEL" → ANSEL). A single Latin word is a given name.
 */
export function partsOfFullName(name: string): WrittenName {
  const text = name.trim();
  if (HAN.test(text)) {
    const chars = [...text];
    const length = chars.length > 2 && COMPOUND_SURNAMES.has(chars.slice(0, 2).join('')) ? 2 : 1;
    return { surname: chars.slice(0, length).join(''), given: chars.slice(length).join(''), suffix: '' };
  }
  const { given: withoutSuffix, suffix } = splitSuffix(text);
  const words = withoutSuffix.split(/\s+/).filter(Boolean);
  if (words.length < 2) return { surname: '', given: withoutSuffix, suffix };
  let start = words.length - 1;
  while (start > 1 && SURNAME_PARTICLE.test(words[start - 1]!)) start -= 1;
  return { surname: words.slice(start).join(' '), given: words.slice(0, start).join(' '), suffix };
}
