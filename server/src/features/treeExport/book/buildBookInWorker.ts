import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { workerPool } from '../../../workers/pool.js';
import type { BookOptions, BookProgress, BuiltBook } from './buildBook.js';
import type bookBuilding from './bookWorker.js';
import { BookFontMissing } from './cjkFont.js';

export interface WorkerBookOptions extends Omit<BookOptions, 'onProgress'> {
  onProgress?: (progress: BookProgress) => void;
  /** Aborting stops the worker; the promise then rejects. */
  signal?: AbortSignal;
}

const builders = workerPool<typeof bookBuilding>('bookBuilding', new URL('./bookWorker.js', import.meta.url));

/** Builds the book in a worker thread, passing its progress on; a 10,000-member tree takes seconds of one core. */
export async function buildBookInWorker(snapshot: TreeSnapshot, options: WorkerBookOptions = {}): Promise<BuiltBook> {
  const { onProgress, signal, ...bookOptions } = options;
  try {
    return await builders.run({ snapshot, options: bookOptions }, { onNote: onProgress, signal });
  } catch (error) {
    if (signal?.aborted) throw new Error('家谱书的生成已取消', { cause: error });
    // The error crossed the thread as its name and message.
    throw error instanceof Error && error.name === 'BookFontMissing' ? Object.assign(new BookFontMissing(), { message: error.message }) : error;
  }
}
