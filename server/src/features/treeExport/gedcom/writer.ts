import { indexTree } from '../treeIndex.js';
import { splitSuffix } from '../../../domain/personName.js';
import type { SnapshotMember, SnapshotSpouse, TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { toGedcomDate } from './dates.js';
import { marriageOf, type MarriageLine } from './events.js';
import { partsOfLatinName, type WrittenName } from './names.js';
import { TREE_TAGS } from './tags.js';

export interface WriteOptions {
  /** The address a photo is published at; photos are links, never embedded. */
  photoUrl?: (imgPath: string) => string;
  /** Who exported the file (the header's submitter). */
  submitter?: string;
  now?: Date;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/** The standard allows 255 characters a line; counted in UTF-8 bytes so that byte-counting readers agree. */
const MAX_VALUE_BYTES = 240;
const HAN = /\p{Script=Han}/u;

/** GEDCOM has no place for control characters; a tab becomes a space, line breaks are kept for CONT. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code === 0x09) out += ' ';
    else if (code >= 0x20 || code === 0x0a) out += ch;
  }
  return out;
}

/** Values of one line: no line breaks, and "@" doubled as the standard asks. */
function oneLine(text: string): string {
  return withoutControls(text.replace(/[\r\n]+/g, ' ')).replaceAll('@', '@@').trim();
}

/** Doubles "@" inside a date's phrase; a calendar escape such as "@#DJULIAN@" before it stays as it is. */
function escapePhrase(date: string): string {
  const open = date.indexOf('(');
  return open === -1 ? date : date.slice(0, open) + date.slice(open).replaceAll('@', '@@');
}

/** A name part as the NAME line can show it: slashes mark the surname there, and readers take "_" for a space. */
const nameText = (part: string) => part.replaceAll('/', '／').replaceAll('_', '＿');

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/** Splits one line of text into pieces that fit a GEDCOM line, never at a space (readers drop spaces at the seams). */
function splitForConc(text: string): string[] {
  if (utf8Length(text) <= MAX_VALUE_BYTES) return [text];
  const chars = [...text];
  const pieces: string[] = [];
  let start = 0;
  while (start < chars.length) {
    let end = start;
    let bytes = 0;
    while (end < chars.length && bytes + utf8Length(chars[end]!) <= MAX_VALUE_BYTES) bytes += utf8Length(chars[end++]!);
    if (end < chars.length) {
      let cut = end;
      while (cut > start + 1 && (chars[cut] === ' ' || chars[cut - 1] === ' ')) cut -= 1;
      if (cut > start + 1) end = cut;
    }
    pieces.push(chars.slice(start, end).join(''));
    start = end;
  }
  return pieces;
}

function photoForm(url: string): string {
  const extension = /\.([a-z0-9]{2,5})(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase();
  if (!extension) return 'jpg';
  return extension === 'jpeg' ? 'jpg' : extension === 'tiff' ? 'tif' : extension;
}

function headerDate(now: Date): { date: string; time: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]} ${now.getUTCFullYear()}`,
    time: `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`,
  };
}

interface Family {
  xref: string;
  member: SnapshotMember;
  spouse?: SnapshotSpouse;
  children: SnapshotMember[];
}

/**
 * The member's biography without the lines that state a marriage the file states as its family's
 * MARR (each found by the spouse it names, or the one spouse); those are noted in `marriages`.
 */
function biographyWithoutMarriages(member: SnapshotMember, families: Family[], marriages: Map<Family, MarriageLine>): string {
  const married = families.filter((family) => family.spouse);
  const kept = member.introduce
    .trim()
    .split(/\r?\n/)
    .filter((line) => {
      const marriage = marriageOf(line);
      if (!marriage) return true;
      const family = marriage.partner === undefined ? (married.length === 1 ? married[0] : undefined) : married.find((f) => f.spouse!.name.trim() === marriage.partner);
      if (!family || marriages.has(family)) return true;
      marriages.set(family, marriage);
      return false;
    });
  return kept.join('\n').trim();
}

/**
 * Writes a tree as GEDCOM 5.5.1 in UTF-8 (the text; encode it as UTF-8). Members and spouses are
 * INDI records, each marriage a FAM whose children are those the spouse bore, spouses in their
 * order; children whose mother is not known sit in a family of their father alone.
 */
export function writeGedcom(snapshot: TreeSnapshot, options: WriteOptions = {}): string {
  const photoUrl = options.photoUrl ?? ((path: string) => path);
  const index = indexTree(snapshot);
  const out: string[] = [];
  const line = (level: number, tag: string, value = '', xref?: string) => {
    out.push(`${level}${xref ? ` @${xref}@` : ''} ${tag}${value ? ` ${value}` : ''}`);
  };
  const text = (level: number, tag: string, value: string) => {
    const paragraphs = withoutControls(value.replace(/\r\n?/g, '\n'))
      .replaceAll('@', '@@')
      .split('\n');
    paragraphs.forEach((paragraph, i) => {
      const pieces = splitForConc(paragraph);
      pieces.forEach((piece, j) => {
        if (i === 0 && j === 0) line(level, tag, piece);
        else line(level + 1, j === 0 ? 'CONT' : 'CONC', piece);
      });
    });
  };
  const event = (tag: string, date: string, place: string, whenEmpty = '') => {
    const gedcomDate = toGedcomDate(date);
    const plac = oneLine(place);
    if (!gedcomDate && !plac) {
      if (whenEmpty) line(1, tag, whenEmpty);
      return;
    }
    line(1, tag);
    if (gedcomDate) line(2, 'DATE', escapePhrase(gedcomDate));
    if (plac) line(2, 'PLAC', plac);
  };
  /** A name in one piece (a Chinese spouse's, a courtesy name, an alias), with GIVN when the NAME line would change it. */
  const singleName = (name: string) => {
    const value = oneLine(name);
    line(1, 'NAME', nameText(value));
    if (nameText(value) !== value) line(2, 'GIVN', value);
  };
  /** A name by its parts: "/张/德明" in Chinese order, "Joseph Patrick /Kennedy/ Jr." in Latin order, and each part apart. */
  const partedName = ({ surname, given, suffix }: WrittenName) => {
    const [shownSurname, shownGiven, shownSuffix] = [surname, given, suffix].map((part) => nameText(oneLine(part)));
    const value = HAN.test(surname + given) || !given ? `/${shownSurname}/${shownGiven}` : [shownGiven, surname ? `/${shownSurname}/` : '', shownSuffix].filter(Boolean).join(' ');
    line(1, 'NAME', value);
    // GIVN, SURN and NSFX keep the parts exactly; the NAME line cannot hold a "/" of its own.
    if (given) line(2, 'GIVN', oneLine(given));
    if (surname) line(2, 'SURN', oneLine(surname));
    if (suffix) line(2, 'NSFX', oneLine(suffix));
  };
  const photo = (imgPath: string) => {
    if (!imgPath) return;
    const url = photoUrl(imgPath);
    line(1, 'OBJE');
    line(2, 'FILE', oneLine(url));
    line(3, 'FORM', photoForm(url));
  };
  const lifeEvents = (person: SnapshotMember | SnapshotSpouse) => {
    event('BIRT', person.birthday, person.birthPlace);
    if (person.isAlive === '否') {
      event('DEAT', person.deathday, '', 'Y');
      event('BURI', '', person.deathPlace);
    }
  };

  // Record ids: members in the order a genealogy book lists them, then spouses and families.
  const memberXref = new Map<string, string>();
  index.lineageOrder.forEach((member, i) => memberXref.set(member.id, `I${i + 1}`));
  const spouseXref = new Map<string, string>();
  const families: Family[] = [];
  const marriageOfFamily = new Map<Family, MarriageLine>();
  const familiesOf = new Map<string, Family[]>();
  const familyOfChild = new Map<string, Family>();
  for (const member of index.lineageOrder) {
    const spouses = index.spouses(member.id);
    const own: Family[] = spouses.map((spouse) => {
      spouseXref.set(spouse.id, `S${spouseXref.size + 1}`);
      return { xref: '', member, spouse, children: [] };
    });
    const motherUnknown: Family = { xref: '', member, children: [] };
    for (const child of index.children(member.id)) {
      const family = own.find((f) => f.spouse!.id === child.motherId) ?? motherUnknown;
      family.children.push(child);
    }
    if (motherUnknown.children.length) own.push(motherUnknown);
    for (const family of own) {
      family.xref = `F${families.length + 1}`;
      families.push(family);
      for (const child of family.children) familyOfChild.set(child.id, family);
    }
    familiesOf.set(member.id, own);
  }

  const { tree, poem } = snapshot;
  const stamp = headerDate(options.now ?? new Date());
  line(0, 'HEAD');
  line(1, 'SOUR', 'ROOTWICK');
  line(2, 'NAME', 'Rootwick家谱');
  line(1, 'DATE', stamp.date);
  line(2, 'TIME', stamp.time);
  line(1, 'SUBM', '@U1@');
  line(1, 'GEDC');
  line(2, 'VERS', '5.5.1');
  line(2, 'FORM', 'LINEAGE-LINKED');
  line(1, 'CHAR', 'UTF-8');
  line(1, 'LANG', 'Chinese');
  const sortedPoem = [...poem].sort((a, b) => a.wordsNumber - b.wordsNumber);
  const summary = [
    tree.familytreeName && `族谱：${tree.familytreeName}`,
    tree.familyName && `姓氏：${tree.familyName}`,
    tree.hall && `堂号：${tree.hall}`,
    tree.land && `望地：${tree.land}`,
    tree.location && `所在地区：${tree.location}`,
    sortedPoem.length && `字辈谱：${sortedPoem.map((e) => `第${e.wordsNumber}世 ${e.wordsName}`).join('，')}`,
  ].filter(Boolean);
  if (summary.length) text(1, 'NOTE', summary.join('\n'));
  line(1, TREE_TAGS.tree, oneLine(tree.familytreeName));
  if (tree.familyName) line(2, TREE_TAGS.surname, oneLine(tree.familyName));
  if (tree.hall) line(2, TREE_TAGS.hall, oneLine(tree.hall));
  if (tree.land) line(2, TREE_TAGS.land, oneLine(tree.land));
  if (tree.location) line(2, TREE_TAGS.location, oneLine(tree.location));
  for (const entry of sortedPoem) {
    line(2, TREE_TAGS.poem, oneLine(entry.wordsName));
    line(3, TREE_TAGS.generation, String(entry.wordsNumber));
  }
  line(0, 'SUBM', '', 'U1');
  line(1, 'NAME', oneLine(options.submitter || 'Rootwick家谱'));

  for (const member of index.lineageOrder) {
    line(0, 'INDI', '', memberXref.get(member.id));
    partedName({ surname: member.firstName, ...splitSuffix(member.name) });
    for (const [value, type] of [
      [member.zi, '字'],
      [member.hao, '号'],
      [member.usedName, 'aka'],
    ] as const) {
      if (!value) continue;
      singleName(value);
      line(2, 'TYPE', type);
    }
    line(1, 'SEX', member.sex === '女' ? 'F' : 'M');
    lifeEvents(member);
    if (member.livingPlace) {
      line(1, 'RESI');
      line(2, 'PLAC', oneLine(member.livingPlace));
    }
    for (const [value, type] of [
      [`第${member.familyTreeLeven}世`, '世代'],
      [member.wordsName, '字辈'],
      [member.leven, '排行'],
    ] as const) {
      if (!value) continue;
      line(1, 'FACT', oneLine(value));
      line(2, 'TYPE', type);
    }
    line(1, TREE_TAGS.sort, String(member.sort));
    photo(member.imgPath);
    const note = biographyWithoutMarriages(member, familiesOf.get(member.id) ?? [], marriageOfFamily);
    if (note) text(1, 'NOTE', note);
    const childFamily = familyOfChild.get(member.id);
    if (childFamily) line(1, 'FAMC', `@${childFamily.xref}@`);
    for (const family of familiesOf.get(member.id) ?? []) line(1, 'FAMS', `@${family.xref}@`);
  }

  for (const family of families) {
    const { spouse } = family;
    if (!spouse) continue;
    line(0, 'INDI', '', spouseXref.get(spouse.id));
    const latin = partsOfLatinName(spouse.name);
    if (latin) partedName(latin);
    else singleName(spouse.name);
    line(1, 'SEX', spouse.sex === '女' ? 'F' : 'M');
    lifeEvents(spouse);
    photo(spouse.imgPath);
    line(1, 'FAMS', `@${family.xref}@`);
  }

  for (const family of families) {
    line(0, 'FAM', '', family.xref);
    const memberRole = family.member.sex === '女' ? 'WIFE' : 'HUSB';
    line(1, memberRole, `@${memberXref.get(family.member.id)}@`);
    if (family.spouse) {
      line(1, memberRole === 'HUSB' ? 'WIFE' : 'HUSB', `@${spouseXref.get(family.spouse.id)}@`);
      const marriage = marriageOfFamily.get(family);
      line(1, 'MARR', marriage ? '' : 'Y');
      if (family.spouse.spouseType) line(2, 'TYPE', oneLine(family.spouse.spouseType));
      if (marriage) {
        const date = toGedcomDate(marriage.date);
        if (date) line(2, 'DATE', escapePhrase(date));
        if (marriage.place) line(2, 'PLAC', oneLine(marriage.place));
      }
    }
    for (const child of family.children) line(1, 'CHIL', `@${memberXref.get(child.id)}@`);
  }
  line(0, 'TRLR');
  return `${out.join('\r\n')}\r\n`;
}
