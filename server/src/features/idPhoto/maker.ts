import { workerPool, WorkersBusy } from '../../workers/pool.js';
import { idPhotoBackground, idPhotoSize } from './choices.js';
import { DEFAULT_MODELS_DIR } from './modelFiles.js';
import { refusal } from './refusals.js';
import type { IdPhotoMaker, IdPhotoResult } from './types.js';
import type idPhotoJob from './worker.js';

export interface IdPhotoMakerOptions {
  /** Folder of the fetched models; fetched there on first start when missing. */
  modelsDir?: string;
  /** Photos waiting behind the one being made; beyond it a photo is refused as busy. */
  maxQueued?: number;
  /** A photo taking longer ends the worker (a new one starts for the next) and fails. */
  timeLimitMs?: number;
  /** Told how long the models took to load, each time a worker is ready. */
  onReady?: (loadMs: number) => void;
}

/**
 * Makes ID photos in a worker thread (`WORKER_LIMITS.idPhoto`), one at a time, so that the service never waits on
 * a photo. The thread loads the models once and is started afresh, for the next photo, if it ever fails.
 */
export function createIdPhotoMaker(options: IdPhotoMakerOptions = {}): IdPhotoMaker {
  const threads = workerPool<typeof idPhotoJob>('idPhoto', new URL('./worker.js', import.meta.url), {
    setup: { modelsDir: options.modelsDir ?? DEFAULT_MODELS_DIR },
    limits: { queue: options.maxQueued, timeLimitMs: options.timeLimitMs },
    onStart: options.onReady,
  });
  let closed = false;
  const closedError = () => new Error('the ID-photo maker is closed');

  return {
    async make(input, choice) {
      if (closed) throw closedError();
      if (!idPhotoSize(choice.spec) || !idPhotoBackground(choice.color)) return refusal('unknownChoice');
      const copy = input.buffer.slice(input.byteOffset, input.byteOffset + input.byteLength) as ArrayBuffer;
      try {
        return answer(await threads.run({ input: copy, choice: { spec: String(choice.spec), color: String(choice.color) } }, { transfer: [copy] }));
      } catch (error) {
        if (error instanceof WorkersBusy) return refusal('busy');
        throw closed ? closedError() : error;
      }
    },
    async ready() {
      if (closed) throw closedError();
      await threads.ready();
    },
    async close() {
      closed = true;
      await threads.close();
    },
  };
}

/** Photos come back from the thread as plain byte arrays. */
function answer(result: IdPhotoResult): IdPhotoResult {
  if (!result.ok) return result;
  const bytes = result.photo as Uint8Array;
  return { ...result, photo: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
