import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Static } from '@sinclair/typebox';
import type { ImportedTree, ImportJob } from '#contract/business/familyTreeImport.js';
import { RuleViolation } from '../domain/errors.js';
import { newId } from '../domain/ids.js';
import type { Job } from '../domain/ports/jobs.js';
import type { TreePart } from '../domain/ports/treeSnapshots.js';
import type { TreeHeading } from '../domain/treeSnapshot.js';
import type { BuildDone, GedcomImporter } from '../features/treeExport/gedcom/importInWorker.js';
import { objectEnvelope, objectReplyOf, type Encoding } from '../http/serialisedReply.js';
import type { Services } from '../http/services.js';
import type { StoredReply } from '../http/storedReply.js';
import { recorderOver, writerOf } from '../domain/history/recorder.js';
import type { Call } from './call.js';
import type { JobKind, RunContext } from './jobs.js';

// A tree started from a GEDCOM file: first the people whose father line could make the tree, then the tree
// itself. Anyone signed in may start a tree, from a form or from a file; the account administers the new tree.
// Both steps are jobs of the queue's `gedcomImport` lane: the file waits on disk for its turn and is read in a
// worker, one job per account at a time, so that a large file holds up nobody but its sender.

const LANE = 'gedcomImport' as const;
export const READ_JOB = 'gedcomRead';
export const BUILD_JOB = 'gedcomBuild';

const SOURCE_FILE = 'source.ged';
const PEOPLE_FILE = 'people.json';
const PEOPLE_REPLY: Record<Encoding, string> = { br: 'people.reply.br', gzip: 'people.reply.gz' };
export const PEOPLE_READ = '读取成功';
const PARTS_FILE = 'parts.jsonl';

/** A file read is kept this long for its sender to choose whose line to import. */
const READ_KEPT_MS = 60 * 60 * 1000;
/** A finished import is kept this long for its sender to see what was taken. */
const BUILD_KEPT_MS = 10 * 60 * 1000;

export const IMPORT_ACCOUNT_BUSY = '您已有一个GEDCOM文件正在排队或导入，请等它完成后再试';
export const IMPORT_QUEUE_FULL = '正在排队导入的GEDCOM文件较多，请稍后再试';
export const IMPORT_NOT_FOUND = '导入任务不存在或已过期，请重新选择文件';
export const IMPORT_FAILED = 'GEDCOM文件导入失败，请稍后重试';
export const IMPORT_STOPPED = '服务正在重启，请稍后重新导入';

export interface ImportForm {
  xref: string;
  familytreeName?: string | undefined;
  location?: string | undefined;
  hall?: string | undefined;
}

interface BuildInput {
  /** The job whose folder holds the file, when not the build's own. */
  source?: string;
  xref: string;
  tree: Partial<TreeHeading>;
  /** The creator's name as the new tree shows it. */
  createBy: string;
}

type ImportJobView = Static<typeof ImportJob>;
type ImportedTreeRecord = Static<typeof ImportedTree>;

function refusalOf(outcome: 'accountBusy' | 'full'): RuleViolation {
  return outcome === 'accountBusy' ? new RuleViolation('conflict', IMPORT_ACCOUNT_BUSY) : new RuleViolation('busy', IMPORT_QUEUE_FULL);
}

async function queue(call: Call, kind: string, input: unknown, received?: string): Promise<Job> {
  const { account, services } = call;
  const queued = await services.jobs.add({ kind, lane: LANE, accountId: account.id, input }, services.settings.importQueue, async (jobId) => {
    if (received) await services.jobs.files.keep(jobId, SOURCE_FILE, received);
  });
  if (!queued.ok) throw refusalOf(queued.reason);
  return queued.job;
}

/** Queues reading a received file; the account's files read before are dropped: it keeps one to choose from. */
export async function queueRead(received: string, call: Call): Promise<Job> {
  const { account, services } = call;
  for (const earlier of await services.jobs.records.finishedOf(account.id, READ_JOB)) await services.jobs.remove(earlier.id);
  return queue(call, READ_JOB, {}, received);
}

function buildInput(form: ImportForm, source: string | undefined, { account }: Call): BuildInput {
  return { ...(source === undefined ? {} : { source }), xref: form.xref, tree: { familytreeName: form.familytreeName, location: form.location, hall: form.hall }, createBy: account.realName || account.loginName };
}

/** Queues importing the father line of `form.xref` from the file the account's job `readJobId` read. */
export async function queueBuild(readJobId: string, form: ImportForm, call: Call): Promise<Job> {
  const read = await call.services.jobs.find(readJobId, call.account.id);
  if (!read || read.kind !== READ_JOB || read.state !== 'done') throw new RuleViolation('not_found', IMPORT_NOT_FOUND);
  // The file stays while the tree is made from it.
  await call.services.jobs.records.keep(read.id, call.services.now());
  return queue(call, BUILD_JOB, buildInput(form, read.id, call));
}

/** Queues importing the father line of `form.xref` from a received file, which waits in the job's own folder. */
export function queueBuildOf(received: string, form: ImportForm, call: Call): Promise<Job> {
  return queue(call, BUILD_JOB, buildInput(form, undefined, call), received);
}

/** Where the account's job stands; a failed one is answered as the refusal it met. */
export async function importJobView(job: Job, { services }: Call): Promise<ImportJobView> {
  if (job.state === 'failed') throw new RuleViolation('invalid', job.message || IMPORT_FAILED);
  const view: ImportJobView = {
    jobId: job.id,
    step: job.kind === READ_JOB ? 'read' : 'build',
    state: job.state,
    ahead: job.state === 'waiting' ? await services.jobs.records.ahead(job) : 0,
  };
  if (job.state === 'done' && job.kind === BUILD_JOB) view.imported = JSON.parse(job.result) as ImportedTreeRecord;
  return view;
}

/** The account's own import job; refused when there is none by that id. */
export async function importJob(jobId: string, { account, services }: Call): Promise<Job> {
  const job = await services.jobs.find(jobId, account.id);
  if (!job || (job.kind !== READ_JOB && job.kind !== BUILD_JOB)) throw new RuleViolation('not_found', IMPORT_NOT_FOUND);
  return job;
}

/** The people a done read listed, as the JSON text of the reply's `object`. */
export async function peopleRead(job: Job, { services }: Call): Promise<string> {
  if (job.kind !== READ_JOB || job.state !== 'done') throw new RuleViolation('not_found', IMPORT_NOT_FOUND);
  return (await services.jobs.files.read(job.id, PEOPLE_FILE)).toString('utf8');
}

/** The reply that lists the people of the account's done read `jobId`, as the worker stored it. */
export async function storedPeople(jobId: string, call: Call): Promise<StoredReply> {
  const job = await importJob(jobId, call);
  if (job.kind !== READ_JOB || job.state !== 'done') throw new RuleViolation('not_found', IMPORT_NOT_FOUND);
  const { files } = call.services.jobs;
  return {
    paths: { br: files.pathOf(job.id, PEOPLE_REPLY.br), gzip: files.pathOf(job.id, PEOPLE_REPLY.gzip) },
    plain: async () => objectReplyOf(PEOPLE_READ, await peopleRead(job, call)).json,
  };
}

/**
 * The job once it has finished, waiting as long as it takes. Should the caller go away, or this instance stop,
 * while the job still waits, it is withdrawn and refused; one that runs goes on (a stopping instance answers it
 * within its grace).
 */
export async function finishedJob(job: Job, signal: AbortSignal, { services }: Call): Promise<Job> {
  const { jobs } = services;
  let givenUp = signal.aborted;
  const giveUp = () => {
    givenUp = true;
    jobs.finished(job.id);
  };
  signal.addEventListener('abort', giveUp, { once: true });
  const unsubscribe = jobs.onStopping(giveUp);
  try {
    for (;;) {
      const latest = await jobs.settle(job.id, 60_000);
      if (!latest) throw new RuleViolation('not_found', IMPORT_NOT_FOUND);
      if (latest.state === 'done' || latest.state === 'failed') return latest;
      if (givenUp && latest.state === 'waiting' && (await jobs.withdraw(job.id))) throw new RuleViolation('busy', IMPORT_STOPPED);
      // Nobody to answer: the job runs on, and is kept for its keeping time.
      if (signal.aborted) throw new RuleViolation('busy', IMPORT_STOPPED);
    }
  } finally {
    signal.removeEventListener('abort', giveUp);
    unsubscribe();
  }
}

async function writeTree(job: Job, input: BuildInput, built: BuildDone, { services, signal }: RunContext): Promise<ImportedTreeRecord> {
  const treeId = newId();
  const at = services.now();
  const writing = { createUser: job.accountId, at };
  const { treeSnapshots, jobs } = services;
  await treeSnapshots.beginImport(built.heading, built.poem, { treeId, createUser: job.accountId, createBy: input.createBy, at, importingJob: job.id });
  try {
    for await (const line of jobs.files.lines(job.id, PARTS_FILE)) {
      signal.throwIfAborted();
      await treeSnapshots.writePart(treeId, JSON.parse(line) as TreePart, writing);
      // Each part is a short transaction; between two, the requests of everyone else go first.
      await nextTurn();
    }
    await services.transaction(async (repositories) => {
      if (!(await repositories.treeSnapshots.finishImport(treeId, job.id, services.now()))) throw new Error(`the tree of import ${job.id} went away while it was written`);
      // The whole import is one entry of the new tree's history, written as the tree appears.
      const account = await repositories.accounts.findById(job.accountId);
      const writer = account ? writerOf(account) : { accountId: job.accountId, accountName: '' };
      const record = recorderOver(repositories, writer, services.now);
      await record({ kind: 'tree', action: 'import', treeId, recordId: treeId, recordName: built.heading.familytreeName, treeName: built.heading.familytreeName, people: built.members });
    });
  } catch (error) {
    await treeSnapshots.dropImport(treeId);
    throw error;
  }
  return { familyTreeId: treeId, familytreeName: built.heading.familytreeName, members: built.members, spouses: built.spouses, report: built.report };
}

/** How the runner reads and imports files, in `importer`'s threads. */
export function importJobKinds(importer: GedcomImporter): Record<string, JobKind> {
  const read: JobKind = {
    lane: LANE,
    keepMs: READ_KEPT_MS,
    failed: IMPORT_FAILED,
    async run(job, { services, signal }) {
      const files = services.jobs.files;
      const reply = { envelope: objectEnvelope(PEOPLE_READ), br: files.pathOf(job.id, PEOPLE_REPLY.br), gzip: files.pathOf(job.id, PEOPLE_REPLY.gzip) };
      return importer.read({ source: files.pathOf(job.id, SOURCE_FILE), people: files.pathOf(job.id, PEOPLE_FILE), reply }, signal);
    },
  };
  const build: JobKind = {
    lane: LANE,
    keepMs: BUILD_KEPT_MS,
    failed: IMPORT_FAILED,
    async run(job, context) {
      const { services, signal } = context;
      const files = services.jobs.files;
      const input = JSON.parse(job.input) as BuildInput;
      try {
        await files.makeFolder(job.id);
        const built = await importer.build(
          { source: files.pathOf(input.source ?? job.id, SOURCE_FILE), parts: files.pathOf(job.id, PARTS_FILE), xref: input.xref, tree: input.tree, now: services.now() },
          signal,
        );
        return await writeTree(job, input, built, context);
      } finally {
        // Its own folder (the parts, and a file sent with the job) is done with, unless the job is to run again.
        // A file read before stays in the read's folder, for another line to be imported from it.
        if (!signal.aborted) await files.remove(job.id);
      }
    },
    // Trees of imports that ended without finishing (their instance died or stopped) are dropped.
    async sweep(services: Services, running) {
      const unfinished = (await services.treeSnapshots.unfinishedImports()).filter((tree) => !running.has(tree.jobId));
      const inHand = await services.jobs.records.inHand(unfinished.map((tree) => tree.jobId));
      for (const tree of unfinished) if (!inHand.has(tree.jobId)) await services.treeSnapshots.dropImport(tree.treeId);
    },
  };
  return { [READ_JOB]: read, [BUILD_JOB]: build };
}

/** How long `read` and `build` wait for their job before answering where it stands: a small file is done by then. */
const SOON_MS = 2000;

/** The job as it stands once done, or after a moment; at once when others wait before it. */
export async function soon(job: Job, call: Call): Promise<ImportJobView> {
  const view = await importJobView(job, call);
  if (view.ahead > 0) return view;
  return importJobView((await call.services.jobs.settle(job.id, SOON_MS)) ?? job, call);
}

/** A file read in its turn, its people answered once read, as `people` always did: the file is not kept. */
export async function peopleAtOnce(received: string, signal: AbortSignal, call: Call): Promise<string> {
  const job = await queueRead(received, call);
  const done = await finishedJob(job, signal, call);
  try {
    await importJobView(done, call);
    return await peopleRead(done, call);
  } finally {
    await call.services.jobs.remove(job.id);
  }
}

/** A tree imported from a file in its turn, answered once written, as `save` always did. */
export async function importAtOnce(received: string, form: ImportForm, signal: AbortSignal, call: Call): Promise<ImportedTreeRecord> {
  const job = await queueBuildOf(received, form, call);
  const done = await finishedJob(job, signal, call);
  try {
    return (await importJobView(done, call)).imported!;
  } finally {
    await call.services.jobs.remove(job.id);
  }
}
