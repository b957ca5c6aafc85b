// A member's rank (排行) is worded among the siblings of the same sex, in the order of their `sort`:
// sons are 长子, 次子, 三子 …, daughters 长女, 次女, 三女 … Siblings with the same `sort` keep the order
// they were added in.

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → "一", 12 → "十二", 30 → "三十", 99 → "九十九"; from 100 on, the digits. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`no Chinese number for ${n}`);
  if (n < 10) return DIGITS[n]!;
  if (n < 100) {
    const tens = Math.floor(n / 10);
    return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[n % 10]}`;
  }
  return String(n);
}

/** The rank word of the `position`-th son or daughter (from 1). */
export function rankWord(sex: string, position: number): string {
  const ordinal = position === 1 ? '长' : position === 2 ? '次' : chineseNumber(position);
  return ordinal + (sex === '女' ? '女' : '子');
}

export interface Sibling {
  id: string;
  sex: string;
  sort: number;
  createdAt: number;
}

/** Sibling order: `sort`, then the order of adding, then the id so that the order is total. */
export function compareSiblings(a: Sibling, b: Sibling): number {
  return a.sort - b.sort || a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The rank of every child of one father, by id. */
export function ranksOf(siblings: readonly Sibling[]): Map<string, string> {
  const counts = { sons: 0, daughters: 0 };
  const ranks = new Map<string, string>();
  for (const sibling of [...siblings].sort(compareSiblings)) {
    const position = sibling.sex === '女' ? ++counts.daughters : ++counts.sons;
    ranks.set(sibling.id, rankWord(sibling.sex, position));
  }
  return ranks;
}
