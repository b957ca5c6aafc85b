import { describe, expect, it } from 'vitest';
import { NO_PUBLIC_GEDCOM, PUBLIC_GEDCOM_FILES, publicGedcom } from '../../../testing/publicGedcom.js';
import { syntheticTree } from '../../../testing/syntheticTree.js';
import { indexTree } from '../treeIndex.js';
import { fullName } from '../../../domain/personName.js';
import { blankMember, blankSpouse, type TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { importPatriline, listImportChoices } from './import.js';
import { readGedcom } from './reader.js';
import { writeGedcom } from './writer.js';

const NOW = new Date('2026-06-01T00:00:00Z');

/** The lineage with ids replaced by places in the book's order, so two snapshots of one family compare equal. */
function lineage(snapshot: TreeSnapshot) {
  const index = indexTree(snapshot);
  const place = new Map(index.lineageOrder.map((m, i) => [m.id, i]));
  return {
    tree: snapshot.tree,
    poem: [...snapshot.poem].sort((a, b) => a.wordsNumber - b.wordsNumber),
    members: index.lineageOrder.map(({ id, fatherId, motherId, ...fields }) => {
      const father = index.member(fatherId);
      return {
        ...fields,
        father: father ? place.get(father.id) : undefined,
        mother: father ? index.spouses(father.id).findIndex((s) => s.id === motherId) : undefined,
        spouses: index.spouses(id).map(({ id: _id, userInfoId: _member, ...spouse }) => spouse),
      };
    }),
  };
}

function readBack(text: string, chosenXref: string): TreeSnapshot {
  const read = readGedcom(Buffer.from(text, 'utf8'));
  if (!read.ok) throw new Error(read.issues.map((i) => i.message).join('\n'));
  expect(read.issues).toEqual([]);
  const imported = importPatriline(read.document, chosenXref, { now: NOW });
  if (!imported.ok) throw new Error(imported.message);
  return imported.snapshot;
}

describe('our own export read back', () => {
  // The limit only keeps a hang from passing; a busy machine takes seconds over this.
  it('gives the same lineage for a 10,000-member tree', { timeout: 60_000 }, () => {
    const tree = syntheticTree(10_000);
    const text = writeGedcom(tree, { now: NOW });
    const back = readBack(text, 'I10000');
    expect(back.members).toHaveLength(10_000);
    expect(back.spouses).toHaveLength(tree.spouses.length);
    expect(lineage(back)).toEqual(lineage(tree));
  });

  it('keeps the texts that GEDCOM has to escape or split', () => {
    const introduce = `${'一生勤俭，'.repeat(60)}\n第二段 有空格  两个 \n@邮箱 a@b.cn\n\n末段`;
    const tree: TreeSnapshot = {
      tree: { familytreeName: '陈氏@族谱', familyName: '陈', hall: '颍川堂', land: '', location: '福建' },
      poem: [{ wordsNumber: 2, wordsName: '文' }, { wordsNumber: 1, wordsName: '德' }],
      members: [
        blankMember({ id: 'a', firstName: '陈', name: '德/明', sex: '男', introduce, birthday: '民国三年(1914)', deathday: '@#DJULIAN@ 1200', isAlive: '否' }),
        blankMember({ id: 'b', firstName: '陈', name: '文', sex: '女', fatherId: 'a', familyTreeLeven: 2, birthday: '(约1900)', leven: '长女' }),
      ],
      spouses: [blankSpouse({ id: 's', userInfoId: 'a', name: '林氏', sex: '女', spouseType: '' })],
    };
    const text = writeGedcom(tree, { now: NOW });
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(255);
    expect(text).toContain('@@邮箱 a@@b.cn');
    expect(text).toContain('2 DATE @#DJULIAN@ 1200');
    expect(lineage(readBack(text, 'I2'))).toEqual(lineage(tree));
  });

  it('states spouses, their order and each child under its mother', () => {
    const tree: TreeSnapshot = {
      tree: { familytreeName: '王氏族谱', familyName: '王', hall: '', land: '', location: '' },
      poem: [],
      members: [
        blankMember({ id: 'f', firstName: '王', name: '父', sex: '男' }),
        blankMember({ id: 'c1', firstName: '王', name: '甲', sex: '男', fatherId: 'f', motherId: 'w2', sort: 1, familyTreeLeven: 2 }),
        blankMember({ id: 'c2', firstName: '王', name: '乙', sex: '男', fatherId: 'f', motherId: 'w1', sort: 2, familyTreeLeven: 2 }),
        blankMember({ id: 'c3', firstName: '王', name: '丙', sex: '女', fatherId: 'f', sort: 3, familyTreeLeven: 2 }),
      ],
      spouses: [
        blankSpouse({ id: 'w1', userInfoId: 'f', name: '李氏', sex: '女', spouseType: '原配' }),
        blankSpouse({ id: 'w2', userInfoId: 'f', name: '赵氏', sex: '女', spouseType: '继配' }),
      ],
    };
    const text = writeGedcom(tree, { now: NOW });
    const records = text.split(/\r\n(?=0 )/);
    expect(records.find((r) => r.startsWith('0 @I1@ INDI'))).toMatch(/1 FAMS @F1@\r\n1 FAMS @F2@\r\n1 FAMS @F3@$/);
    expect(records.filter((r) => r.includes(' FAM\r\n'))).toEqual([
      '0 @F1@ FAM\r\n1 HUSB @I1@\r\n1 WIFE @S1@\r\n1 MARR Y\r\n2 TYPE 原配\r\n1 CHIL @I3@',
      '0 @F2@ FAM\r\n1 HUSB @I1@\r\n1 WIFE @S2@\r\n1 MARR Y\r\n2 TYPE 继配\r\n1 CHIL @I2@',
      '0 @F3@ FAM\r\n1 HUSB @I1@\r\n1 CHIL @I4@',
    ]);
    expect(lineage(readBack(text, 'I1'))).toEqual(lineage(tree));
  });
});

describe('names as other programs read them', () => {
  const tree: TreeSnapshot = {
    tree: { familytreeName: 'Kennedy家谱', familyName: 'Kennedy', hall: '', land: '', location: '' },
    poem: [],
    members: [
      blankMember({ id: 'f', firstName: 'Kennedy', name: 'Joseph Patrick', sex: '男' }),
      blankMember({ id: 's', firstName: 'Kennedy', name: 'Joseph Patrick Jr.', sex: '男', fatherId: 'f', familyTreeLeven: 2 }),
      blankMember({ id: 'c', firstName: '陈', name: '德明', sex: '男', fatherId: 'f', familyTreeLeven: 2, sort: 2 }),
    ],
    spouses: [
      blankSpouse({ id: 'w', userInfoId: 'f', name: 'Rose Elizabeth Fitzgerald', sex: '女' }),
      blankSpouse({ id: 'h', userInfoId: 's', name: 'Lucy Special ANSEL', sex: '女' }),
      blankSpouse({ id: 'v', userInfoId: 'c', name: 'Anna van der Berg', sex: '女' }),
      blankSpouse({ id: 'l', userInfoId: 'c', name: '欧阳秀', sex: '女' }),
      blankSpouse({ id: 'k', userInfoId: 'c', name: 'Kangxi', sex: '女' }),
    ],
  };
  const text = writeGedcom(tree, { now: NOW });
  const namesOf = (xref: string) => /^0 @[^@]+@ INDI\r\n((?:[12] (?:NAME|GIVN|SURN|NSFX).*\r\n)+)/m.exec(text.slice(text.indexOf(`0 @${xref}@ INDI`)))![1]!.trim().split('\r\n');

  it.each([
    ['I1', ['1 NAME Joseph Patrick /Kennedy/', '2 GIVN Joseph Patrick', '2 SURN Kennedy']],
    ['I2', ['1 NAME Joseph Patrick /Kennedy/ Jr.', '2 GIVN Joseph Patrick', '2 SURN Kennedy', '2 NSFX Jr.']],
    ['I3', ['1 NAME /陈/德明', '2 GIVN 德明', '2 SURN 陈']],
    ['S1', ['1 NAME Rose Elizabeth /Fitzgerald/', '2 GIVN Rose Elizabeth', '2 SURN Fitzgerald']],
    ['S2', ['1 NAME Lucy Special /ANSEL/', '2 GIVN Lucy Special', '2 SURN ANSEL']],
    ['S3', ['1 NAME Anna /van der Berg/', '2 GIVN Anna', '2 SURN van der Berg']],
    ['S4', ['1 NAME 欧阳秀']],
    ['S5', ['1 NAME Kangxi', '2 GIVN Kangxi']],
  ])('writes @%s@ with its surname between slashes and the suffix as NSFX (a Chinese spouse\'s name whole)', (xref, lines) => {
    expect(namesOf(xref)).toEqual(lines);
  });

  it('reads the names back as they were', () => {
    expect(lineage(readBack(text, 'I2'))).toEqual(lineage(tree));
  });
});

describe('marriages', () => {
  it('writes the marriage lines of a biography as each family\'s MARR and reads them back into the biography', () => {
    const tree: TreeSnapshot = {
      tree: { familytreeName: 'Smith家谱', familyName: 'Smith', hall: '', land: '', location: '' },
      poem: [],
      members: [
        blankMember({ id: 'h', firstName: 'Smith', name: 'John', sex: '男', introduce: 'A cooper.\n结婚（Mary Jones）：1740年9月7日，Boston, Suffolk\n结婚（Ann Lee）：ABT 1760' }),
        blankMember({ id: 'c', firstName: 'Smith', name: 'Tom', sex: '男', fatherId: 'h', motherId: 'w1', familyTreeLeven: 2, introduce: '结婚：Salem' }),
        blankMember({ id: 'd', firstName: 'Smith', name: 'Kate', sex: '女', fatherId: 'h', motherId: 'w1', familyTreeLeven: 2, sort: 2, introduce: '结婚：1790年' }),
      ],
      spouses: [
        blankSpouse({ id: 'w1', userInfoId: 'h', name: 'Mary Jones', sex: '女', spouseType: '原配' }),
        blankSpouse({ id: 'w2', userInfoId: 'h', name: 'Ann Lee', sex: '女', spouseType: '继配' }),
        blankSpouse({ id: 'w3', userInfoId: 'c', name: 'Eve Ray', sex: '女', spouseType: '原配' }),
      ],
    };
    const text = writeGedcom(tree, { now: NOW });
    const records = text.split(/\r\n(?=0 )/);
    expect(records.filter((r) => r.includes(' FAM\r\n') && r.includes('MARR'))).toEqual([
      '0 @F1@ FAM\r\n1 HUSB @I1@\r\n1 WIFE @S1@\r\n1 MARR\r\n2 TYPE 原配\r\n2 DATE INT 7 SEP 1740 (1740年9月7日)\r\n2 PLAC Boston, Suffolk\r\n1 CHIL @I2@\r\n1 CHIL @I3@',
      '0 @F2@ FAM\r\n1 HUSB @I1@\r\n1 WIFE @S2@\r\n1 MARR\r\n2 TYPE 继配\r\n2 DATE ABT 1760',
      '0 @F3@ FAM\r\n1 HUSB @I2@\r\n1 WIFE @S3@\r\n1 MARR\r\n2 TYPE 原配\r\n2 PLAC Salem',
    ]);
    expect(records.find((r) => r.startsWith('0 @I1@ INDI'))).toContain('1 NOTE A cooper.\r\n1 FAMS');
    // A daughter's marriage with no husband in the tree has no family to go to: it stays in her biography.
    expect(records.find((r) => r.startsWith('0 @I3@ INDI'))).toContain('1 NOTE 结婚：1790年');
    expect(lineage(readBack(text, 'I2'))).toEqual(lineage(tree));
  });
});

describe.skipIf(NO_PUBLIC_GEDCOM)('the public files (skipped when the shared folder with them is missing: set SHARED_DIR)', () => {
  /** The file and the tree of its largest father line. */
  const largestLine = (name: (typeof PUBLIC_GEDCOM_FILES)[number]) => {
    const bytes = publicGedcom(name);
    const read = readGedcom(bytes);
    if (!read.ok) throw new Error(read.issues[0]!.message);
    const choice = listImportChoices(read.document).reduce((a, b) => (b.lineSize > a.lineSize ? b : a));
    const first = importPatriline(read.document, choice.xref, { now: NOW });
    if (!first.ok) throw new Error(first.message);
    return { bytes, choice, first };
  };

  it.each(PUBLIC_GEDCOM_FILES)('%s: the largest line imported, exported and read again is the same lineage', { timeout: 30_000 }, (name) => {
    const { choice, first } = largestLine(name);
    expect(first.snapshot.members).toHaveLength(choice.lineSize);
    const again = readBack(writeGedcom(first.snapshot, { now: NOW }), 'I1');
    expect(lineage(again)).toEqual(lineage(first.snapshot));
  });

  it.each(PUBLIC_GEDCOM_FILES)('%s: a member the file names otherwise than his father is named otherwise in the tree', (name) => {
    const { bytes, first } = largestLine(name);
    // The first NAME line of every person, as the file writes it.
    const named = new Map<string, string>();
    for (const [, xref, line] of bytes.toString('latin1').matchAll(/^0 @([^@]+)@ INDI\r?\n(?:[1-9] (?!NAME )[^\n]*\n)*1 NAME ([^\r\n]*)/gm)) named.set(xref!, line!.trim());
    const byId = new Map(first.snapshot.members.map((m) => [m.id, m]));
    const alike = first.snapshot.members.filter((m) => {
      const father = byId.get(m.fatherId);
      return father && named.get(m.id) !== named.get(father.id) && fullName(m.firstName, m.name) === fullName(father.firstName, father.name);
    });
    expect(alike.map((m) => `${m.id} ${named.get(m.id)}`)).toEqual([]);
  });

  it.each(PUBLIC_GEDCOM_FILES)('%s: every marriage date of the line goes out as its family\'s MARR DATE, suffixes as NSFX', { timeout: 30_000 }, (name) => {
    const { bytes, first } = largestLine(name);
    const members = new Set(first.snapshot.members.map((m) => m.id));
    // The file's own couples that state a marriage date, counted on its lines once for each partner who is a member
    // (a member married to another member has the family twice in the tree, once as each one's spouse).
    // Partners are named on either side of the link: HUSB and WIFE in the family, FAMS in the person.
    const records = bytes.toString('latin1').split(/\r?\n(?=0 )/);
    const partners = new Map<string, Set<string>>();
    const partnersOf = (family: string) => partners.get(family) ?? partners.set(family, new Set()).get(family)!;
    for (const record of records) {
      const [, xref, tag] = /^0 @([^@]+)@ (INDI|FAM)/.exec(record) ?? [];
      if (tag === 'FAM') for (const [, id] of record.matchAll(/\n1 (?:HUSB|WIFE) @([^@]+)@/g)) partnersOf(xref!).add(id!);
      if (tag === 'INDI') for (const [, family] of record.matchAll(/\n1 FAMS @([^@]+)@/g)) partnersOf(family!).add(xref!);
    }
    let dated = 0;
    for (const record of records) {
      const xref = /^0 @([^@]+)@ FAM/.exec(record)?.[1];
      const marriage = /\n1 MARR[^\n]*((?:\r?\n[2-9] [^\n]*)*)/.exec(record)?.[1] ?? '';
      const couple = [...(xref ? partnersOf(xref) : [])];
      if (couple.length === 2 && /\n2 DATE +\S/.test(marriage)) dated += couple.filter((id) => members.has(id)).length;
    }
    const exported = writeGedcom(first.snapshot, { now: NOW });
    const marriageDates = exported.split(/\r\n(?=0 )/).filter((r) => / FAM\r\n/.test(r) && /\r\n1 MARR\r\n(?:2 TYPE .*\r\n)?2 DATE /.test(r));
    expect(marriageDates.length).toBe(dated);
    const suffixed = first.snapshot.members.filter((m) => /\b(?:Jr\.|Sr\.|II|III|IV)$/.test(m.name)).length;
    expect(exported.match(/\r\n2 NSFX /g)?.length ?? 0).toBeGreaterThanOrEqual(suffixed);
  });
});
