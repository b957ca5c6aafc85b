import { chineseNumeral } from './numerals.js';
import { filled, printed } from './facts.js';

/** The rank word of the `position`-th (1 first) son or daughter: 长子, 次子, 三子 … 长女, 次女 … */
export function rankWord(position: number, sex: string | undefined): string {
  const order = position === 1 ? '长' : position === 2 ? '次' : chineseNumeral(position);
  return `${order}${sex === '女' ? '女' : '子'}`;
}

/**
 * The ranks of one father's children, given in sibling order: the rank recorded with each child where there is
 * one, else the rank by the child's place among the siblings of the same sex.
 */
export function ranksAmong(children: readonly { sex?: string; leven?: string }[]): string[] {
  const seen = { sons: 0, daughters: 0 };
  return children.map((child) => {
    const position = child.sex === '女' ? ++seen.daughters : ++seen.sons;
    return filled(child.leven) ? printed(child.leven) : rankWord(position, child.sex);
  });
}
