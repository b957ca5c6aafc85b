// Runs in a worker thread: builds one book and reports progress, so the service keeps answering
// while a large tree is set.
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import type { WorkerJob } from '../../../workers/job.js';
import { buildBook, type BookOptions, type BookProgress, type BuiltBook } from './buildBook.js';

export interface BookTask {
  snapshot: TreeSnapshot;
  options: Omit<BookOptions, 'onProgress'>;
}

const bookBuilding: WorkerJob<undefined, BookTask, BuiltBook, BookProgress> = () => (task, tell) =>
  buildBook(task.snapshot, { ...task.options, onProgress: tell });

export default bookBuilding;
