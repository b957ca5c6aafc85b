// Runs in a worker thread: writes one tree as GEDCOM text, so that a large tree does not hold up the service.
import { parentPort, workerData } from 'node:worker_threads';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { photoAddress } from '../standing.js';
import { writeGedcom } from './writer.js';

export interface GedcomJob {
  module: string;
  snapshot: TreeSnapshot;
  /** The site that stored photo paths are put on. */
  site: string;
  submitter: string;
  now: number;
}

export type GedcomMessage = { type: 'done'; bytes: Uint8Array } | { type: 'error'; message: string };

const job = workerData as GedcomJob;
try {
  const text = writeGedcom(job.snapshot, { photoUrl: photoAddress(job.site), submitter: job.submitter, now: new Date(job.now) });
  const bytes = new TextEncoder().encode(text);
  parentPort!.postMessage({ type: 'done', bytes } satisfies GedcomMessage, [bytes.buffer as ArrayBuffer]);
} catch (error) {
  parentPort!.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) } satisfies GedcomMessage);
}
