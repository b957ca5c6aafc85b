import { chineseNumber } from './chineseNumerals.js';
import type { Sex } from './treeSnapshot.js';

/** The rank among brothers or among sisters: the first son is 长子, the second 次子, the third 三子. */
export function siblingRank(sex: Sex, position: number): string {
  const child = sex === '女' ? '女' : '子';
  if (position <= 1) return `长${child}`;
  if (position === 2) return `次${child}`;
  return `${chineseNumber(position)}${child}`;
}

const SPOUSE_CAPTIONS = ['原配', '继配', '三配', '四配', '五配', '六配', '七配'];

/** The caption of a member's spouse by her place among his spouses (0 for the first). */
export function spouseCaption(index: number): string {
  return SPOUSE_CAPTIONS[index] ?? `${chineseNumber(index + 1)}配`;
}
