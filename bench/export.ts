// GEDCOM and genealogy-book figures for trees of 500 and 10,000 members, against the targets:
// a 10,000-person import under 10 s, a 10,000-member book under a minute.
// Run: npx tsx bench/export.ts [member counts...]
import { buildBook } from '../server/src/features/treeExport/book/buildBook.js';
import { buildBookInWorker } from '../server/src/features/treeExport/book/buildBookInWorker.js';
import { importPatriline } from '../server/src/features/treeExport/gedcom/import.js';
import { readGedcom } from '../server/src/features/treeExport/gedcom/reader.js';
import { writeInWorker } from '../server/src/features/treeExport/gedcom/writeInWorker.js';
import { writeGedcom } from '../server/src/features/treeExport/gedcom/writer.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { treeSnapshotRepository } from '../server/src/db/treeSnapshots.js';
import { syntheticTree } from '../server/src/testing/syntheticTree.js';

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const counts = sizes.length ? sizes : [500, 10_000];

const timed = async <T>(work: () => T | Promise<T>): Promise<[T, number]> => {
  const started = performance.now();
  const result = await work();
  return [result, (performance.now() - started) / 1000];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const s = (seconds: number) => `${seconds.toFixed(2)} s`;

for (const count of counts) {
  const tree = syntheticTree(count);
  const [text, writeSeconds] = await timed(() => writeGedcom(tree));
  const bytes = Buffer.from(text, 'utf8');
  const gedcomOptions = { site: 'https://jiapu.example.com', submitter: 'bench', now: Date.now() };
  const [, gedcomWorkerSeconds] = await timed(() => writeInWorker(tree, gedcomOptions));
  const [, gedcomAgainSeconds] = await timed(() => writeInWorker(tree, gedcomOptions));
  const [, gedcomFourSeconds] = await timed(() => Promise.all([1, 2, 3, 4].map(() => writeInWorker(tree, gedcomOptions))));
  const [read, readSeconds] = await timed(() => readGedcom(bytes));
  if (!read.ok) throw new Error(read.issues[0]!.message);
  const last = `I${count}`;
  const [imported, importSeconds] = await timed(() => importPatriline(read.document, last));
  if (!imported.ok || imported.snapshot.members.length !== count) throw new Error('the import did not take the whole tree');
  // The import as the service makes it: the new tree written into a fresh SQLite database in one transaction.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-bench-'));
  const db = openDatabase(dataDir);
  await runMigrations(db);
  await db.insertInto('accounts').values({ id: 'bench', login_name: 'bench', password_hash: '', mobile: '', real_name: '', created_at: 0 }).execute();
  const [, storeSeconds] = await timed(() => treeSnapshotRepository(db).create(imported.snapshot, { treeId: 'tree', createUser: 'bench', createBy: 'bench', at: 0 }));
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const [book, bookSeconds] = await timed(() => buildBook(tree));
  let updates = 0;
  const [inWorker, workerSeconds] = await timed(() => buildBookInWorker(tree, { onProgress: () => void (updates += 1) }));
  const [, bookAgainSeconds] = await timed(() => buildBookInWorker(tree));

  console.log(`\n${count} members, ${tree.spouses.length} spouses`);
  console.log(`  GEDCOM write     ${s(writeSeconds)}  ${kb(bytes.length)}`);
  console.log(`  GEDCOM in worker ${s(gedcomWorkerSeconds)}  (as the download writes a large tree), again ${s(gedcomAgainSeconds)}, four at once ${s(gedcomFourSeconds)}`);
  console.log(`  GEDCOM read      ${s(readSeconds)}`);
  console.log(`  import one line  ${s(importSeconds)}  read + import ${s(readSeconds + importSeconds)} (target < 10 s for 10,000)`);
  console.log(`  store new tree   ${s(storeSeconds)}  read + import + store ${s(readSeconds + importSeconds + storeSeconds)}`);
  console.log(`  book PDF         ${s(bookSeconds)}  ${kb(book.pdf.length)}, ${book.sheets} sheets`);
  console.log(`  book in worker   ${s(workerSeconds)}  ${kb(inWorker.pdf.length)}, ${updates} progress reports (target < 60 s for 10,000), again ${s(bookAgainSeconds)}`);
}
console.log(`\nrss: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);
