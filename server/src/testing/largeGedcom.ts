// GEDCOM files of the shapes that strain an import, made on the spot: no public file has a father of
// 200,000 children. The same arguments make the same text.

export type LargeShape =
  /** One father, all his children in one family (CHIL lines, FAMC beside each child). */
  | 'oneFamily'
  /** One father, each child in a family of its own with him. */
  | 'familyPerChild'
  /** One father and one family, the children linked from their own records only (FAMC, no CHIL). */
  | 'childLinksOnly'
  /** One father, each child with a wife of his own: as many marriages as children. */
  | 'wifePerChild'
  /** One father whose two families both list every child. */
  | 'listedTwice'
  /** One father line: each person the only son of the one before. */
  | 'fatherLine';

const HEAD = ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8'];

const person = (xref: string, name: string, sex: 'M' | 'F', ...links: string[]) => [`0 @${xref}@ INDI`, `1 NAME ${name}`, `1 SEX ${sex}`, ...links];

/** A child's sex: two sons to a daughter, so that ranks among sons and among daughters both grow. */
const sexOf = (i: number): 'M' | 'F' => (i % 3 === 2 ? 'F' : 'M');

function recordsOf(shape: LargeShape, count: number): string[] {
  const out: string[] = [];
  const children = Array.from({ length: count }, (_, i) => `C${i + 1}`);
  switch (shape) {
    case 'oneFamily':
    case 'childLinksOnly':
      out.push(...person('F0', '/王/父', 'M', '1 FAMS @FAM0@'));
      children.forEach((xref, i) => out.push(...person(xref, `/王/子${i + 1}`, sexOf(i), '1 FAMC @FAM0@')));
      out.push('0 @FAM0@ FAM', '1 HUSB @F0@');
      if (shape === 'oneFamily') for (const xref of children) out.push(`1 CHIL @${xref}@`);
      break;
    case 'familyPerChild':
      out.push(...person('F0', '/王/父', 'M', ...children.map((_, i) => `1 FAMS @FAM${i + 1}@`)));
      children.forEach((xref, i) => out.push(...person(xref, `/王/子${i + 1}`, sexOf(i), `1 FAMC @FAM${i + 1}@`)));
      children.forEach((xref, i) => out.push(`0 @FAM${i + 1}@ FAM`, '1 HUSB @F0@', `1 CHIL @${xref}@`));
      break;
    case 'wifePerChild':
      out.push(...person('F0', '/王/父', 'M', ...children.map((_, i) => `1 FAMS @FAM${i + 1}@`)));
      children.forEach((xref, i) => {
        out.push(...person(`W${i + 1}`, `/李/氏${i + 1}`, 'F', `1 FAMS @FAM${i + 1}@`));
        out.push(...person(xref, `/王/子${i + 1}`, sexOf(i), `1 FAMC @FAM${i + 1}@`));
      });
      children.forEach((xref, i) => out.push(`0 @FAM${i + 1}@ FAM`, '1 HUSB @F0@', `1 WIFE @W${i + 1}@`, `1 CHIL @${xref}@`));
      break;
    case 'listedTwice':
      out.push(...person('F0', '/王/父', 'M', '1 FAMS @FAM1@', '1 FAMS @FAM2@'));
      children.forEach((xref, i) => out.push(...person(xref, `/王/子${i + 1}`, sexOf(i), '1 FAMC @FAM1@', '1 FAMC @FAM2@')));
      for (const family of ['FAM1', 'FAM2']) {
        out.push(`0 @${family}@ FAM`, '1 HUSB @F0@');
        for (const xref of children) out.push(`1 CHIL @${xref}@`);
      }
      break;
    case 'fatherLine':
      for (let i = 0; i <= count; i += 1) {
        const links = [...(i > 0 ? [`1 FAMC @FAM${i}@`] : []), ...(i < count ? [`1 FAMS @FAM${i + 1}@`] : [])];
        out.push(...person(`P${i}`, `/王/${i}世`, 'M', ...links));
      }
      for (let i = 1; i <= count; i += 1) out.push(`0 @FAM${i}@ FAM`, `1 HUSB @P${i - 1}@`, `1 CHIL @P${i}@`);
      break;
  }
  return out;
}

/** A file of `count` children of one father (or, for `fatherLine`, `count` generations below its first). */
export function largeGedcom(shape: LargeShape, count: number): string {
  return [...HEAD, ...recordsOf(shape, count), '0 TRLR', ''].join('\n');
}

/** The xref of the person whose line the file is about: the father, or the top of the father line. */
export const LARGE_ROOT: Record<LargeShape, string> = {
  oneFamily: 'F0',
  familyPerChild: 'F0',
  childLinksOnly: 'F0',
  wifePerChild: 'F0',
  listedTwice: 'F0',
  fatherLine: 'P0',
};

/**
 * A file of about `bytes` bytes that reads like a real family's: a father line with several children each,
 * births, places and notes, so that its size comes from people rather than from padding.
 */
export function gedcomOfSize(bytes: number): string {
  const lines = [...HEAD];
  let size = lines.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
  const push = (...more: string[]) => {
    for (const line of more) {
      lines.push(line);
      size += Buffer.byteLength(line) + 1;
    }
  };
  // Breadth first: each person four children, so the tree is wide and some generations deep.
  let next = 1;
  const waiting: number[] = [0];
  push(...person('I0', '/王/始祖', 'M'));
  while (size < bytes - 64) {
    const father = waiting.shift()!;
    const family = `F${father}`;
    // The father's side of the link is left to the reader, which completes it from HUSB.
    const children: number[] = [];
    for (let k = 0; k < 4 && size < bytes - 64; k += 1) {
      const id = next++;
      children.push(id);
      push(
        ...person(`I${id}`, `/王/名${id}`, sexOf(id), `1 FAMC @${family}@`),
        '1 BIRT',
        `2 DATE ${1700 + (id % 300)}`,
        '2 PLAC 湖南省长沙府湘潭县白石铺',
        `1 NOTE 第${id}位族人，事迹见宗谱卷${id % 12}。`,
      );
      if (sexOf(id) === 'M') waiting.push(id);
    }
    push(`0 @${family}@ FAM`, `1 HUSB @I${father}@`, ...children.map((id) => `1 CHIL @I${id}@`));
  }
  push('0 TRLR');
  return `${lines.join('\n')}\n`;
}
