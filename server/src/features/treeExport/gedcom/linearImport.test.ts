import { describe, expect, it } from 'vitest';
import { LARGE_ROOT, largeGedcom, type LargeShape } from '../../../testing/largeGedcom.js';
import { importPatriline, listImportChoices } from './import.js';
import { readGedcom } from './reader.js';

// Reading and importing grow with the file, however its people hang together. The work is counted, not timed:
// every array method call adds the length of the array it walks, which is where a step repeated per child
// over all the children (an `indexOf` among the siblings) shows as the square of their number.

const SCANNING = ['includes', 'indexOf', 'lastIndexOf', 'find', 'findIndex', 'findLast', 'some', 'every', 'filter', 'map', 'forEach', 'reduce', 'slice', 'flatMap', 'splice', 'concat'] as const;

function elementsWalked(work: () => void): number {
  const prototype = Array.prototype as unknown as Record<string, unknown>;
  const originals = SCANNING.map((name) => [name, prototype[name]] as const);
  let walked = 0;
  for (const [name, original] of originals) {
    Object.defineProperty(Array.prototype, name, {
      configurable: true,
      writable: true,
      value(this: unknown[], ...args: unknown[]) {
        walked += this.length;
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      },
    });
  }
  try {
    work();
  } finally {
    for (const [name, original] of originals) Object.defineProperty(Array.prototype, name, { configurable: true, writable: true, value: original });
  }
  return walked;
}

function readAndImport(shape: LargeShape, count: number): () => void {
  const bytes = Buffer.from(largeGedcom(shape, count), 'utf8');
  return () => {
    const read = readGedcom(bytes);
    if (!read.ok) throw new Error(read.issues[0]!.message);
    listImportChoices(read.document);
    const imported = importPatriline(read.document, LARGE_ROOT[shape]);
    if (!imported.ok) throw new Error(imported.message);
  };
}

const SHAPES: LargeShape[] = ['oneFamily', 'familyPerChild', 'childLinksOnly', 'wifePerChild', 'listedTwice', 'fatherLine'];

describe('reading and importing grow with the file', () => {
  it.each(SHAPES)('%s: twice the people, about twice the work', (shape) => {
    const small = elementsWalked(readAndImport(shape, 5_000));
    const large = elementsWalked(readAndImport(shape, 10_000));
    // Linear work doubles; a step quadratic in one father's children would make it four times.
    expect(large / small).toBeLessThan(2.5);
  });

  it('imports a father of 200,000 children, more than one call can take as arguments', () => {
    const read = readGedcom(Buffer.from(largeGedcom('oneFamily', 200_000), 'utf8'));
    if (!read.ok) throw new Error(read.issues[0]!.message);
    const imported = importPatriline(read.document, 'F0');
    if (!imported.ok) throw new Error(imported.message);
    const { members } = imported.snapshot;
    expect(members).toHaveLength(200_001);
    // Ranks are counted among the sons and among the daughters, in the file's order.
    expect(members.slice(1, 5).map((m) => [m.sort, m.leven])).toEqual([
      [1, '长子'],
      [2, '次子'],
      [3, '长女'],
      [4, '三子'],
    ]);
    expect(members.at(-1)).toMatchObject({ sort: 200_000, fatherId: 'F0' });
  });
});
