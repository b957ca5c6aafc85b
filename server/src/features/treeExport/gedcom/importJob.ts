// Runs in a worker thread: reads a GEDCOM file waiting on disk, then lists its people or builds the tree of one
// father line, and writes what it made beside it. Nothing of the file passes through the service's own thread
// but the few figures answered here.
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import { once } from 'node:events';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { RuleViolation } from '../../../domain/errors.js';
import { newId } from '../../../domain/ids.js';
import type { TreePart } from '../../../domain/ports/treeSnapshots.js';
import type { PoemEntry, SnapshotSpouse, TreeHeading, TreeSnapshot } from '../../../domain/treeSnapshot.js';
import type { WorkerJob } from '../../../workers/job.js';
import { describeImport, importPatriline } from './import.js';
import { fitHeading, peopleOfFile, readImportFile } from './importFile.js';

/** Members written in one transaction: a few dozen milliseconds of the database each. */
export const MEMBERS_PER_PART = 1000;

export interface ReadTask {
  step: 'read';
  /** The file, and where its list of people goes (the people reply's `object`, as JSON). */
  source: string;
  people: string;
  /** The whole reply that answers the list, compressed in each encoding, for it to be sent again and again as it is. */
  reply: { envelope: [before: string, after: string]; br: string; gzip: string };
}

export interface BuildTask {
  step: 'build';
  source: string;
  /** Where the tree goes: one `TreePart` as JSON a line, fathers before their children. */
  parts: string;
  xref: string;
  /** What the user typed for the new tree. */
  tree: Partial<TreeHeading>;
  now: number;
}

export type ImportTask = ReadTask | BuildTask;

export interface ReadDone {
  peopleInFile: number;
}

export interface BuildDone {
  heading: TreeHeading;
  poem: PoemEntry[];
  members: number;
  spouses: number;
  /** What was taken and what was left and why, in sentences. */
  report: string[];
}

async function readSource(path: string) {
  return readImportFile(await fs.readFile(path));
}

/** The snapshot under ids of its own (the file's record ids mean nothing to the service), fathers first. */
function withNewIds(snapshot: TreeSnapshot): TreeSnapshot {
  const memberIds = new Map(snapshot.members.map((m) => [m.id, newId()]));
  const spouseIds = new Map(snapshot.spouses.map((s) => [s.id, newId()]));
  return {
    ...snapshot,
    members: snapshot.members.map((m) => ({ ...m, id: memberIds.get(m.id)!, fatherId: memberIds.get(m.fatherId) ?? '', motherId: spouseIds.get(m.motherId) ?? '' })),
    spouses: snapshot.spouses.filter((s) => memberIds.has(s.userInfoId)).map((s) => ({ ...s, id: spouseIds.get(s.id)!, userInfoId: memberIds.get(s.userInfoId)! })),
  };
}

/** The members in parts of `MEMBERS_PER_PART`, each with its members' spouses in their order. */
export function* partsOf(snapshot: TreeSnapshot): Generator<TreePart> {
  const spousesOf = new Map<string, SnapshotSpouse[]>();
  for (const spouse of snapshot.spouses) {
    const list = spousesOf.get(spouse.userInfoId);
    if (list) list.push(spouse);
    else spousesOf.set(spouse.userInfoId, [spouse]);
  }
  for (let start = 0; start < snapshot.members.length; start += MEMBERS_PER_PART) {
    const members = snapshot.members.slice(start, start + MEMBERS_PER_PART);
    yield { members, spouses: members.flatMap((m) => spousesOf.get(m.id) ?? []) };
  }
}

async function writeLines(path: string, lines: Iterable<string>): Promise<void> {
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    for (const line of lines) if (!out.write(`${line}\n`)) await once(out, 'drain');
  } finally {
    out.end();
    await once(out, 'close');
  }
}

async function read(task: ReadTask): Promise<ReadDone> {
  const { document, issues } = await readSource(task.source);
  const people = JSON.stringify(peopleOfFile(document, issues));
  await fs.writeFile(task.people, people, { flag: 'wx' });
  const reply = Buffer.from(task.reply.envelope[0] + people + task.reply.envelope[1], 'utf8');
  // Compressed here, in this thread, rather than by the threads the service reads and writes files with.
  await fs.writeFile(task.reply.br, brotliCompressSync(reply, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }), { flag: 'wx' });
  await fs.writeFile(task.reply.gzip, gzipSync(reply), { flag: 'wx' });
  return { peopleInFile: document.people.size };
}

async function build(task: BuildTask): Promise<BuildDone> {
  const { document } = await readSource(task.source);
  const imported = importPatriline(document, task.xref, { tree: task.tree, now: new Date(task.now) });
  if (!imported.ok) throw new RuleViolation('invalid', imported.message);
  const snapshot = withNewIds(imported.snapshot);
  await writeLines(task.parts, (function* () {
    for (const part of partsOf(snapshot)) yield JSON.stringify(part);
  })());
  return {
    heading: fitHeading(snapshot.tree),
    poem: snapshot.poem,
    members: imported.report.members,
    spouses: imported.report.spouses,
    report: describeImport(imported.report),
  };
}

const gedcomImport: WorkerJob<undefined, ImportTask, ReadDone | BuildDone> = () => (task) => (task.step === 'read' ? read(task) : build(task));

export default gedcomImport;
