import { chineseNumeral } from './numerals.js';
import { printed, type EntryFacts, type EntrySpouse, type NamedPerson } from './facts.js';
import { childName, wifeStyle } from './names.js';

// The body reads as one flowing entry: sentences of what is recorded, in the order a book keeps (names, descent,
// birth, death and burial, marriages, issue, the biography's opening). A fact not recorded leaves nothing behind:
// no label, no empty clause, no doubled punctuation.

const SENTENCE_END = /[。！？!?]$/;
const FIRST_SENTENCE = /^[\s\S]*?[。！？!?]/;
// A first sentence that never ends would fill the whole card and dialog.
const BIOGRAPHY_MAX = 120;

const SOURCES: Record<string, string> = { '1': '过继入嗣', '2': '抱养入谱' };

const clauses = (...parts: string[]): string => parts.filter((part) => part !== '').join('，');

function birth(day: string, place: string): string {
  if (day && place) return `${day}生于${place}`;
  if (day) return `生于${day}`;
  return place ? `生于${place}` : '';
}

function death(person: { isAlive?: string; deathday?: string; deathPlace?: string }, whenNothingElse: string): string {
  if (printed(person.isAlive) !== '否') return '';
  const day = printed(person.deathday);
  const place = printed(person.deathPlace);
  return clauses(day ? `卒于${day}` : '', place ? `葬于${place}` : '') || whenNothingElse;
}

/** 配 for the first wife, then 继配, 三配 … unless the family recorded a caption of its own. */
function marriageWord(spouse: EntrySpouse, index: number): string {
  const caption = printed(spouse.spouseType);
  if (caption === '原配' || (caption === '' && index === 0)) return '配';
  if (caption !== '') return caption;
  return index === 1 ? '继配' : `${chineseNumeral(index + 1)}配`;
}

function marriage(spouse: EntrySpouse, index: number): string {
  const name = printed(spouse.name);
  if (name === '') return '';
  // A husband is named in full, "适" the family he married the member into.
  const who = spouse.sex === '男' ? `适${name}` : `${marriageWord(spouse, index)}${wifeStyle(name)}`;
  return clauses(who, birth(printed(spouse.birthday), printed(spouse.birthPlace)), death(spouse, ''));
}

function issue(children: readonly NamedPerson[], surname: string): string {
  const sons = children.filter((child) => child.sex !== '女');
  const daughters = children.filter((child) => child.sex === '女');
  const list = (group: NamedPerson[], word: string) =>
    group.length === 0 ? '' : `${word}${chineseNumeral(group.length)}：${group.map((child) => childName(child, surname)).join('、')}`;
  return [list(sons, '子'), list(daughters, '女')].filter((part) => part !== '').join('；');
}

function openingOfBiography(text: string | undefined): string {
  const biography = printed(text).replace(/\s+/g, ' ');
  const first = (FIRST_SENTENCE.exec(biography)?.[0] ?? biography).trim();
  return [...first].length > BIOGRAPHY_MAX ? `${[...first].slice(0, BIOGRAPHY_MAX).join('')}……` : first;
}

export function entryBody({ member, spouses = [], children = [] }: EntryFacts): string {
  const sentences = [
    clauses(
      printed(member.usedName) && `曾名${printed(member.usedName)}`,
      printed(member.zi) && `字${printed(member.zi)}`,
      printed(member.hao) && `号${printed(member.hao)}`,
    ),
    SOURCES[printed(member.childSource)] ?? '',
    birth(printed(member.birthday), printed(member.birthPlace)),
    death(member, '已故'),
    spouses.map(marriage).filter((part) => part !== '').join('；'),
    issue(children, member.firstName),
    openingOfBiography(member.introduce),
  ];
  return sentences
    .filter((sentence) => sentence !== '')
    .map((sentence) => (SENTENCE_END.test(sentence) || sentence.endsWith('……') ? sentence : `${sentence}。`))
    .join('');
}
