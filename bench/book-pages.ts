// The printed book of a western tree with long English notes and of a 200-member Chinese tree: how many
// sheets each runs to, and the PDFs to look at (pdftoppm -png -r 60 -f 3 -l 5 western.pdf page).
// The western tree is the longest father line of Queen (the shared GEDCOM set), its first 191 members in
// the book's order, each given three paragraphs of English notes, as an imported western tree has them.
// Run: npx tsx bench/book-pages.ts [folder for the PDFs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildBook } from '../server/src/features/treeExport/book/buildBook.js';
import { importPatriline, listImportChoices } from '../server/src/features/treeExport/gedcom/import.js';
import { readGedcom } from '../server/src/features/treeExport/gedcom/reader.js';
import { indexTree } from '../server/src/features/treeExport/treeIndex.js';
import type { TreeSnapshot } from '../server/src/domain/treeSnapshot.js';
import { publicGedcom } from '../server/src/testing/publicGedcom.js';
import { syntheticTree } from '../server/src/testing/syntheticTree.js';

const WESTERN_MEMBERS = 191;
const WORDS = (
  'he was formed by the long wars of the north and served the crown in council at Westminster for many years ' +
  'before he retired to his estates where he built a chapel and endowed a school for the children of the parish ' +
  'his letters survive in the county record office and tell of harvests floods and the price of wool in 1312'
).split(' ');

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a ^ (a >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return a / 4294967296;
  };
}

function englishNotes(random: () => number): string {
  const paragraph = () => {
    const words = Array.from({ length: 45 + Math.floor(random() * 30) }, () => WORDS[Math.floor(random() * WORDS.length)]!);
    const text = words.join(' ');
    return `${text[0]!.toUpperCase()}${text.slice(1)}.`;
  };
  return [paragraph(), paragraph(), paragraph()].join('\n');
}

function westernTree(): TreeSnapshot {
  const read = readGedcom(publicGedcom('Queen'));
  if (!read.ok) throw new Error(read.issues[0]!.message);
  const choice = listImportChoices(read.document).reduce((a, b) => (b.lineSize > a.lineSize ? b : a));
  const imported = importPatriline(read.document, choice.xref);
  if (!imported.ok) throw new Error(imported.message);
  const kept = new Set(indexTree(imported.snapshot).lineageOrder.slice(0, WESTERN_MEMBERS).map((m) => m.id));
  const random = seeded(1066);
  return {
    ...imported.snapshot,
    members: imported.snapshot.members
      .filter((m) => kept.has(m.id))
      .map((m) => ({ ...m, introduce: [m.introduce, englishNotes(random)].filter(Boolean).join('\n') })),
    spouses: imported.snapshot.spouses.filter((s) => kept.has(s.userInfoId)),
  };
}

const folder = process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-book-pages-'));
fs.mkdirSync(folder, { recursive: true });
for (const [name, tree] of [
  ['western', westernTree()],
  ['chinese', syntheticTree(200)],
] as const) {
  const started = performance.now();
  const book = buildBook(tree);
  const file = path.join(folder, `${name}.pdf`);
  fs.writeFileSync(file, book.pdf);
  console.log(
    `${name}: ${tree.members.length} members, ${book.sheets} sheets, ${(book.pdf.length / 1024).toFixed(0)} KB, ` +
      `${Math.round(performance.now() - started)} ms → ${file}`,
  );
}
