import type { IdPhotoChoice, IdPhotoResult } from './types.js';

export interface WorkerSetup {
  modelsDir: string;
}

export interface WorkerJob {
  id: number;
  input: ArrayBuffer;
  choice: IdPhotoChoice;
}

export type WorkerMessage =
  | { type: 'ready'; loadMs: number }
  | { type: 'broken'; error: string }
  | { type: 'done'; id: number; result: IdPhotoResult }
  | { type: 'failed'; id: number; error: string };
