import { Worker } from 'node:worker_threads';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { serviceModule, WORKER_ENTRY } from '../../../moduleFiles.js';
import { photoAddress } from '../standing.js';
import type { GedcomJob, GedcomMessage } from './gedcomWorker.js';
import { writeGedcom } from './writer.js';

export interface GedcomFileOptions {
  site: string;
  submitter: string;
  now: number;
}

/** Below this many people the text is written at once: a worker would cost more than it saves. */
export const WORKER_FROM_PEOPLE = 2000;

/** The tree as a GEDCOM file in UTF-8; a large tree is written in a worker thread. */
export function gedcomFile(snapshot: TreeSnapshot, options: GedcomFileOptions): Promise<Uint8Array> {
  if (snapshot.members.length + snapshot.spouses.length < WORKER_FROM_PEOPLE) {
    const text = writeGedcom(snapshot, { photoUrl: photoAddress(options.site), submitter: options.submitter, now: new Date(options.now) });
    return Promise.resolve(new TextEncoder().encode(text));
  }
  return writeInWorker(snapshot, options);
}

export function writeInWorker(snapshot: TreeSnapshot, options: GedcomFileOptions): Promise<Uint8Array> {
  const job: GedcomJob = { module: serviceModule('./gedcomWorker', import.meta.url).href, snapshot, ...options };
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_ENTRY, { workerData: job });
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
    };
    worker.on('message', (message: GedcomMessage) => {
      if (message.type === 'done') settle(() => resolve(message.bytes));
      else settle(() => reject(new Error(message.message)));
    });
    worker.on('error', (error) => settle(() => reject(error)));
    worker.on('exit', (code) => settle(() => reject(new Error(`GEDCOM文件生成进程意外退出（${code}）`))));
  });
}
