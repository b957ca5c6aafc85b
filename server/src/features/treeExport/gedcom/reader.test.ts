import { describe, expect, it } from 'vitest';
import { NO_PUBLIC_GEDCOM, PUBLIC_GEDCOM_FILES, publicGedcom } from '../../../testing/publicGedcom.js';
import type { GedcomDocument } from './document.js';
import { describeIssue } from './issues.js';
import { readGedcom } from './reader.js';

/** INDI and FAM records as a plain line scan sees them, to hold the reader against. */
function scan(text: string) {
  const people = new Map<string, { sex: string; fams: string[] }>();
  const families = new Map<string, { husb?: string; wife?: string; chil: string[] }>();
  let person: { sex: string; fams: string[] } | undefined;
  let family: { husb?: string; wife?: string; chil: string[] } | undefined;
  for (const line of text.split(/\r?\n/)) {
    const record = /^0 @([^@]+)@ (INDI|FAM)\s*$/.exec(line);
    if (record) {
      person = record[2] === 'INDI' ? { sex: 'U', fams: [] } : undefined;
      family = record[2] === 'FAM' ? { chil: [] } : undefined;
      if (person) people.set(record[1]!, person);
      if (family) families.set(record[1]!, family);
      continue;
    }
    if (line.startsWith('0')) person = family = undefined;
    const link = /^1 (SEX|FAMS|HUSB|WIFE|CHIL) @?([^@\s]+)@?/.exec(line);
    if (!link) continue;
    const [, tag, value] = link;
    if (person && tag === 'SEX') person.sex = value === 'M' || value === 'F' ? value : 'U';
    if (person && tag === 'FAMS') person.fams.push(value!);
    if (family && tag === 'HUSB') family.husb = value;
    if (family && tag === 'WIFE') family.wife = value;
    if (family && tag === 'CHIL') family.chil.push(value!);
  }
  return { people, families };
}

function read(text: string | Uint8Array): { document: GedcomDocument; issues: string[] } {
  const result = readGedcom(typeof text === 'string' ? Buffer.from(text, 'utf8') : text);
  if (!result.ok) throw new Error(result.issues.map(describeIssue).join('\n'));
  return { document: result.document, issues: result.issues.map(describeIssue) };
}

/** The reason a file is refused, then what went wrong on the way. */
function refusal(bytes: Uint8Array): string[] {
  const result = readGedcom(bytes);
  if (result.ok) throw new Error('expected the file to be refused');
  return result.issues.map(describeIssue);
}

const gedcom = (...lines: string[]) => ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '1 CHAR UTF-8', ...lines, '0 TRLR', ''].join('\n');

describe.skipIf(NO_PUBLIC_GEDCOM)('the public files (skipped when the shared folder with them is missing: set SHARED_DIR)', () => {
  it.each(PUBLIC_GEDCOM_FILES)('%s loses no person, sex, parent link or spouse order', { timeout: 30_000 }, (name) => {
    const bytes = publicGedcom(name);
    const raw = scan(bytes.toString('latin1'));
    const { document } = read(bytes);

    expect(document.people.size).toBe(raw.people.size);
    for (const [xref, person] of raw.people) {
      const read = document.people.get(xref)!;
      expect(read.sex, xref).toBe(person.sex);
      const existing = person.fams.filter((id) => raw.families.has(id));
      expect(read.spouseIn.slice(0, existing.length), xref).toEqual(existing);
    }
    expect(document.families.size).toBe(raw.families.size);
    for (const [xref, family] of raw.families) {
      const read = document.families.get(xref)!;
      if (family.husb && raw.people.has(family.husb)) expect(read.husband).toBe(family.husb);
      if (family.wife && raw.people.has(family.wife)) expect(read.wife).toBe(family.wife);
      const children = family.chil.filter((id) => raw.people.has(id));
      expect(read.children.slice(0, children.length), xref).toEqual(children);
      for (const child of read.children) expect(document.people.get(child)!.childOf).toContain(xref);
    }
  });

  it('reads royal92 as ANSEL and reports the dangling links of Queen by line', () => {
    const royal = read(publicGedcom('royal92'));
    expect(royal.document.encoding).toBe('ANSEL');
    const victoria = [...royal.document.people.values()].find((p) => p.given === 'Victoria' && p.surname === 'Hanover')!;
    expect(victoria.sex).toBe('F');
    expect(victoria.spouseIn).toHaveLength(1);

    const queen = read(publicGedcom('Queen'));
    expect(queen.issues[0]).toBe('第906行：@I213@ 的婚姻家庭 @F98@ 不存在，已忽略');
    expect(queen.issues.at(-1)).toBe('另有602处“缺少记录”，未逐一列出');
  });
});

describe('names', () => {
  const TORTURE = ['1 NAME Joseph Tag /Torture/', '2 NPFX Prof.', '2 GIVN Joseph', '2 NICK Joe', '2 SPFX Le', '2 SURN Torture', '2 NSFX Jr.'];
  it.each([
    ['the torture test: NAME first, the suffix and the title from their tags', TORTURE, ['Joseph Tag', 'Torture', 'Jr.'], ['Joe'], ['头衔：Prof.']],
    ['a suffix after the surname, over GIVN and SURN written otherwise', ['1 NAME Joseph Patrick /Kennedy/ Jr.', '2 GIVN Joseph, Patrick', '2 SURN KENNEDY', '2 NSFX Jr.'], ['Joseph Patrick', 'Kennedy', 'Jr.'], [], []],
    ['a suffix after a comma', ['1 NAME Robert Sargent /Shriver/, III'], ['Robert Sargent', 'Shriver', 'III'], [], []],
    ['a surname alone', ['1 NAME /Pedley/', '2 SURN Pedley'], ['', 'Pedley', ''], [], []],
    ['parts the NAME lacks taken from their tags', ['1 NAME Mary //', '2 GIVN Mary', '2 SPFX van', '2 SURN Dijk', '2 NSFX Sr.'], ['Mary', 'van Dijk', 'Sr.'], [], []],
    ['a title written in the NAME as well', ['1 NAME Prof. Anna /Lee/', '2 NPFX Prof.'], ['Anna', 'Lee', ''], [], ['头衔：Prof.']],
    ['the surname first, as Chinese names are written', ['1 NAME /张/德明'], ['德明', '张', ''], [], []],
    ['a part with a slash, which only GIVN holds exactly', ['1 NAME /陈/德／明', '2 GIVN 德/明', '2 SURN 陈'], ['德/明', '陈', ''], [], []],
  ])('%s', (_case, lines, [given, surname, suffix], otherNames, notes) => {
    const person = read(gedcom('0 @I1@ INDI', ...lines)).document.people.get('I1')!;
    expect([person.given, person.surname, person.suffix]).toEqual([given, surname, suffix]);
    expect(person.otherNames).toEqual(otherNames);
    expect(person.notes).toEqual(notes);
  });
});

describe('encodings', () => {
  it('decodes ANSEL letters and moves each combining mark after its letter', () => {
    const bytes = Buffer.concat([
      Buffer.from('0 HEAD\n1 CHAR ANSEL\n0 @I1@ INDI\n1 NAME Ren'),
      Buffer.from([0xe2]),
      Buffer.from('e /Dupr'),
      Buffer.from([0xe2]),
      Buffer.from('e/\n1 NOTE '),
      // Vietnamese ấ: circumflex then acute, both before the a.
      Buffer.from([0xe3, 0xe2]),
      Buffer.from('a '),
      Buffer.from([0xa5, 0xb8, 0xf0]),
      Buffer.from('c '),
      Buffer.from([0xe8]),
      Buffer.from('u '),
      Buffer.from([0xc3, 0xaf]),
      Buffer.from('\n0 TRLR\n'),
    ]);
    const { document, issues } = read(bytes);
    const person = document.people.get('I1')!;
    expect(person.given).toBe('René');
    expect(person.surname).toBe('Dupré');
    expect(person.notes[0]).toBe('\u1ea5 Æıç ü ©\ufffd');
    expect(issues).toEqual(['第5行：有1个字节不是ANSEL字符，已显示为“\ufffd”']);
  });

  it.each([
    ['UTF-16 with its byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(gedcom('0 @I1@ INDI', '1 NAME 德明 /张/'), 'utf16le')])],
    ['GB2312 as declared', gbk(gedcom('0 @I1@ INDI', '1 NAME 德明 /张/').replace('UTF-8', 'GB2312'))],
    ['UTF-8 declared as ANSEL', Buffer.from(gedcom('0 @I1@ INDI', '1 NAME 德明 /张/').replace('UTF-8', 'ANSEL'))],
  ])('reads %s', (_case, bytes) => {
    const person = read(bytes).document.people.get('I1')!;
    expect(person.surname + person.given).toBe('张德明');
  });

  describe('a file that declares no encoding', () => {
    const withoutChar = (...parts: (string | number[])[]) =>
      Buffer.concat([Buffer.from('0 HEAD\n1 GEDC\n2 VERS 5.5\n0 @I1@ INDI\n1 NAME '), ...parts.map((p) => Buffer.from(p as never)), Buffer.from('\n0 TRLR\n')]);
    it.each([
      ['UTF-8, by its valid multi-byte sequences', withoutChar('José /Müller/'), 'UTF-8', '文件没有声明字符编码（CHAR），其中的非ASCII字符都是有效的UTF-8多字节序列，已按UTF-8读取'],
      ['UTF-8, by its byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), withoutChar('José /Müller/')]), 'UTF-8', '文件没有声明字符编码（CHAR），但以UTF-8的字节顺序标记开头，已按UTF-8读取'],
      ['Windows-1252, by accents ANSEL cannot mean', withoutChar('Jos', [0xe9], ' /M', [0xfc], 'ller/'), 'ANSI', '第5行：文件没有声明字符编码（CHAR），内容不是UTF-8；有2处字节不可能是ANSEL（如这一行的重音字母），与Windows-1252（Latin-1）相符，已按Windows-1252读取'],
      ['ANSEL, by marks set before the letters they sit on', withoutChar('Jos', [0xe2], 'e /M', [0xe8], 'uller/'), 'ANSEL', '文件没有声明字符编码（CHAR），内容不是UTF-8，其中的变音符号都写在字母之前，与ANSEL相符，已按ANSEL读取'],
    ])('is read as %s, and says so', (_case, bytes, encoding, issue) => {
      const { document, issues } = read(bytes);
      expect(document.encoding).toBe(encoding);
      expect([document.people.get('I1')!.given, document.people.get('I1')!.surname]).toEqual(['José', 'Müller']);
      expect(issues).toContain(issue);
    });

    it('is read as ASCII, with nothing to say, when it holds nothing else', () => {
      const { document, issues } = read(withoutChar('Jose /Muller/'));
      expect(document.encoding).toBe('ASCII');
      expect(issues).toEqual([]);
    });
  });

  it('refuses a file whose bytes are not the encoding it declares, naming the line', () => {
    const bytes = gbk(gedcom('0 @I1@ INDI', '1 NAME 德明 /张/'));
    expect(refusal(bytes)).toEqual([
      '第6行：文件声明为UTF-8编码，但这一行的内容不是UTF-8文字；文件可能以别的编码保存，请在原软件中重新导出为UTF-8编码的GEDCOM文件',
    ]);
  });
});

/** GBK bytes for the few characters the tests use (no encoder for it ships with Node). */
function gbk(text: string): Buffer {
  const table: Record<string, number[]> = { 德: [0xb5, 0xc2], 明: [0xc3, 0xf7], 张: [0xd5, 0xc5] };
  return Buffer.concat([...text].map((ch) => Buffer.from(table[ch] ?? [...Buffer.from(ch)])));
}

describe('malformed files', () => {
  it.each([
    ['an empty file', Buffer.alloc(0), '文件是空的'],
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), '文件中含有二进制内容，不是GEDCOM文本文件'],
    ['plain text', Buffer.from('我的家谱\n张三 李四\n'), '文件中没有可以读取的GEDCOM记录'],
    ['records that are not GEDCOM', Buffer.from('0 FOO\n1 BAR\n'), '第1行：这不是GEDCOM文件：第一行应为“0 HEAD”'],
    ['a header without people', Buffer.from(gedcom()), '文件中没有任何人物（INDI）记录'],
    ['more than the limit', Buffer.alloc(33 * 1024 * 1024, 0x20), '文件太大（33.0 MB），最多只能导入32.0 MB的GEDCOM文件'],
  ])('refuses %s', (_case, bytes, message) => {
    expect(refusal(bytes)[0]).toBe(message);
  });

  it('reads what it can of a broken file and lists the rest by line', () => {
    const { document, issues } = read(
      [
        '0 HEAD',
        '1 CHAR UTF-8',
        '0 @I1@ INDI',
        '1 NAME 德 /张/',
        '3 DATE 1900',
        '4 TIME 12:00',
        '1 SEX M',
        'this is not a line',
        '1 FAMS @F1@',
        '1 FAMC @F9@',
        '0 @I1@ INDI',
        '1 NAME 重复 /张/',
        '0 @I2@ INDI',
        '1 NAME 明 /张/',
        '1 FAMC @F1@',
        '0 @F1@ FAM',
        '1 HUSB @I1@',
        '1 WIFE @I7@',
        '1 CHIL @I2@',
        '1 CHIL @I8@',
        '0 INDI',
      ].join('\n'),
    );
    expect(issues).toEqual([
      '第5行：层级从1级直接跳到3级，这一行及其下属内容已忽略',
      '第8行：无法识别这一行：“this is not a line”，已忽略',
      '第10行：@I1@ 所属的家庭 @F9@ 不存在，已忽略',
      '第11行：记录编号 @I1@ 与第3行的重复，这条记录已忽略',
      '第18行：家庭 @F1@ 的妻子 @I7@ 不存在，已忽略',
      '第20行：家庭 @F1@ 的子女 @I8@ 不存在，已忽略',
      '第21行：INDI记录没有编号（如 @I1@），已忽略',
      '文件没有结束标记“0 TRLR”，可能不完整',
    ]);
    expect([...document.people.keys()]).toEqual(['I1', 'I2']);
    expect(document.people.get('I1')!.sex).toBe('M');
    expect(document.people.get('I1')!.childOf).toEqual([]);
    expect(document.families.get('F1')).toMatchObject({ husband: 'I1', children: ['I2'] });
    expect(document.families.get('F1')!.wife).toBeUndefined();
  });

  it('completes links stated on one side only and drops a person listed as their own child', () => {
    const { document, issues } = read(
      gedcom(
        '0 @I1@ INDI',
        '1 SEX M',
        '1 FAMS @F1@',
        '0 @I2@ INDI',
        '1 SEX F',
        '1 FAMC @F1@',
        '0 @I3@ INDI',
        '1 SEX F',
        '0 @F1@ FAM',
        '1 WIFE @I3@',
        '1 CHIL @I1@',
      ),
    );
    expect(document.families.get('F1')).toMatchObject({ husband: 'I1', wife: 'I3', children: ['I2'] });
    expect(document.people.get('I3')!.spouseIn).toEqual(['F1']);
    expect(issues).toEqual(['第15行：@I1@ 被列为自己的子女（家庭 @F1@），已忽略']);
  });

  it('keeps a long run of one kind of fault to a readable report', () => {
    const lines = Array.from({ length: 500 }, (_, i) => `1 FAMC @X${i}@`);
    const { issues } = read(gedcom('0 @I1@ INDI', ...lines));
    expect(issues).toHaveLength(21);
    expect(issues.at(-1)).toBe('另有480处“缺少记录”，未逐一列出');
  });

  // Big inputs take seconds when the machine is busy; the limit only keeps a hang from passing.
  const BIG = { timeout: 60_000 };

  it('reads a 20 MB file, listing its one repeated fault briefly', BIG, () => {
    const person = (i: number) => `0 @I${i}@ INDI\n1 NAME 德${i} /张/\n1 SEX M\n1 BIRT\n2 DATE 1 JAN 1900\n2 PLAC 湖南长沙\n1 FAMS @F${i}@\n`;
    const chunks: string[] = ['0 HEAD\n1 CHAR UTF-8\n'];
    let size = 0;
    let count = 0;
    while (size < 20 * 1024 * 1024) {
      const text = person(++count);
      chunks.push(text);
      size += Buffer.byteLength(text);
    }
    chunks.push('0 TRLR\n');
    const big = read(chunks.join(''));
    expect(big.document.people.size).toBe(count);
    expect(big.issues).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `第${7 * i + 9}行：@I${i + 1}@ 的婚姻家庭 @F${i + 1}@ 不存在，已忽略`),
      `另有${count - 20}处“缺少记录”，未逐一列出`,
    ]);
  });

  const noise = () => {
    const bytes = Buffer.alloc(20 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 251;
    return bytes;
  };
  it.each([
    [
      '20 MB of one unbroken line',
      () => Buffer.concat([Buffer.from('0 HEAD\n1 CHAR UTF-8\n'), Buffer.alloc(20 * 1024 * 1024, 0x41), Buffer.from('\n')]),
      ['文件中没有任何人物（INDI）记录', '第3行：这一行长达20971520个字符，已忽略', '文件没有结束标记“0 TRLR”，可能不完整'],
    ],
    ['20 MB of binary noise', noise, ['文件中含有二进制内容，不是GEDCOM文本文件']],
  ])('refuses %s', BIG, (_case, bytes, issues) => {
    expect(refusal(bytes())).toEqual(issues);
  });
});
