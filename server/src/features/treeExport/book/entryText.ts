// The texts of one entry of the book's register of members (齿录), composed as a genealogy book
// words them: "第三世，明字辈，张文远之长子，母李氏。字子美，号少陵。……".
import { chineseDigits, chineseNumber } from '../../../domain/chineseNumerals.js';
import { spouseCaption } from '../../../domain/kinshipWords.js';
import { fullName } from '../../../domain/personName.js';
import type { SnapshotMember, SnapshotSpouse } from '../../../domain/treeSnapshot.js';

export interface EntryContext {
  member: SnapshotMember;
  father?: SnapshotMember;
  mother?: SnapshotSpouse;
  /** The member's spouses in their order. */
  spouses: SnapshotSpouse[];
  /** The member's children by sibling order. */
  children: SnapshotMember[];
  /** The generation name the tree's poem gives the member's generation. */
  poemName?: string;
}

export interface BookEntry {
  memberId: string;
  generation: number;
  /** The heading of the entry: the member's full name. */
  name: string;
  /** Everything the register says of the member, in sentences. */
  text: string;
  /** The member's biography, paragraph by paragraph; empty when there is none. */
  biography: string[];
}

const filled = (text: string) => text.trim();

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const GEDCOM_DAY = new RegExp(String.raw`^(?:(\d{1,2}) )?(?:(${MONTHS.join('|')}) )?(\d{1,4})( B\.?C\.?)?$`, 'i');

/** A day as GEDCOM writes it, "7 SEP 1855" or "2962 BC", in a book's numerals; undefined when it is not one. */
function gedcomDay(text: string): string | undefined {
  const match = GEDCOM_DAY.exec(text);
  if (!match || (match[1] && !match[2])) return undefined;
  const [, day, month, year, bc] = match;
  const monthNumber = month ? MONTHS.indexOf(month.toUpperCase()) + 1 : 0;
  if (day && (Number(day) < 1 || Number(day) > 31)) return undefined;
  return `${bc ? '公元前' : ''}${chineseDigits(year!)}年${monthNumber ? `${chineseNumber(monthNumber)}月` : ''}${day ? `${chineseNumber(Number(day))}日` : ''}`;
}

/** GEDCOM's qualified dates as a book words them: ABT 1715 → 约一七一五年, BET … AND … → …至…间. */
function gedcomDate(text: string): string | undefined {
  const explained = /^(.+?) \((.+)\)$/.exec(text);
  if (explained) {
    const date = gedcomDate(explained[1]!) ?? gedcomDay(explained[1]!);
    return date && `${date}（${explained[2]!.trim()}）`;
  }
  const upper = text.replace(/\s+/g, ' ').toUpperCase();
  const range = /^(?:BET (.+) AND (.+)|FROM (.+) TO (.+))$/.exec(upper);
  if (range) {
    const [from, to] = [gedcomDay(range[1] ?? range[3]!), gedcomDay(range[2] ?? range[4]!)];
    return from && to ? `${from}至${to}${range[1] ? '间' : ''}` : undefined;
  }
  const qualified = /^(ABT|CAL|EST|BEF|AFT|FROM|TO) (.+)$/.exec(upper);
  if (qualified) {
    const day = gedcomDay(qualified[2]!);
    if (!day) return undefined;
    const [before, after] = { ABT: ['约', ''], CAL: ['约', ''], EST: ['约', ''], BEF: ['', '前'], AFT: ['', '后'], FROM: ['自', '起'], TO: ['至', ''] }[qualified[1] as 'ABT'];
    return `${before}${day}${after}`;
  }
  return /[A-Z]/i.test(text) ? gedcomDay(text) : undefined;
}

/** Arabic digits of a typed date in the numerals a book uses: 1914年3月5日 → 一九一四年三月五日, 7 SEP 1855 → 一八五五年九月七日. */
export function dateForBook(typed: string): string {
  const text = typed.trim();
  const gedcom = gedcomDate(text);
  if (gedcom) return gedcom;
  const numeric = /^(\d{3,4})(?:[-./](\d{1,2})(?:[-./](\d{1,2}))?)?$/.exec(text);
  if (numeric) {
    const [, year, month, day] = numeric;
    return `${chineseDigits(year!)}年${month ? `${chineseNumber(Number(month))}月` : ''}${day ? `${chineseNumber(Number(day))}日` : ''}`;
  }
  // Years of the common era are read digit by digit, years of a reign as numbers: 民国25年 → 民国二十五年.
  return text
    .replace(/(\d+)(?=年)/g, (digits) => (digits.length >= 4 ? chineseDigits(digits) : chineseNumber(Number(digits))))
    .replace(/(\d{1,2})(?=[月日号时])/g, (digits) => chineseNumber(Number(digits)));
}

/** Dates written out in a biography, "1855年9月7日", in a book's numerals; the rest of its words as written. */
function datesInProse(text: string): string {
  return text.replace(/(?<!\d)(\d{3,4})年(?:(\d{1,2})月(?:(\d{1,2})日)?)?/g, (_date, year: string, month?: string, day?: string) =>
    `${chineseDigits(year)}年${month ? `${chineseNumber(Number(month))}月` : ''}${day ? `${chineseNumber(Number(day))}日` : ''}`,
  );
}

/** "第三世，明字辈" */
export function generationPhrase(generation: number, wordsName: string): string {
  const words = filled(wordsName);
  return `第${chineseNumber(generation)}世${words ? `，${words}字辈` : ''}`;
}

/** "张文远之长子，母李氏"; the tree's first ancestor is "始祖". */
export function parentagePhrase(member: SnapshotMember, father?: SnapshotMember, mother?: SnapshotSpouse): string {
  if (!father) return member.familyTreeLeven === 1 ? '始祖' : '';
  const child = member.sex === '女' ? '女' : '子';
  const leven = filled(member.leven);
  let rank: string;
  if (/^\d+$/.test(leven)) {
    const n = Number(leven);
    rank = `${n === 1 ? '长' : n === 2 ? '次' : chineseNumber(n)}${child}`;
  } else rank = leven || child;
  const motherName = mother ? filled(mother.name) : '';
  return `${fullName(father.firstName, father.name)}之${rank}${motherName ? `，母${motherName}` : ''}`;
}

/** "字子美，号少陵，曾用名张三" */
export function namesPhrase(member: Pick<SnapshotMember, 'zi' | 'hao' | 'usedName'>): string {
  return [
    filled(member.zi) && `字${filled(member.zi)}`,
    filled(member.hao) && `号${filled(member.hao)}`,
    filled(member.usedName) && `曾用名${filled(member.usedName)}`,
  ]
    .filter(Boolean)
    .join('，');
}

/** Words for a date nobody knows; a register then says "生年不详" rather than "生于不详". */
const UNKNOWN = /^(?:不详|未详|无考|失考|未知|不知)$/;

/** "民国三年生于湖南长沙，卒于一九八〇年，葬于祖山"; the living: "现居长沙". */
export function lifePhrase(person: {
  birthday: string;
  birthPlace: string;
  isAlive: '是' | '否';
  deathday: string;
  deathPlace: string;
  livingPlace?: string;
}): string {
  const parts: string[] = [];
  const birthday = dateForBook(person.birthday);
  const birthPlace = filled(person.birthPlace);
  if (UNKNOWN.test(birthday)) parts.push(`生年${birthday}${birthPlace ? `，生于${birthPlace}` : ''}`);
  else if (birthday && birthPlace) parts.push(`${birthday}生于${birthPlace}`);
  else if (birthday || birthPlace) parts.push(`生于${birthday || birthPlace}`);
  if (person.isAlive === '否') {
    const deathday = dateForBook(person.deathday);
    const deathPlace = filled(person.deathPlace);
    if (UNKNOWN.test(deathday)) parts.push(`卒年${deathday}`);
    else if (deathday) parts.push(`卒于${deathday}`);
    if (deathPlace) parts.push(`葬于${deathPlace}`);
    if (!deathday && !deathPlace) parts.push('已故');
  } else if (person.livingPlace && filled(person.livingPlace)) parts.push(`现居${filled(person.livingPlace)}`);
  return parts.join('，');
}

/** "原配李氏，生于一九一五年；继配王氏"; a daughter's husband: "适刘某". */
export function spousesPhrase(member: SnapshotMember, spouses: SnapshotSpouse[]): string {
  return spouses
    .map((spouse, index) => {
      const name = filled(spouse.name);
      const married = member.sex === '女' && spouse.sex === '男' ? `适${name}` : `${filled(spouse.spouseType) || spouseCaption(index)}${name}`;
      const life = lifePhrase(spouse);
      return life ? `${married}，${life}` : married;
    })
    .join('；');
}

/** "生子二：光耀、光华；女一：秀英" */
export function childrenPhrase(member: SnapshotMember, children: SnapshotMember[]): string {
  const nameOf = (child: SnapshotMember) => (child.firstName === member.firstName && filled(child.name) ? filled(child.name) : fullName(child.firstName, child.name));
  const sons = children.filter((c) => c.sex !== '女');
  const daughters = children.filter((c) => c.sex === '女');
  const groups = [
    sons.length && `子${chineseNumber(sons.length)}：${sons.map(nameOf).join('、')}`,
    daughters.length && `女${chineseNumber(daughters.length)}：${daughters.map(nameOf).join('、')}`,
  ].filter(Boolean);
  return groups.length ? `生${groups.join('；')}` : '';
}

/** One member's entry: the heading, the register text and the biography. */
export function composeEntry(context: EntryContext): BookEntry {
  const { member, father, mother, spouses, children } = context;
  const sentences = [
    // A daughter is named by the generation's character only where her record holds it: daughters are often not.
    [generationPhrase(member.familyTreeLeven, member.wordsName || (member.sex === '女' ? '' : context.poemName) || ''), parentagePhrase(member, father, mother)]
      .filter(Boolean)
      .join('，'),
    namesPhrase(member),
    lifePhrase(member),
    spousesPhrase(member, spouses),
    childrenPhrase(member, children),
  ].filter(Boolean);
  return {
    memberId: member.id,
    generation: member.familyTreeLeven,
    name: fullName(member.firstName, member.name),
    text: sentences.map((s) => `${s}。`).join(''),
    biography: member.introduce
      .split(/\r?\n/)
      .map((line) => datesInProse(line.trim()))
      .filter(Boolean),
  };
}
