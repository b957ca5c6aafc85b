/**
 * The entry of one member as a genealogy book prints it (齿录): the name, the kinship line, the photos and the
 * body. Facts in (`EntryFacts`, plain records built from the member, its father, spouses and children), texts out
 * (`EntryTexts`); nothing here reads the database, so the pedigree chart's cards and a printed book share one
 * wording.
 *
 *   composeEntry({
 *     member: { firstName: '张', name: '德', wordsName: '明', generation: 3, zi: '子厚', birthday: '1950年' },
 *     father: { firstName: '张', name: '文' },
 *     rank: '长子',
 *     spouses: [{ name: '李秀英' }],
 *     children: [{ firstName: '张', name: '远', wordsName: '光', sex: '男' }],
 *   })
 *   → { print1: '张明德', print2: '张文之长子', print3: '', print4: '字子厚。生于1950年。配李氏秀英。子一：光远。' }
 *
 * `ranksAmong` gives the ranks of one father's children (the recorded rank, else 长子/次女 by place).
 */
import type { EntryFacts, EntryTexts } from './facts.js';
import { entryBody } from './body.js';
import { kinshipLine } from './kinship.js';
import { bookFullName } from './names.js';
import { photoPair } from './photos.js';

export function composeEntry(facts: EntryFacts): EntryTexts {
  return {
    print1: bookFullName(facts.member),
    print2: kinshipLine(facts),
    print3: photoPair(facts),
    print4: entryBody(facts),
  };
}

export type { EntryFacts, EntryMember, EntrySpouse, EntryTexts, NamedPerson } from './facts.js';
export { filled } from './facts.js';
export { bookFullName, bookGivenName, childName, wifeStyle } from './names.js';
export { rankWord, ranksAmong } from './ranks.js';
export { chineseNumeral } from './numerals.js';
export { FOUNDER } from './kinship.js';
