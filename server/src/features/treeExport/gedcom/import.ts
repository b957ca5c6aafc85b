import { siblingRank, spouseCaption } from '../../../domain/kinshipWords.js';
import { fullName } from '../../../domain/personName.js';
import type { PoemEntry, Sex, SnapshotMember, SnapshotSpouse, TreeHeading, TreeSnapshot } from '../../../domain/treeSnapshot.js';
import type { DateChange } from './dates.js';
import type { GedcomDocument, GedcomEvent, GedcomFamily, GedcomPerson, OtherEvent } from './document.js';
import { eventLine, MARRIAGE } from './events.js';
import { carriesLine, fatherLink, topOfFatherLine, walkFatherLine, type LineEntry } from './patriline.js';

export interface ImportOptions {
  /** What the user typed for the new tree; what is left out comes from the file or from the root's surname. */
  tree?: Partial<TreeHeading>;
  /** For telling the long dead from the living when the file records no death. */
  now?: Date;
}

export interface PersonLabel {
  xref: string;
  name: string;
}

export type LeftReason = 'daughterLine' | 'outsideLine';

export interface LeftGroup {
  reason: LeftReason;
  count: number;
  /** A few of them, "John Kennedy（@I12@）". */
  examples: string[];
}

export interface KindCount {
  kind: string;
  count: number;
}

/** What became of the events of the people taken that the tree has no field for. */
export interface EventReport {
  /** Written into the members' biographies, by kind ("结婚"). */
  moved: KindCount[];
  /** Not taken, by the file's tag: events this reader does not know. */
  left: KindCount[];
  /** Dates of the tree that changed on the way in. */
  dates: Record<DateChange, number>;
  /** The first line written, to show what they look like. */
  example: string;
}

export interface ImportReport {
  peopleInFile: number;
  chosen: PersonLabel;
  root: PersonLabel;
  members: number;
  spouses: number;
  generations: number;
  /** People of the file the tree does not hold, by why. */
  left: LeftGroup[];
  events: EventReport;
  /** What the import had to decide for the user, in Chinese sentences. */
  notes: string[];
}

export type ImportResult = { ok: true; snapshot: TreeSnapshot; report: ImportReport } | { ok: false; message: string };

/** People born this many years ago with no death recorded are taken as deceased. */
const ASSUMED_LIFESPAN_YEARS = 110;
const UNNAMED = '佚名';
const EXAMPLES = 5;
const HAN = /\p{Script=Han}/u;

export function displayName(person: GedcomPerson): string {
  const { surname, given, suffix } = person;
  if (HAN.test(surname + given)) return surname + given + suffix;
  return [given, surname, suffix].filter(Boolean).join(' ') || person.otherNames[0] || UNNAMED;
}

const labelOf = (person: GedcomPerson): PersonLabel => ({ xref: person.xref, name: displayName(person) });
const exampleOf = (person: GedcomPerson) => `${displayName(person)}（@${person.xref}@）`;

/**
 * The year of the common era a date names, negative before it; undefined when it names none:
 * small numbers in Chinese text are years of a reign ("民国25年" is 1936), not of the era.
 */
function yearOf(date: string): number | undefined {
  const match = /(?:^|\D)(\d{1,4})(?=\D|$)/.exec(date.replace(/\b\d{1,2} (?=[A-Z]{3} )/i, ''));
  if (!match) return undefined;
  const year = Number(match[1]);
  if (/B\.?\s?C\.?|公元前/i.test(date)) return -year;
  if (year < 100 || (year < 1000 && HAN.test(date.replace(/公元/g, '')))) return undefined;
  return year;
}

/** Only web addresses can be shown as photos; paths on the exporting computer cannot. */
const isWebAddress = (path: string) => /^https?:\/\/\S+$/i.test(path);
/** A file of this service's own names its photos by the service's paths ("/uploads/…"). */
const isServicePath = (path: string) => /^\/(?!\/)\S+$/.test(path);

/**
 * Builds one tree from a person's patrilineal line: up the father line to its topmost ancestor,
 * who becomes the root (generation 1), then the root's male-line descendants with their spouses.
 */
export function importPatriline(document: GedcomDocument, chosenXref: string, options: ImportOptions = {}): ImportResult {
  const chosen = document.people.get(chosenXref);
  if (!chosen) return { ok: false, message: `文件中没有所选的人物 @${chosenXref}@` };
  const now = options.now ?? new Date();
  const notes: string[] = [];

  const { root, cycleAt } = topOfFatherLine(document, chosen);
  if (cycleAt) {
    notes.push(`${exampleOf(cycleAt)}的父系记录绕回了自己的后代（文件第${cycleAt.line}行附近），已在此断开，以其为始祖`);
  }
  const line = walkFatherLine(document, root);
  if (line.listedTwice.length) {
    notes.push(
      `${line.listedTwice.length}人在文件中是不止一位父亲的子女（如${line.listedTwice.slice(0, EXAMPLES).map(exampleOf).join('、')}），只收录在第一位父亲名下`,
    );
  }

  const fromFile = document.tree;
  const fromOwnFile = fromFile !== undefined;
  const typed = (key: keyof TreeHeading) => {
    const value = options.tree?.[key]?.trim();
    return value ? value : undefined;
  };
  // A Latin name alone in the surname's place is a single name ("/Kangxi/"), not a family name.
  const rootSurname = root.surname && (root.given || HAN.test(root.surname)) ? root.surname : '';
  const familyName = typed('familyName') ?? (fromFile?.familyName || rootSurname);
  const defaultTitle = familyName ? (HAN.test(familyName) ? `${familyName}氏族谱` : `${familyName}家谱`) : `${displayName(root)}家谱`;
  const tree: TreeHeading = {
    familytreeName: typed('familytreeName') ?? (fromFile?.familytreeName || defaultTitle),
    familyName,
    hall: typed('hall') ?? fromFile?.hall ?? '',
    land: typed('land') ?? fromFile?.land ?? '',
    location: typed('location') ?? fromFile?.location ?? '',
  };
  const poem: PoemEntry[] = fromFile?.poem.length ? fromFile.poem.map((e) => ({ ...e })) : [];
  const poemName = new Map(poem.map((e) => [e.wordsNumber, e.wordsName]));

  const members: SnapshotMember[] = [];
  const spouses: SnapshotSpouse[] = [];
  const memberOf = new Map<LineEntry, SnapshotMember>();
  // Siblings come one after another in the line, in their order: each father's count of them so far.
  const siblingsSoFar = new Map<LineEntry, { all: number; sons: number; daughters: number }>();
  const spouseIdOf = new Map<string, string>();
  const spousePeople = new Set<string>();
  let inheritedSurnames = 0;
  let unnamed = 0;
  let sexGuessed = 0;
  let assumedDead = 0;
  let localPhotos = 0;
  let generations = 0;

  const aliveOf = (person: GedcomPerson): '是' | '否' => {
    if (person.deceased) return '否';
    if (fromOwnFile) return '是';
    const year = yearOf(person.birth?.date ?? '');
    if (year !== undefined && now.getFullYear() - year > ASSUMED_LIFESPAN_YEARS) {
      assumedDead += 1;
      return '否';
    }
    return '是';
  };
  const photoOf = (person: GedcomPerson): string => {
    const web = person.photos.find((path) => isWebAddress(path) || (fromOwnFile && isServicePath(path)));
    if (!web && person.photos.length) localPhotos += 1;
    return web ?? '';
  };
  const moved = new Map<string, number>();
  const eventsLeft = new Map<string, number>();
  const dateChanges: Record<DateChange, number> = { interpretedKept: 0, standardised: 0 };
  let example = '';
  const tally = (counts: Map<string, number>, kind: string) => counts.set(kind, (counts.get(kind) ?? 0) + 1);
  const eventText = (event: GedcomEvent | undefined) => {
    if (event?.dateChange) dateChanges[event.dateChange] += 1;
    return { date: event?.date ?? '', place: event?.place ?? '' };
  };
  /** The biography lines of events the tree has no field for; a spouse's or a marriage's name the partner. */
  const linesOf = (events: OtherEvent[], unread: string[], partner?: string) => {
    for (const tag of unread) tally(eventsLeft, tag);
    return events.flatMap((event) => {
      const line = eventLine(partner ? { ...event, partner } : event);
      if (!line) return [];
      example ||= line;
      eventText(event);
      tally(moved, event.kind);
      return [line];
    });
  };

  for (const entry of line.entries) {
    const { person, parent } = entry;
    generations = Math.max(generations, entry.generation);
    const father = parent ? memberOf.get(parent) : undefined;
    let sex: Sex;
    if (person.sex === 'M' || person.sex === 'F') sex = person.sex === 'M' ? '男' : '女';
    else {
      sexGuessed += 1;
      sex = carriesLine(document, person) || !person.spouseIn.some((id) => document.families.get(id)?.wife === person.xref) ? '男' : '女';
    }

    let firstName = person.surname;
    // The suffix stays with the given name, so that "Joseph Patrick Jr." and his father stay apart.
    let name = [person.given, person.suffix].filter(Boolean).join(' ');
    const familySurname = (father?.firstName || tree.familyName).toLowerCase();
    if (!person.given && firstName && !HAN.test(firstName) && firstName.toLowerCase() !== familySurname) {
      // Files that hold a single name put it in the surname's place ("/Kangxi/"); the family's own surname alone is a surname.
      name = [firstName, person.suffix].filter(Boolean).join(' ');
      firstName = '';
    }
    if (!name && !(firstName && !HAN.test(firstName))) {
      name = UNNAMED;
      unnamed += 1;
    }
    if (!firstName) {
      const inherited = father?.firstName || tree.familyName;
      if (inherited) {
        firstName = inherited;
        inheritedSurnames += 1;
      }
    }

    const birth = eventText(person.birth);
    const death = eventText(person.death);
    const burial = eventText(person.burial);
    const member: SnapshotMember = {
      id: person.xref,
      familyTreeLeven: entry.generation,
      firstName,
      name,
      usedName: person.otherNames.join('、'),
      zi: person.courtesyName,
      hao: person.literaryName,
      wordsName: person.generationName,
      sex,
      birthday: birth.date,
      birthPlace: birth.place,
      isAlive: aliveOf(person),
      deathday: death.date,
      deathPlace: burial.place || death.place,
      livingPlace: person.residence,
      introduce: '',
      imgPath: photoOf(person),
      sort: 1,
      leven: person.rank,
      fatherId: father?.id ?? '',
      motherId: '',
    };
    if (parent && father) {
      const counts = siblingsSoFar.get(parent) ?? { all: 0, sons: 0, daughters: 0 };
      siblingsSoFar.set(parent, counts);
      counts.all += 1;
      // Siblings are told apart by the sex the file gives them; one it does not give counts as a son.
      if (person.sex === 'F') counts.daughters += 1;
      else counts.sons += 1;
      member.sort = counts.all;
      if (!member.leven && !fromOwnFile) member.leven = siblingRank(sex, sex === '女' ? counts.daughters : counts.sons);
      if (entry.family) member.motherId = spouseIdOf.get(`${father.id} ${entry.family.xref}`) ?? '';
    }
    memberOf.set(entry, member);
    members.push(member);

    const biography = [...person.notes, ...linesOf(person.events, person.unreadEvents)];
    const partnerOf = (family: GedcomFamily | undefined) => {
      const partnerId = family && (family.husband === person.xref ? family.wife : family.husband);
      return partnerId === undefined ? undefined : document.people.get(partnerId);
    };
    const married = new Set(person.spouseIn.flatMap((id) => partnerOf(document.families.get(id))?.xref ?? []));
    // Marriages come last, where a file written from the tree takes them from and puts them back.
    const marriages: string[] = [];
    const partners = new Set<string>();
    for (const familyId of person.spouseIn) {
      const family = document.families.get(familyId);
      const partner = partnerOf(family);
      if (family) {
        // With more than one spouse, each marriage line names whom it was with.
        const withWhom = partner && married.size > 1 ? displayName(partner) : undefined;
        if (family.marriage) marriages.push(...linesOf([{ kind: MARRIAGE, ...family.marriage }], [], withWhom));
        biography.push(...linesOf(family.events, family.unreadEvents, withWhom));
        if (partner && !partners.has(partner.xref)) biography.push(...linesOf(partner.events, partner.unreadEvents, displayName(partner)));
      }
      if (!family || !partner) continue;
      if (partners.has(partner.xref)) {
        spouseIdOf.set(`${member.id} ${family.xref}`, `${member.id}/${partner.xref}`);
        continue;
      }
      partners.add(partner.xref);
      spousePeople.add(partner.xref);
      spouses.push(spouseFrom(member, partner, family, partners.size - 1));
      spouseIdOf.set(`${member.id} ${family.xref}`, `${member.id}/${partner.xref}`);
    }
    member.introduce = [...biography, ...marriages].join('\n');
  }

  function spouseFrom(member: SnapshotMember, partner: GedcomPerson, family: GedcomFamily, index: number): SnapshotSpouse {
    const birth = eventText(partner.birth);
    const death = eventText(partner.death);
    const burial = eventText(partner.burial);
    const sex: Sex = partner.sex === 'M' ? '男' : partner.sex === 'F' ? '女' : member.sex === '男' ? '女' : '男';
    return {
      id: `${member.id}/${partner.xref}`,
      userInfoId: member.id,
      // This service's own files state every caption, an empty one too; others get the usual order.
      spouseType: family.marriageType || (fromOwnFile ? '' : spouseCaption(index)),
      name: displayName(partner),
      sex,
      birthday: birth.date,
      birthPlace: birth.place,
      isAlive: aliveOf(partner),
      deathday: death.date,
      deathPlace: burial.place || death.place,
      imgPath: photoOf(partner),
    };
  }

  if (!poem.length) {
    // Without the tree's own poem, the generation names the members carry make one.
    for (const member of members) {
      if (member.wordsName && !poemName.has(member.familyTreeLeven)) {
        poemName.set(member.familyTreeLeven, member.wordsName);
        poem.push({ wordsNumber: member.familyTreeLeven, wordsName: member.wordsName });
      }
    }
    poem.sort((a, b) => a.wordsNumber - b.wordsNumber);
  }

  if (inheritedSurnames) notes.push(`${inheritedSurnames}人在文件中没有姓，已沿用父亲的姓或族谱的姓氏`);
  if (unnamed) notes.push(`${unnamed}人在文件中没有名字，记作“${UNNAMED}”`);
  if (sexGuessed) notes.push(`${sexGuessed}人的性别文件中没有记载，已按家庭中的位置推定（无从推定的记为男），请核对`);
  if (assumedDead) notes.push(`${assumedDead}人没有去世记录，但出生已超过${ASSUMED_LIFESPAN_YEARS}年，已记为已故`);
  if (localPhotos) notes.push(`${localPhotos}人的照片是原软件所在电脑上的文件，无法随GEDCOM导入，请另行上传`);

  const takenPeople = new Set<string>([...members.map((m) => m.id), ...spousePeople]);
  // The report names people as the tree will, with the surnames they were given.
  const asMember = (person: GedcomPerson): PersonLabel => {
    const member = members.find((m) => m.id === person.xref);
    return member ? { xref: person.xref, name: fullName(member.firstName, member.name) } : labelOf(person);
  };
  const report: ImportReport = {
    peopleInFile: document.people.size,
    chosen: asMember(chosen),
    root: asMember(root),
    members: members.length,
    spouses: spouses.length,
    generations,
    left: leftOut(document, line.entries, takenPeople),
    events: { moved: kindCounts(moved), left: kindCounts(eventsLeft), dates: dateChanges, example },
    notes,
  };
  return { ok: true, snapshot: { tree, poem, members, spouses }, report };
}

/** Counts, the most frequent kind first. */
const kindCounts = (counts: Map<string, number>): KindCount[] =>
  [...counts].map(([kind, count]) => ({ kind, count })).sort((a, b) => b.count - a.count || (a.kind < b.kind ? -1 : 1));

/** Sorts the people the tree leaves out: descendants of its daughters, and everyone with no father line to its root. */
function leftOut(document: GedcomDocument, entries: LineEntry[], taken: Set<string>): LeftGroup[] {
  const daughterLine: GedcomPerson[] = [];
  const counted = new Set<string>();
  const queue: GedcomPerson[] = [];
  for (const { person } of entries) {
    if (carriesLine(document, person)) continue;
    for (const familyId of person.spouseIn) {
      for (const childId of document.families.get(familyId)?.children ?? []) {
        const child = document.people.get(childId);
        if (child) queue.push(child);
      }
    }
  }
  for (let head = 0; head < queue.length; head += 1) {
    const person = queue[head]!;
    if (taken.has(person.xref) || counted.has(person.xref)) continue;
    counted.add(person.xref);
    daughterLine.push(person);
    for (const familyId of person.spouseIn) {
      for (const childId of document.families.get(familyId)?.children ?? []) {
        const child = document.people.get(childId);
        if (child) queue.push(child);
      }
    }
  }
  const outside: GedcomPerson[] = [];
  for (const person of document.people.values()) {
    if (!taken.has(person.xref) && !counted.has(person.xref)) outside.push(person);
  }
  const groups: LeftGroup[] = [];
  if (daughterLine.length) {
    groups.push({ reason: 'daughterLine', count: daughterLine.length, examples: daughterLine.slice(0, EXAMPLES).map(exampleOf) });
  }
  if (outside.length) groups.push({ reason: 'outsideLine', count: outside.length, examples: outside.slice(0, EXAMPLES).map(exampleOf) });
  return groups;
}

const REASONS: Record<LeftReason, string> = {
  daughterLine: '是女儿的子女或其后代（家谱只收录男系子孙，女儿本人已收录）',
  outsideLine: '与始祖没有父系关系（如始祖的母系亲属、配偶的亲属，或文件中另外的家族）',
};

/** The report in Chinese sentences, for the page that shows the result of an import. */
export function describeImport(report: ImportReport): string[] {
  const lines = [
    `以${report.chosen.name}的父系为准，始祖为${report.root.name}。`,
    `文件中共有${report.peopleInFile}人，收录成员${report.members}人、配偶${report.spouses}人，共${report.generations}世。`,
  ];
  for (const group of report.left) {
    lines.push(`未收录${group.count}人：${REASONS[group.reason]}，如${group.examples.join('、')}。`);
  }
  const { moved, left, dates, example } = report.events;
  const counted = (counts: KindCount[]) => counts.map(({ kind, count }) => `${kind}${count}条`).join('、');
  if (moved.length) lines.push(`家谱没有栏目的事件已写入成员简介：${counted(moved)}，如“${example}”。`);
  if (left.length) lines.push(`未导入本程序不认识的事件：${counted(left)}。`);
  if (dates.interpretedKept) lines.push(`${dates.interpretedKept}个推算日期（INT）保留了年份和原说明，写作“年份 (说明)”。`);
  if (dates.standardised) lines.push(`${dates.standardised}个约略日期改为了标准写法（ABT、BEF、AFT等，如“ABT 1715”）。`);
  for (const note of report.notes) lines.push(`${note}。`);
  return lines;
}

export interface ImportChoice extends PersonLabel {
  sex: GedcomPerson['sex'];
  birth: string;
  death: string;
  root: PersonLabel;
  /** How many members the tree would hold if this person were chosen. */
  lineSize: number;
}

/** Everyone in the file with the root and the size of the tree each would give, for choosing whose line to take. */
export function listImportChoices(document: GedcomDocument): ImportChoice[] {
  const rootOf = rootsOfEveryone(document);
  const sizeOfLine = new Map<string, number>();
  const choices: ImportChoice[] = [];
  for (const person of document.people.values()) {
    const root = rootOf.get(person.xref)!;
    let lineSize = sizeOfLine.get(root.xref);
    if (lineSize === undefined) {
      lineSize = walkFatherLine(document, root).entries.length;
      sizeOfLine.set(root.xref, lineSize);
    }
    choices.push({
      ...labelOf(person),
      sex: person.sex,
      birth: person.birth?.date ?? '',
      death: person.death?.date ?? '',
      root: labelOf(root),
      lineSize,
    });
  }
  return choices;
}

/** The top of everyone's father line, each line walked once however long it is. */
function rootsOfEveryone(document: GedcomDocument): Map<string, GedcomPerson> {
  const rootOf = new Map<string, GedcomPerson>();
  for (const start of document.people.values()) {
    if (rootOf.has(start.xref)) continue;
    const path: GedcomPerson[] = [];
    const onPath = new Set<string>();
    let top: GedcomPerson = start;
    let root: GedcomPerson | undefined;
    for (;;) {
      const known = rootOf.get(top.xref);
      if (known) {
        root = known;
        break;
      }
      path.push(top);
      onPath.add(top.xref);
      const father = fatherLink(document, top)?.father;
      if (!father || onPath.has(father.xref)) {
        root = top;
        break;
      }
      top = father;
    }
    for (const person of path) rootOf.set(person.xref, root);
  }
  return rootOf;
}
