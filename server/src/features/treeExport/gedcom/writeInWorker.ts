import { RuleViolation } from '../../../domain/errors.js';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { workerPool, WorkersBusy } from '../../../workers/pool.js';
import { gedcomBytes, type GedcomFileOptions } from './gedcomWorker.js';
import type gedcomWriting from './gedcomWorker.js';

export type { GedcomFileOptions } from './gedcomWorker.js';

export const GEDCOM_BUSY = '正在生成的GEDCOM文件较多，请稍后再试';

/** Below this many people the text is written at once: a worker would cost more than it saves. */
export const WORKER_FROM_PEOPLE = 2000;

const writers = workerPool<typeof gedcomWriting>('gedcomWriting', new URL('./gedcomWorker.js', import.meta.url));

/** The tree as a GEDCOM file in UTF-8; a large tree is written in a worker thread. */
export function gedcomFile(snapshot: TreeSnapshot, options: GedcomFileOptions): Promise<Uint8Array> {
  if (snapshot.members.length + snapshot.spouses.length < WORKER_FROM_PEOPLE) return Promise.resolve(gedcomBytes(snapshot, options));
  return writeInWorker(snapshot, options);
}

export function writeInWorker(snapshot: TreeSnapshot, options: GedcomFileOptions): Promise<Uint8Array> {
  return writers.run({ snapshot, options }).catch((error: unknown) => {
    throw error instanceof WorkersBusy ? new RuleViolation('busy', GEDCOM_BUSY) : error;
  });
}
