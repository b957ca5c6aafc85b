import { Worker } from 'node:worker_threads';
import { serviceModule, WORKER_ENTRY } from '../../moduleFiles.js';
import { idPhotoBackground, idPhotoSize } from './choices.js';
import { DEFAULT_MODELS_DIR } from './modelFiles.js';
import { refusal } from './refusals.js';
import type { IdPhotoChoice, IdPhotoMaker, IdPhotoResult } from './types.js';
import type { WorkerJob, WorkerMessage, WorkerSetup } from './workerProtocol.js';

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

const DEFAULT_MAX_QUEUED = 8;
const DEFAULT_TIME_LIMIT_MS = 30_000;
const WORKER_MODULE = serviceModule('./worker', import.meta.url).href;

interface Job {
  id: number;
  input: ArrayBuffer;
  choice: IdPhotoChoice;
  resolve(result: IdPhotoResult): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  ready: Promise<void>;
  isReady: boolean;
  current: Job | null;
  timer: NodeJS.Timeout | null;
}

/**
 * Makes ID photos in one worker thread, one at a time, so that the service never waits on a photo.
 * The worker loads the models once and is started again, on the next photo, if it ever fails.
 */
export function createIdPhotoMaker(options: IdPhotoMakerOptions = {}): IdPhotoMaker {
  const setup: WorkerSetup = { modelsDir: options.modelsDir ?? DEFAULT_MODELS_DIR };
  const maxQueued = options.maxQueued ?? DEFAULT_MAX_QUEUED;
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const queue: Job[] = [];
  let running: Running | null = null;
  let nextId = 1;
  let closed = false;

  function holdProcess(run: Running): void {
    // An idle worker must not keep the process alive; a busy or starting one must.
    if (run.current || !run.isReady) run.worker.ref();
    else run.worker.unref();
  }

  function stop(run: Running, error: Error): void {
    if (running === run) running = null;
    if (run.timer) clearTimeout(run.timer);
    run.current?.reject(error);
    run.current = null;
    void run.worker.terminate();
  }

  function start(): Running {
    const worker = new Worker(WORKER_ENTRY, { workerData: { ...setup, module: WORKER_MODULE }, execArgv: [] });
    let readyResolve!: () => void;
    let readyReject!: (error: Error) => void;
    const ready = new Promise<void>((resolve, reject) => {
      readyResolve = resolve;
      readyReject = reject;
    });
    // Someone waiting on `ready()` sees the failure; nobody waiting must not crash the service.
    ready.catch(() => {});
    const run: Running = { worker, ready, isReady: false, current: null, timer: null };

    const fail = (error: Error) => {
      if (!run.isReady) {
        readyReject(error);
        // Photos queued behind a worker that cannot start fail with it rather than wait forever.
        for (const job of queue.splice(0)) job.reject(error);
      }
      stop(run, error);
      pump();
    };

    worker.on('message', (message: WorkerMessage) => {
      switch (message.type) {
        case 'ready':
          run.isReady = true;
          options.onReady?.(message.loadMs);
          readyResolve();
          holdProcess(run);
          pump();
          return;
        case 'broken':
          fail(new Error(`ID-photo worker cannot start: ${message.error}`));
          return;
        case 'done':
        case 'failed': {
          const job = run.current;
          if (!job || job.id !== message.id) return;
          if (run.timer) clearTimeout(run.timer);
          run.current = null;
          run.timer = null;
          if (message.type === 'done') job.resolve(answer(message.result));
          else job.reject(new Error(`ID photo failed in the worker: ${message.error}`));
          holdProcess(run);
          pump();
          return;
        }
      }
    });
    worker.on('error', (error) => fail(error));
    worker.on('exit', (code) => {
      if (running === run) fail(new Error(`ID-photo worker stopped (exit code ${code})`));
    });
    return run;
  }

  function pump(): void {
    if (closed || queue.length === 0) return;
    if (!running) running = start();
    const run = running;
    if (!run.isReady || run.current) return;
    const job = queue.shift()!;
    run.current = job;
    run.timer = setTimeout(() => {
      if (run.current === job) stop(run, new Error(`ID photo took longer than ${timeLimitMs} ms`));
      pump();
    }, timeLimitMs);
    holdProcess(run);
    const message: WorkerJob = { id: job.id, input: job.input, choice: job.choice };
    run.worker.postMessage(message, [job.input]);
  }

  return {
    make(input, choice) {
      if (closed) return Promise.reject(new Error('the ID-photo maker is closed'));
      if (!idPhotoSize(choice.spec) || !idPhotoBackground(choice.color)) return Promise.resolve(refusal('unknownChoice'));
      if (queue.length >= maxQueued) return Promise.resolve(refusal('busy'));
      return new Promise<IdPhotoResult>((resolve, reject) => {
        const copy = input.buffer.slice(input.byteOffset, input.byteOffset + input.byteLength) as ArrayBuffer;
        queue.push({ id: nextId++, input: copy, choice: { spec: String(choice.spec), color: String(choice.color) }, resolve, reject });
        pump();
      });
    },
    ready() {
      if (closed) return Promise.reject(new Error('the ID-photo maker is closed'));
      if (!running) running = start();
      return running.ready;
    },
    async close() {
      closed = true;
      const error = new Error('the ID-photo maker is closed');
      for (const job of queue.splice(0)) job.reject(error);
      const run = running;
      if (run) {
        running = null;
        if (run.timer) clearTimeout(run.timer);
        run.current?.reject(error);
        await run.worker.terminate();
      }
    },
  };
}

/** Photos come back from the worker as plain byte arrays. */
function answer(result: IdPhotoResult): IdPhotoResult {
  if (!result.ok) return result;
  const bytes = result.photo as Uint8Array;
  return { ...result, photo: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
