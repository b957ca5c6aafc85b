import { describe, expect, it } from 'vitest';
import type { GedcomDocument } from './document.js';
import { describeImport, importPatriline, listImportChoices, type ImportResult } from './import.js';
import { readGedcom } from './reader.js';

const NOW = new Date('2026-06-01T00:00:00Z');

function documentOf(...records: string[][]): GedcomDocument {
  const text = ['0 HEAD', '1 CHAR UTF-8', ...records.flat(), '0 TRLR'].join('\n');
  const read = readGedcom(Buffer.from(text));
  if (!read.ok) throw new Error(read.issues[0]!.message);
  return read.document;
}

const person = (xref: string, name: string, sex: string, ...links: string[]) => [`0 @${xref}@ INDI`, `1 NAME ${name}`, `1 SEX ${sex}`, ...links];
const family = (xref: string, husband: string | undefined, wife: string | undefined, ...children: string[]) => [
  `0 @${xref}@ FAM`,
  ...(husband ? [`1 HUSB @${husband}@`] : []),
  ...(wife ? [`1 WIFE @${wife}@`] : []),
  ...children.map((c) => `1 CHIL @${c}@`),
];

// Three generations of 张: the grandfather, his sons and a daughter, a father with two wives,
// the daughter married out with children of her own, the grandmother's father and a stranger.
const FAMILY = documentOf(
  person('GG', '老 /李/', 'M'),
  person('G', '德 /张/', 'M', '1 BIRT', '2 DATE 1890', '1 OBJE', '2 FILE https://photos.example/g.jpg', '3 FORM jpg'),
  person('GM', '李氏', 'F', '1 OBJE', '2 FILE C:\\photos\\gm.jpg'),
  person('FA', '明 /张/', 'M', '1 NAME 子光', '2 TYPE 字', '1 NOTE 村中塾师'),
  person('UN', '亮 /张/', 'M'),
  person('AU', '秀 /张/', 'F'),
  person('AH', '某 /刘/', 'M'),
  person('AC', '小 /刘/', 'M'),
  person('ACC', '微 /刘/', 'F'),
  person('M1', '王氏', 'F'),
  person('M2', '赵氏', 'F', '1 DEAT Y'),
  person('S1', '光', 'M', '1 BIRT', '2 DATE 1950'),
  person('D1', '英 /张/', 'F'),
  person('S2', '耀 /张/', 'U'),
  person('X', '某 /陈/', 'M'),
  family('F0', 'GG', undefined, 'GM'),
  family('F1', 'G', 'GM', 'FA', 'UN', 'AU'),
  family('F2', 'FA', 'M1', 'S1', 'D1'),
  family('F3', 'FA', 'M2', 'S2'),
  family('F4', 'AH', 'AU', 'AC'),
  family('F5', 'AC', undefined, 'ACC'),
);

function imported(result: ImportResult) {
  if (!result.ok) throw new Error(result.message);
  return result;
}

describe('importing a patrilineal line', () => {
  const { snapshot, report } = imported(importPatriline(FAMILY, 'S1', { now: NOW }));

  it('takes the chosen person\'s topmost father as the root and his male line with every daughter', () => {
    expect(snapshot.members.map((m) => [m.id, m.familyTreeLeven, m.firstName + m.name, m.sex, m.leven, m.sort])).toEqual([
      ['G', 1, '张德', '男', '', 1],
      ['FA', 2, '张明', '男', '长子', 1],
      ['UN', 2, '张亮', '男', '次子', 2],
      ['AU', 2, '张秀', '女', '长女', 3],
      ['S1', 3, '张光', '男', '长子', 1],
      ['D1', 3, '张英', '女', '长女', 2],
      ['S2', 3, '张耀', '男', '次子', 3],
    ]);
    const byId = new Map(snapshot.members.map((m) => [m.id, m]));
    expect(byId.get('S2')!.fatherId).toBe('FA');
    expect(byId.get('FA')!.zi).toBe('子光');
    expect(byId.get('FA')!.introduce).toBe('村中塾师');
  });

  it('keeps each member\'s spouses in order and points each child at its mother', () => {
    expect(snapshot.spouses.map((s) => [s.userInfoId, s.spouseType, s.name, s.sex])).toEqual([
      ['G', '原配', '李氏', '女'],
      ['FA', '原配', '王氏', '女'],
      ['FA', '继配', '赵氏', '女'],
      ['AU', '原配', '刘某', '男'],
    ]);
    const spouseName = new Map(snapshot.spouses.map((s) => [s.id, s.name]));
    const mothers = Object.fromEntries(snapshot.members.map((m) => [m.id, spouseName.get(m.motherId) ?? '']));
    expect(mothers).toEqual({ G: '', FA: '李氏', UN: '李氏', AU: '李氏', S1: '王氏', D1: '王氏', S2: '赵氏' });
  });

  it('says how many were taken, who was left and why, and what it decided', () => {
    expect(report).toMatchObject({ peopleInFile: 15, members: 7, spouses: 4, generations: 3, root: { xref: 'G', name: '张德' } });
    expect(describeImport(report)).toEqual([
      '以张光的父系为准，始祖为张德。',
      '文件中共有15人，收录成员7人、配偶4人，共3世。',
      '未收录2人：是女儿的子女或其后代（家谱只收录男系子孙，女儿本人已收录），如刘小（@AC@）、刘微（@ACC@）。',
      '未收录2人：与始祖没有父系关系（如始祖的母系亲属、配偶的亲属，或文件中另外的家族），如李老（@GG@）、陈某（@X@）。',
      '1人在文件中没有姓，已沿用父亲的姓或族谱的姓氏。',
      '1人的性别文件中没有记载，已按家庭中的位置推定（无从推定的记为男），请核对。',
      '1人没有去世记录，但出生已超过110年，已记为已故。',
      '1人的照片是原软件所在电脑上的文件，无法随GEDCOM导入，请另行上传。',
    ]);
  });

  it('records the dead, photos that are web addresses and the heading the user typed', () => {
    const byId = new Map(snapshot.members.map((m) => [m.id, m]));
    expect(byId.get('G')).toMatchObject({ isAlive: '否', imgPath: 'https://photos.example/g.jpg' });
    expect(byId.get('S1')).toMatchObject({ isAlive: '是', birthday: '1950' });
    expect(snapshot.spouses.find((s) => s.name === '赵氏')!.isAlive).toBe('否');
    expect(snapshot.tree).toEqual({ familytreeName: '张氏族谱', familyName: '张', hall: '', land: '', location: '' });
    const typed = imported(importPatriline(FAMILY, 'S1', { now: NOW, tree: { familytreeName: '清河张氏宗谱', hall: '清河堂', land: ' ' } }));
    expect(typed.snapshot.tree).toEqual({ familytreeName: '清河张氏宗谱', familyName: '张', hall: '清河堂', land: '', location: '' });
  });

  it('offers everyone with the size of the tree their line would give', () => {
    const sizes = Object.fromEntries(listImportChoices(FAMILY).map((c) => [c.xref, `${c.root.xref}:${c.lineSize}`]));
    expect(sizes).toMatchObject({ S1: 'G:7', G: 'G:7', AU: 'G:7', AC: 'AH:3', GM: 'GG:2', X: 'X:1' });
  });
});

describe('events the tree has no field for', () => {
  // A western program's file: a man married twice, a christening, a service record, a tag nobody knows, and dates as such programs write them.
  const document = documentOf(
    person('H', 'John /Smith/', 'M', '1 BIRT', '2 DATE ABT. 1715', '1 CHR', '2 DATE 3 MAR 1715', '2 PLAC Boston', '1 EVEN Navy', '2 TYPE Military service', '2 DATE 1740',
      '1 _MILT', '2 DATE 1745', '1 DEAT', '2 DATE INT 1795 (from estimated age)', '1 NOTE A cooper.', '1 FAMS @F1@', '1 FAMS @F2@'),
    person('W1', 'Mary /Jones/', 'F', '1 BAPM', '2 DATE 1720', '1 FAMS @F1@'),
    person('W2', 'Ann /Lee/', 'F', '1 FAMS @F2@'),
    person('C', 'Tom /Smith/', 'M', '1 FAMC @F1@', '1 FAMS @F3@', '1 FAMS @F4@'),
    ['0 @F1@ FAM', '1 HUSB @H@', '1 WIFE @W1@', '1 MARR', '2 DATE 7 SEP 1740', '2 PLAC Boston', '1 CHIL @C@'],
    ['0 @F2@ FAM', '1 HUSB @H@', '1 WIFE @W2@', '1 MARR', '2 DATE Abt 1760', '1 DIV', '2 DATE 1770'],
    person('E', 'Eve /Ray/', 'F', '1 FAMS @F3@'),
    ['0 @F3@ FAM', '1 HUSB @C@', '1 WIFE @E@', '1 MARR', '2 PLAC Salem, , , Essex'],
    // Children whose mother the file does not name: a family of Tom alone, which names no second spouse.
    ['0 @F4@ FAM', '1 HUSB @C@'],
  );
  const { snapshot, report } = imported(importPatriline(document, 'C', { now: NOW }));

  it('keeps what the tree holds and writes the rest into the biography', () => {
    const [john, tom] = snapshot.members;
    expect([john!.birthday, john!.deathday]).toEqual(['ABT 1715', '1795 (from estimated age)']);
    expect(john!.introduce.split('\n')).toEqual([
      'A cooper.',
      '受洗：1715年3月3日，Boston',
      'Military service：Navy，1740年',
      '洗礼（Mary Jones）：1720年',
      '离婚（Ann Lee）：1770年',
      '结婚（Mary Jones）：1740年9月7日，Boston',
      '结婚（Ann Lee）：ABT 1760',
    ]);
    expect(tom!.introduce).toBe('结婚：Salem, Essex');
  });

  it('lists in the report what was moved and left, by kind and count', () => {
    expect(report.events).toEqual({
      moved: [
        { kind: '结婚', count: 3 },
        { kind: 'Military service', count: 1 },
        { kind: '受洗', count: 1 },
        { kind: '洗礼', count: 1 },
        { kind: '离婚', count: 1 },
      ],
      left: [{ kind: '_MILT', count: 1 }],
      dates: { interpretedKept: 1, standardised: 2 },
      example: '受洗：1715年3月3日，Boston',
    });
    expect(describeImport(report)).toEqual(
      expect.arrayContaining([
        '家谱没有栏目的事件已写入成员简介：结婚3条、Military service1条、受洗1条、洗礼1条、离婚1条，如“受洗：1715年3月3日，Boston”。',
        '未导入本程序不认识的事件：_MILT1条。',
        '1个推算日期（INT）保留了年份和原说明，写作“年份 (说明)”。',
        '2个约略日期改为了标准写法（ABT、BEF、AFT等，如“ABT 1715”）。',
      ]),
    );
  });
});

describe('the living and the dead in files of other programs', () => {
  it.each([
    ['1890', '否'],
    ['ABT 1850', '否'],
    ['2151 BC', '否'],
    ['公元前221年', '否'],
    ['1950', '是'],
    ['民国25年', '是'],
    ['光绪二十年', '是'],
    ['', '是'],
  ])('born %j with no death recorded: 是否健在 %s', (birth, alive) => {
    const document = documentOf(person('A', '甲 /周/', 'M', ...(birth ? ['1 BIRT', `2 DATE ${birth}`] : [])));
    expect(imported(importPatriline(document, 'A', { now: NOW })).snapshot.members[0]!.isAlive).toBe(alive);
  });
});

describe('importing from a faulty file', () => {
  it('refuses a person the file does not hold', () => {
    expect(importPatriline(FAMILY, 'NOBODY')).toEqual({ ok: false, message: '文件中没有所选的人物 @NOBODY@' });
  });

  it('breaks a father line that loops back on itself instead of walking it for ever', () => {
    const looped = documentOf(person('A', '甲 /周/', 'M'), person('B', '乙 /周/', 'M'), family('F1', 'A', undefined, 'B'), family('F2', 'B', undefined, 'A'));
    const { snapshot, report } = imported(importPatriline(looped, 'A', { now: NOW }));
    expect(snapshot.members.map((m) => [m.id, m.familyTreeLeven, m.fatherId])).toEqual([
      ['B', 1, ''],
      ['A', 2, 'B'],
    ]);
    expect(report.notes).toEqual([
      '周乙（@B@）的父系记录绕回了自己的后代（文件第6行附近），已在此断开，以其为始祖',
      '1人在文件中是不止一位父亲的子女（如周乙（@B@）），只收录在第一位父亲名下',
    ]);
  });

  it('keeps a suffix at the end of the given name, so that a father and his son stay apart, and a surname alone as a surname', () => {
    const document = documentOf(
      person('F', 'Joseph Patrick /Kennedy/', 'M', '1 FAMS @F1@'),
      person('S', 'Joseph Patrick /Kennedy/ Jr.', 'M', '1 FAMC @F1@', '1 FAMS @F2@'),
      person('W', 'Lucy /Pedley/', 'F', '1 FAMS @F2@'),
      person('G', '/Kennedy/', 'M', '1 FAMC @F2@'),
      family('F1', 'F', undefined, 'S'),
      family('F2', 'S', 'W', 'G'),
    );
    const { snapshot, report } = imported(importPatriline(document, 'G', { now: NOW }));
    expect(snapshot.members.map((m) => [m.firstName, m.name])).toEqual([
      ['Kennedy', 'Joseph Patrick'],
      ['Kennedy', 'Joseph Patrick Jr.'],
      ['Kennedy', ''],
    ]);
    expect(snapshot.spouses.map((s) => s.name)).toEqual(['Lucy Pedley']);
    expect(report.notes).toEqual([]);
  });

  it('names a person with no name at all and keeps a single name as the given name', () => {
    const document = documentOf(person('K', '/Kangxi/', 'M'), ['0 @N@ INDI', '1 SEX M', '1 FAMC @F1@'], family('F1', 'K', undefined, 'N'));
    const { snapshot } = imported(importPatriline(document, 'N', { now: NOW, tree: { familyName: '爱新觉罗' } }));
    expect(snapshot.members.map((m) => [m.firstName, m.name])).toEqual([
      ['爱新觉罗', 'Kangxi'],
      ['爱新觉罗', '佚名'],
    ]);
  });
});
