import type { PoemEntry } from '../../../domain/treeSnapshot.js';
import { readGedcomDate } from './dates.js';
import type { GedcomDocument, GedcomEvent, GedcomFamily, GedcomPerson, GedcomReadResult, GedcomSex, OtherEvent } from './document.js';
import { decodeGedcom } from './encoding.js';
import { FAMILY_EVENTS, PERSON_EVENTS } from './events.js';
import { IssueLog } from './issues.js';
import { childOf, childrenOf, parseLines, textOf, valueOf, type GedcomNode } from './lines.js';
import { TREE_TAGS } from './tags.js';

const TITLE_LABEL = '头衔';

/** Files above this are refused before they are decoded; a tree of 100,000 people is far smaller. */
export const MAX_GEDCOM_BYTES = 32 * 1024 * 1024;

export interface ReadOptions {
  maxBytes?: number;
}

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Reads a GEDCOM file (5.5.1, and the 5.5 files most programs still write) into its people and
 * families. A file that cannot be read at all is refused with the reason; anything less is read
 * with what was wrong listed in `issues`, in Chinese, by line.
 */
export function readGedcom(input: Uint8Array, options: ReadOptions = {}): GedcomReadResult {
  const maxBytes = options.maxBytes ?? MAX_GEDCOM_BYTES;
  if (input.length === 0) return refuse('文件是空的');
  if (input.length > maxBytes) {
    return refuse(`文件太大（${megabytes(input.length)} MB），最多只能导入${megabytes(maxBytes)} MB的GEDCOM文件`);
  }
  const decoded = decodeGedcom(input);
  if (!decoded.ok) return { ok: false, issues: [decoded.issue] };
  const { text, encoding, warnings } = decoded.decoded;

  const log = new IssueLog();
  // The reason comes first, then what went wrong on the way, which often explains it.
  const refuseRead = (message: string, line?: number): GedcomReadResult => ({
    ok: false,
    issues: [line === undefined ? { message } : { line, message }, ...log.report()],
  });
  for (const warning of warnings) log.add('字符编码', warning.message, warning.line);
  const records = parseLines(text, log);
  const first = records[0];
  if (!first) return refuseRead('文件中没有可以读取的GEDCOM记录');
  if (first.tag !== 'HEAD') {
    if (!records.some((r) => r.tag === 'INDI')) return refuseRead('这不是GEDCOM文件：第一行应为“0 HEAD”', first.line);
    log.add('文件头', '文件没有以“0 HEAD”开头', first.line);
  }
  if (records[records.length - 1]!.tag !== 'TRLR') log.add('文件尾', '文件没有结束标记“0 TRLR”，可能不完整');

  const byId = new Map<string, GedcomNode>();
  const notes = new Map<string, GedcomNode>();
  const objects = new Map<string, GedcomNode>();
  const personNodes: GedcomNode[] = [];
  const familyNodes: GedcomNode[] = [];
  for (const record of records) {
    if (record.tag !== 'INDI' && record.tag !== 'FAM' && record.tag !== 'NOTE' && record.tag !== 'OBJE') continue;
    if (record.xref === undefined) {
      if (record.tag === 'INDI' || record.tag === 'FAM') log.add('缺少记录编号', `${record.tag}记录没有编号（如 @I1@），已忽略`, record.line);
      continue;
    }
    const earlier = byId.get(record.xref);
    if (earlier) {
      log.add('记录编号重复', `记录编号 @${record.xref}@ 与第${earlier.line}行的重复，这条记录已忽略`, record.line);
      continue;
    }
    byId.set(record.xref, record);
    if (record.tag === 'INDI') personNodes.push(record);
    else if (record.tag === 'FAM') familyNodes.push(record);
    else if (record.tag === 'NOTE') notes.set(record.xref, record);
    else objects.set(record.xref, record);
  }
  if (personNodes.length === 0) return refuseRead('文件中没有任何人物（INDI）记录');

  const noteText = (node: GedcomNode): string => {
    if (node.pointer === undefined) return textOf(node).trim();
    const record = notes.get(node.pointer);
    if (record) return textOf(record).trim();
    log.add('缺少记录', `附注 @${node.pointer}@ 不存在，已忽略`, node.line);
    return '';
  };
  const photoOf = (node: GedcomNode): string => {
    const target = node.pointer === undefined ? node : objects.get(node.pointer);
    if (!target) {
      log.add('缺少记录', `多媒体 @${node.pointer}@ 不存在，已忽略`, node.line);
      return '';
    }
    return valueOf(target, 'FILE');
  };

  const links: LinkLines = new Map();
  const people = new Map<string, GedcomPerson>();
  for (const node of personNodes) people.set(node.xref!, readPerson(node, links, noteText, photoOf));
  const families = new Map<string, GedcomFamily>();
  for (const node of familyNodes) families.set(node.xref!, readFamily(node, links));

  linkBothWays(people, families, links, log);

  const document: GedcomDocument = { encoding, people, families };
  const tree = first.tag === 'HEAD' ? readTree(first) : undefined;
  if (tree) document.tree = tree;
  return { ok: true, document, issues: log.report() };

}

function refuse(message: string): GedcomReadResult {
  return { ok: false, issues: [{ message }] };
}

/** Programs write every level of a place, the empty ones too ("Boston, , Suffolk County, MA, USA"); the empty ones go. */
const placeOf = (node: GedcomNode) =>
  valueOf(node, 'PLAC')
    .replace(/^[\s,]+|[\s,]+$/g, '')
    .replace(/,(?:\s*,)+\s*/g, ', ');

function readEvent(node: GedcomNode | undefined): GedcomEvent | undefined {
  if (!node) return undefined;
  const date = readGedcomDate(valueOf(node, 'DATE'));
  const event: GedcomEvent = { date: date.text, place: placeOf(node) };
  if (date.change) event.dateChange = date.change;
  return event;
}

/** An event by its label; the event's own TYPE names an EVEN ("Military service"). */
function readOtherEvent(node: GedcomNode, label: string): OtherEvent {
  const { date, place, dateChange } = readEvent(node)!;
  const type = valueOf(node, 'TYPE');
  const text = textOf(node).trim();
  const event: OtherEvent = { kind: node.tag === 'EVEN' && type ? type : label, date, place };
  if (text && text.toUpperCase() !== 'Y') event.value = text;
  if (dateChange) event.dateChange = dateChange;
  return event;
}

/** Whether a line the reader does not know is an event: one with a date or a place (CHAN dates the record, not a life). */
const isEvent = (node: GedcomNode) => node.tag !== 'CHAN' && (childOf(node, 'DATE') !== undefined || childOf(node, 'PLAC') !== undefined);

/** A NAME's parts; the suffix ("Jr.", "III") is kept apart so that it follows the surname in Latin order. */
interface NameParts {
  surname: string;
  given: string;
  suffix: string;
  prefix: string;
}

/** Readers take "_" for a space in Latin names; this service writes "／" and "＿" in a NAME where a part holds "/" or "_". */
const asOnNameLine = (part: string) => part.replaceAll('/', '／').replaceAll('_', '＿');

/**
 * The NAME line is the name as the person is known ("Joseph Patrick /Kennedy/ Jr."): its parts come first.
 * GIVN, SURN, NPFX, NSFX and SPFX fill only a part it lacks (programs write "Joseph, Patrick" or
 * "KENNEDY" there); a GIVN or SURN that is the very part with "/" or "_" in it is that part exactly.
 */
function parseName(node: GedcomNode): NameParts {
  const raw = textOf(node);
  // Old programs wrote spaces inside names as underscores ("Edward_VII"); runs of spaces in a Latin name are one.
  const value = /\p{Script=Han}/u.test(raw) ? raw : raw.replace(/[_\s]+/g, ' ');
  const slash = /\/([^/]*)\/?/.exec(value);
  let surname = slash ? slash[1]!.trim() : '';
  const before = slash ? value.slice(0, slash.index).trim() : value.trim();
  const after = slash ? value.slice(slash.index + slash[0].length).trim() : '';
  // "/张/德明" puts the surname first; after "given /surname/" come the suffixes.
  let given = before || after;
  let suffix = before ? after.replace(/^,\s*/, '') : '';
  let prefix = '';
  const part = (tag: string) => {
    const child = childOf(node, tag);
    return child ? textOf(child).trim() : '';
  };
  const [givn, surn, npfx, nsfx, spfx] = ['GIVN', 'SURN', 'NPFX', 'NSFX', 'SPFX'].map(part) as [string, string, string, string, string];
  if (givn && (!given || asOnNameLine(givn) === given)) given = givn;
  if (surn && (!surname || asOnNameLine(surn) === surname)) surname = !surname && spfx ? `${spfx} ${surn}` : surn;
  if (npfx) {
    prefix = npfx;
    if (given.startsWith(`${npfx} `)) given = given.slice(npfx.length + 1).trim();
  }
  if (nsfx && !suffix) {
    // A name without slashes holds its suffix at the end of the given part ("John II").
    if (given.endsWith(` ${nsfx}`)) given = given.slice(0, -nsfx.length - 1).trim();
    suffix = nsfx;
  }
  return { surname, given, suffix, prefix };
}

/** A name in one piece: Chinese surname first, Latin names in their own order with the suffix last. */
const joinedName = (name: Pick<NameParts, 'surname' | 'given' | 'suffix'>) =>
  /\p{Script=Han}/u.test(name.surname + name.given)
    ? name.surname + name.given + name.suffix
    : [name.given, name.surname, name.suffix].filter(Boolean).join(' ');

function readPerson(
  node: GedcomNode,
  links: LinkLines,
  noteText: (n: GedcomNode) => string,
  photoOf: (n: GedcomNode) => string,
): GedcomPerson {
  const person: GedcomPerson = {
    xref: node.xref!,
    line: node.line,
    surname: '',
    given: '',
    suffix: '',
    otherNames: [],
    courtesyName: '',
    literaryName: '',
    sex: 'U',
    deceased: false,
    residence: '',
    generationName: '',
    rank: '',
    events: [],
    unreadEvents: [],
    notes: [],
    photos: [],
    childOf: [],
    spouseIn: [],
  };
  let named = false;
  const birthFamilies: string[] = [];
  const otherFamilies: string[] = [];
  for (const child of node.children) {
    switch (child.tag) {
      case 'NAME': {
        const type = valueOf(child, 'TYPE');
        const name = parseName(child);
        if (type === '字') person.courtesyName = joinedName(name);
        else if (type === '号') person.literaryName = joinedName(name);
        else if (!named && type.toLowerCase() !== 'aka') {
          named = true;
          person.surname = name.surname;
          person.given = name.given;
          person.suffix = name.suffix;
          if (name.prefix) person.notes.push(`${TITLE_LABEL}：${name.prefix}`);
        } else if (joinedName(name)) person.otherNames.push(joinedName(name));
        for (const alias of [...childrenOf(child, '_AKA'), ...childrenOf(child, 'NICK')]) {
          const text = textOf(alias).trim();
          if (text) person.otherNames.push(text);
        }
        break;
      }
      case 'SEX': {
        const letter = child.value.trim().toUpperCase()[0];
        person.sex = (letter === 'M' || letter === 'F' ? letter : 'U') as GedcomSex;
        break;
      }
      case 'BIRT':
        person.birth ??= readEvent(child);
        break;
      case 'DEAT':
        person.death ??= readEvent(child);
        person.deceased = true;
        break;
      case 'BURI':
        person.burial ??= readEvent(child);
        person.deceased = true;
        break;
      case 'RESI':
        person.residence ||= placeOf(child) || textOf(childOf(child, 'ADDR') ?? child).trim();
        break;
      case 'FACT': {
        const type = valueOf(child, 'TYPE');
        const value = textOf(child).trim();
        if (type === '字辈') person.generationName = value;
        else if (type === '排行') person.rank = value;
        else if (type !== '世代' && value) person.notes.push(type ? `${type}：${value}` : value);
        break;
      }
      case TREE_TAGS.sort: {
        const sort = Number(child.value.trim());
        if (Number.isSafeInteger(sort) && sort > 0) person.sort = sort;
        break;
      }
      case 'TITL':
      case 'OCCU': {
        const value = textOf(child).trim();
        if (value) person.notes.push(`${child.tag === 'TITL' ? TITLE_LABEL : '职业'}：${value}`);
        break;
      }
      case 'NOTE': {
        const text = noteText(child);
        if (text) person.notes.push(text);
        break;
      }
      case 'OBJE': {
        const file = photoOf(child);
        if (file) person.photos.push(file);
        break;
      }
      case 'FAMC':
        if (child.pointer !== undefined) {
          links.set(`${person.xref} FAMC ${child.pointer}`, child.line);
          const pedigree = valueOf(child, 'PEDI').toLowerCase();
          (pedigree === '' || pedigree === 'birth' ? birthFamilies : otherFamilies).push(child.pointer);
        }
        break;
      case 'FAMS':
        if (child.pointer !== undefined) {
          links.set(`${person.xref} FAMS ${child.pointer}`, child.line);
          person.spouseIn.push(child.pointer);
        }
        break;
      default: {
        const label = PERSON_EVENTS[child.tag];
        if (label) person.events.push(readOtherEvent(child, label));
        else if (isEvent(child)) person.unreadEvents.push(child.tag);
      }
    }
  }
  // The birth family comes first, whatever order the file lists the families in.
  person.childOf = [...birthFamilies, ...otherFamilies];
  return person;
}

/** Where each link was written, "F1 CHIL I2" → its line, so a report can name the very line. */
type LinkLines = Map<string, number>;

function readFamily(node: GedcomNode, links: LinkLines): GedcomFamily {
  const family: GedcomFamily = { xref: node.xref!, line: node.line, children: [], marriageType: '', events: [], unreadEvents: [] };
  for (const child of node.children) {
    if (child.pointer !== undefined && (child.tag === 'HUSB' || child.tag === 'WIFE' || child.tag === 'CHIL')) {
      links.set(`${family.xref} ${child.tag} ${child.pointer}`, child.line);
    }
    if (child.tag === 'HUSB' && child.pointer !== undefined) family.husband ??= child.pointer;
    else if (child.tag === 'WIFE' && child.pointer !== undefined) family.wife ??= child.pointer;
    else if (child.tag === 'CHIL' && child.pointer !== undefined) family.children.push(child.pointer);
    else if (child.tag === 'MARR') {
      family.marriageType ||= valueOf(child, 'TYPE');
      const marriage = readEvent(child)!;
      if (!family.marriage && (marriage.date || marriage.place)) family.marriage = marriage;
    } else if (FAMILY_EVENTS[child.tag]) family.events.push(readOtherEvent(child, FAMILY_EVENTS[child.tag]!));
    else if (child.tag !== 'HUSB' && child.tag !== 'WIFE' && child.tag !== 'CHIL' && isEvent(child)) family.unreadEvents.push(child.tag);
  }
  return family;
}

/**
 * GEDCOM states every link twice (FAMC beside CHIL, FAMS beside HUSB and WIFE) and many files
 * state it once. Links to records that do not exist are dropped; a link stated on one side only
 * is completed on the other; nobody stays a child in their own marriage.
 */
function linkBothWays(people: Map<string, GedcomPerson>, families: Map<string, GedcomFamily>, links: LinkLines, log: IssueLog): void {
  const lineOf = (owner: { xref: string; line: number }, tag: string, target: string) => links.get(`${owner.xref} ${tag} ${target}`) ?? owner.line;

  for (const family of families.values()) {
    for (const role of ['husband', 'wife'] as const) {
      const id = family[role];
      if (id !== undefined && !people.has(id)) {
        const tag = role === 'husband' ? 'HUSB' : 'WIFE';
        log.add('缺少记录', `家庭 @${family.xref}@ 的${role === 'husband' ? '丈夫' : '妻子'} @${id}@ 不存在，已忽略`, lineOf(family, tag, id));
        delete family[role];
      }
    }
    if (family.husband !== undefined && family.husband === family.wife) {
      log.add('关系错误', `家庭 @${family.xref}@ 的丈夫和妻子是同一个人，已只作丈夫`, lineOf(family, 'WIFE', family.wife!));
      delete family.wife;
    }
  }

  for (const person of people.values()) {
    person.spouseIn = unique(person.spouseIn).filter((id) => {
      const family = families.get(id);
      if (!family) {
        log.add('缺少记录', `@${person.xref}@ 的婚姻家庭 @${id}@ 不存在，已忽略`, lineOf(person, 'FAMS', id));
        return false;
      }
      if (family.husband !== person.xref && family.wife !== person.xref) {
        const role = person.sex === 'F' || (person.sex === 'U' && family.husband !== undefined) ? 'wife' : 'husband';
        if (family[role] !== undefined) {
          log.add(
            '关系错误',
            `@${person.xref}@ 称是家庭 @${id}@ 的配偶，但该家庭已有${role === 'wife' ? '妻子' : '丈夫'}，已忽略`,
            lineOf(person, 'FAMS', id),
          );
          return false;
        }
        family[role] = person.xref;
      }
      return true;
    });
  }

  // The links each side holds so far, to complete the other side without searching it.
  const childSets = new Map<GedcomFamily, Set<string>>();
  for (const family of families.values()) {
    const seen = new Set<string>();
    childSets.set(family, seen);
    family.children = family.children.filter((id) => {
      if (!people.has(id)) {
        log.add('缺少记录', `家庭 @${family.xref}@ 的子女 @${id}@ 不存在，已忽略`, lineOf(family, 'CHIL', id));
        return false;
      }
      if (id === family.husband || id === family.wife) {
        log.add('关系错误', `@${id}@ 被列为自己的子女（家庭 @${family.xref}@），已忽略`, lineOf(family, 'CHIL', id));
        return false;
      }
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  for (const person of people.values()) {
    person.childOf = unique(person.childOf).filter((id) => {
      const family = families.get(id);
      if (!family) {
        log.add('缺少记录', `@${person.xref}@ 所属的家庭 @${id}@ 不存在，已忽略`, lineOf(person, 'FAMC', id));
        return false;
      }
      if (family.husband === person.xref || family.wife === person.xref) {
        if (links.has(`${family.xref} CHIL ${person.xref}`)) return false;
        log.add('关系错误', `@${person.xref}@ 被列为自己的子女（家庭 @${id}@），已忽略`, lineOf(person, 'FAMC', id));
        return false;
      }
      const children = childSets.get(family)!;
      if (!children.has(person.xref)) {
        children.add(person.xref);
        family.children.push(person.xref);
      }
      return true;
    });
  }

  const childOfSets = new Map<GedcomPerson, Set<string>>();
  const spouseInSets = new Map<GedcomPerson, Set<string>>();
  const linked = (sets: Map<GedcomPerson, Set<string>>, person: GedcomPerson, ids: string[]) => {
    let set = sets.get(person);
    if (!set) sets.set(person, (set = new Set(ids)));
    return set;
  };
  for (const family of families.values()) {
    for (const id of family.children) {
      const child = people.get(id)!;
      const childOf = linked(childOfSets, child, child.childOf);
      if (!childOf.has(family.xref)) {
        childOf.add(family.xref);
        child.childOf.push(family.xref);
      }
    }
    for (const id of [family.husband, family.wife]) {
      if (id === undefined) continue;
      const spouse = people.get(id)!;
      const spouseIn = linked(spouseInSets, spouse, spouse.spouseIn);
      if (!spouseIn.has(family.xref)) {
        spouseIn.add(family.xref);
        spouse.spouseIn.push(family.xref);
      }
    }
  }
}

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

function readTree(head: GedcomNode): (GedcomDocument['tree'] & object) | undefined {
  const node = childOf(head, TREE_TAGS.tree);
  if (!node) return undefined;
  const poem: PoemEntry[] = [];
  for (const entry of childrenOf(node, TREE_TAGS.poem)) {
    const wordsNumber = Number(valueOf(entry, TREE_TAGS.generation));
    if (Number.isSafeInteger(wordsNumber) && wordsNumber > 0) poem.push({ wordsNumber, wordsName: textOf(entry).trim() });
  }
  return {
    familytreeName: textOf(node).trim(),
    familyName: valueOf(node, TREE_TAGS.surname),
    hall: valueOf(node, TREE_TAGS.hall),
    land: valueOf(node, TREE_TAGS.land),
    location: valueOf(node, TREE_TAGS.location),
    poem,
  };
}
