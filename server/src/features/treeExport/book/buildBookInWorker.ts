import { Worker } from 'node:worker_threads';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { serviceModule, WORKER_ENTRY } from '../../../moduleFiles.js';
import type { BookOptions, BookProgress, BuiltBook } from './buildBook.js';
import type { BookJob, BookMessage } from './bookWorker.js';
import { BookFontMissing } from './cjkFont.js';

export interface WorkerBookOptions extends Omit<BookOptions, 'onProgress'> {
  onProgress?: (progress: BookProgress) => void;
  /** Aborting stops the worker; the promise then rejects. */
  signal?: AbortSignal;
}

/** Builds the book in a worker thread, passing its progress on; a 10,000-member tree takes seconds of one core. */
export function buildBookInWorker(snapshot: TreeSnapshot, options: WorkerBookOptions = {}): Promise<BuiltBook> {
  const { onProgress, signal, ...bookOptions } = options;
  const job: BookJob = { module: serviceModule('./bookWorker', import.meta.url).href, snapshot, options: bookOptions };
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('家谱书的生成已取消'));
      return;
    }
    const worker = new Worker(WORKER_ENTRY, { workerData: job });
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', abort);
      finish();
    };
    const abort = () => settle(() => {
      void worker.terminate();
      reject(new Error('家谱书的生成已取消'));
    });
    signal?.addEventListener('abort', abort, { once: true });
    worker.on('message', (message: BookMessage) => {
      if (message.type === 'progress') onProgress?.({ stage: message.stage as BookProgress['stage'], done: message.done, total: message.total });
      else if (message.type === 'done') settle(() => resolve({ pdf: message.pdf, sheets: message.sheets, missingCharacters: message.missingCharacters }));
      else {
        const error = message.name === 'BookFontMissing' ? Object.assign(new BookFontMissing(), { message: message.message }) : new Error(message.message);
        settle(() => reject(error));
      }
    });
    worker.on('error', (error) => settle(() => reject(error)));
    worker.on('exit', (code) => settle(() => reject(new Error(`家谱书生成进程意外退出（${code}）`))));
  });
}
