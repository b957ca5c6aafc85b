import { RuleViolation } from '../../../domain/errors.js';
import { workerPool, WorkerTimedOut } from '../../../workers/pool.js';
import type { BuildDone, BuildTask, ReadDone, ReadTask } from './importJob.js';
import type gedcomImport from './importJob.js';

export type { BuildDone, BuildTask, ReadDone, ReadTask } from './importJob.js';

export const IMPORT_OUT_OF_MEMORY = '这个文件太复杂，读取所需的内存超过了上限，无法导入；请在原软件中分成几个较小的文件导出后再导入';
export const IMPORT_TIMED_OUT = '这个文件读取时间过长，无法导入；请在原软件中分成几个较小的文件导出后再导入';

export interface GedcomImporter {
  read(task: Omit<ReadTask, 'step'>, signal?: AbortSignal): Promise<ReadDone>;
  build(task: Omit<BuildTask, 'step'>, signal?: AbortSignal): Promise<BuildDone>;
  close(): Promise<void>;
}

/** What the thread's failure means to the user: its own refusal, or the limits it ran into. */
function refusalOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  if (error.name === 'RuleViolation') return new RuleViolation('invalid', error.message);
  if ((error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') return new RuleViolation('invalid', IMPORT_OUT_OF_MEMORY);
  if (error instanceof WorkerTimedOut) return new RuleViolation('invalid', IMPORT_TIMED_OUT);
  return error;
}

/**
 * Reads and imports GEDCOM files in the worker pool's `gedcomImport` threads, each under a heap of `heapMb`: a
 * file that needs more ends its thread (a fresh one takes the next) and is refused, and the service goes on.
 * The job queue hands the threads no more tasks than they take at once.
 */
export function gedcomImporter(options: { heapMb: number }): GedcomImporter {
  const threads = workerPool<typeof gedcomImport>('gedcomImport', new URL('./importJob.js', import.meta.url), {
    limits: { resourceLimits: { maxOldGenerationSizeMb: options.heapMb } },
  });
  const run = <T>(task: Parameters<typeof threads.run>[0], signal?: AbortSignal) =>
    (threads.run(task, { signal }) as Promise<T>).catch((error: unknown) => {
      throw refusalOf(error);
    });
  return {
    read: (task, signal) => run<ReadDone>({ step: 'read', ...task }, signal),
    build: (task, signal) => run<BuildDone>({ step: 'build', ...task }, signal),
    close: () => threads.close(),
  };
}
