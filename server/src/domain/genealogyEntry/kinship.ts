import { chineseNumeral } from './numerals.js';
import { printed, type EntryFacts } from './facts.js';
import { bookFullName } from './names.js';

export const FOUNDER = '始祖';

/**
 * The kinship line: "张德之长子". A member without a recorded father is the founder in the first generation
 * and is otherwise named by the generation alone ("第三世"), as a book does for a line whose father is lost.
 */
export function kinshipLine({ member, father, rank }: EntryFacts): string {
  if (father) return `${bookFullName(father)}之${printed(rank) || (member.sex === '女' ? '女' : '子')}`;
  if (member.generation <= 1) return FOUNDER;
  return `第${chineseNumeral(member.generation)}世`;
}
