// Runs in a worker thread: writes one tree as GEDCOM text, so that a large tree does not hold up the service.
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import type { WorkerJob } from '../../../workers/job.js';
import { photoAddress } from '../standing.js';
import { writeGedcom } from './writer.js';

export interface GedcomFileOptions {
  /** The site that stored photo paths are put on. */
  site: string;
  submitter: string;
  now: number;
}

/** The tree as a GEDCOM file in UTF-8. */
export function gedcomBytes(snapshot: TreeSnapshot, options: GedcomFileOptions): Uint8Array {
  const text = writeGedcom(snapshot, { photoUrl: photoAddress(options.site), submitter: options.submitter, now: new Date(options.now) });
  return new TextEncoder().encode(text);
}

const gedcomWriting: WorkerJob<undefined, { snapshot: TreeSnapshot; options: GedcomFileOptions }, Uint8Array> = () => (task) =>
  gedcomBytes(task.snapshot, task.options);

export default gedcomWriting;
