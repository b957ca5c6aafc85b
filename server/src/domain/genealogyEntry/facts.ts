import { isFilled } from '../filled.js';

// The facts an entry is composed from: plain records, as any caller can build them from the member and spouse
// tables (or from anything else), without the database. A text that is empty, only blanks or the text "null"
// counts as not filled.

/** Who a person is by name: enough to print the name the book gives them. */
export interface NamedPerson {
  /** 姓. */
  firstName: string;
  /** 名, the given name as recorded. */
  name: string;
  /** 字辈: the generation name the tree's poem gives the person's generation. */
  wordsName?: string;
  /** "男" or "女". */
  sex?: string;
}

/** The member the entry is about. */
export interface EntryMember extends NamedPerson {
  /** 世: 1 for the first generation. */
  generation: number;
  usedName?: string;
  zi?: string;
  hao?: string;
  birthday?: string;
  birthPlace?: string;
  /** "是" living, "否" deceased. */
  isAlive?: string;
  deathday?: string;
  /** Where the member is buried. */
  deathPlace?: string;
  introduce?: string;
  imgPath?: string;
  /** "1" came in by 过继, "2" by 抱养; anything else neither. */
  childSource?: string;
}

/** A spouse married into the family, in the order of the member's spouses. */
export interface EntrySpouse {
  /** The full name in one field ("李秀英", or only "李氏"). */
  name: string;
  sex?: string;
  /** The order as a caption: "原配", "继配", "三配", or any caption the family chose. */
  spouseType?: string;
  birthday?: string;
  birthPlace?: string;
  isAlive?: string;
  deathday?: string;
  deathPlace?: string;
  imgPath?: string;
}

export interface EntryFacts {
  member: EntryMember;
  /** The member's rank among the father's children ("长子"); `ranksAmong` gives it. Empty when unknown. */
  rank?: string;
  /** Absent or null for a member whose father is not recorded. */
  father?: NamedPerson | null;
  /** The member's spouses, first one first. */
  spouses?: readonly EntrySpouse[];
  /** The member's children in sibling order. */
  children?: readonly NamedPerson[];
}

/** The four texts of one entry, as the pedigree chart's cards carry them. */
export interface EntryTexts {
  /** The full name, with the generation name ("张明德"). */
  print1: string;
  /** The kinship line: the father's name and the member's rank ("张德之长子"), or "始祖". */
  print2: string;
  /** The member's photo and the first spouse's photo joined by a comma; empty where there is none. */
  print3: string;
  /** The entry's body in one flowing text. */
  print4: string;
}

/** Whether a recorded text counts as filled. */
export function filled(value: string | null | undefined): value is string {
  return isFilled(value?.trim());
}

/** The text as it is to be printed, or '' when not filled. */
export function printed(value: string | null | undefined): string {
  return filled(value) ? value.trim() : '';
}
