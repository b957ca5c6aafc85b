// Runs in a worker thread: builds one book and reports progress, so the service keeps answering
// while a large tree is set.
import { parentPort, workerData } from 'node:worker_threads';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { buildBook, type BookOptions } from './buildBook.js';

export interface BookJob {
  module: string;
  snapshot: TreeSnapshot;
  options: Omit<BookOptions, 'onProgress'>;
}

export type BookMessage =
  | { type: 'progress'; stage: string; done: number; total: number }
  | { type: 'done'; pdf: Uint8Array; sheets: number; missingCharacters: string[] }
  | { type: 'error'; name: string; message: string };

const job = workerData as BookJob;
const post = (message: BookMessage, transfer: ArrayBuffer[] = []) => parentPort!.postMessage(message, transfer);
try {
  const book = buildBook(job.snapshot, { ...job.options, onProgress: (p) => post({ type: 'progress', ...p }) });
  const pdf = new Uint8Array(book.pdf);
  post({ type: 'done', pdf, sheets: book.sheets, missingCharacters: book.missingCharacters }, [pdf.buffer]);
} catch (error) {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  post({ type: 'error', name, message });
}
