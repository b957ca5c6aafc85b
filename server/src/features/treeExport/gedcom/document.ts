import type { PoemEntry, TreeHeading } from '../../../domain/treeSnapshot.js';
import type { DateChange } from './dates.js';
import type { EventLine } from './events.js';
import type { GedcomIssue } from './issues.js';

/** What a GEDCOM file says about its people and families, with links checked in both directions. */
export interface GedcomDocument {
  /** The encoding the file was read in. */
  encoding: string;
  /** People by record id, in the order of the file. */
  people: Map<string, GedcomPerson>;
  /** Families by record id, in the order of the file. */
  families: Map<string, GedcomFamily>;
  /** The tree's heading and generation-name poem, when the file was written by this service. */
  tree?: TreeHeading & { poem: PoemEntry[] };
}

export interface GedcomEvent {
  /** As typed: a date phrase comes without its parentheses. */
  date: string;
  place: string;
  /** What reading the date changed, when it had to. */
  dateChange?: DateChange;
}

/** An event the tree has no field for, to be written into a biography. */
export type OtherEvent = EventLine & { dateChange?: DateChange };

export type GedcomSex = 'M' | 'F' | 'U';

export interface GedcomPerson {
  xref: string;
  line: number;
  surname: string;
  given: string;
  /** "Jr.", "III": what follows the surname in a Latin name. */
  suffix: string;
  /** Other names the person went by (aka, nicknames). */
  otherNames: string[];
  /** 字 */
  courtesyName: string;
  /** 号 */
  literaryName: string;
  sex: GedcomSex;
  birth?: GedcomEvent;
  death?: GedcomEvent;
  burial?: GedcomEvent;
  /** Whether the file records a death or a burial, with or without details. */
  deceased: boolean;
  residence: string;
  /** 字辈, 排行 and 世代, when the file carries them as typed facts. */
  generationName: string;
  rank: string;
  /** The position among the siblings, when the file carries it. */
  sort?: number;
  /** Events the tree has no field for, in the order of the file. */
  events: OtherEvent[];
  /** Tags of events this reader does not know, one per event. */
  unreadEvents: string[];
  /** Notes, titles and occupations, in the order of the file. */
  notes: string[];
  /** Photo files or addresses, in the order of the file. */
  photos: string[];
  /** Families the person is a child of: the birth family first. */
  childOf: string[];
  /** Families the person is a spouse in, in the order of the marriages. */
  spouseIn: string[];
}

export interface GedcomFamily {
  xref: string;
  line: number;
  husband?: string;
  wife?: string;
  /** Children in the order of the file. */
  children: string[];
  /** The marriage's TYPE: this service writes the spouse's caption there ("继配"). */
  marriageType: string;
  /** The marriage's date and place, when the file gives either. */
  marriage?: GedcomEvent;
  /** The family's other events (engagement, divorce). */
  events: OtherEvent[];
  unreadEvents: string[];
}

export type GedcomReadResult =
  | { ok: true; document: GedcomDocument; issues: GedcomIssue[] }
  | { ok: false; issues: GedcomIssue[] };
