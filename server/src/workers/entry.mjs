// The first module of every worker thread: plain JavaScript, so that it starts under any loader. It loads the
// job's module (TypeScript when the service runs from its sources) and starts it once; the pool then hands it tasks.
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { parentPort, workerData } from 'node:worker_threads';

if (workerData.module.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}

let handle;
let startFailure;
try {
  const { default: start } = await import(workerData.module);
  const began = performance.now();
  handle = await start(workerData.setup);
  parentPort.postMessage({ startMs: performance.now() - began });
} catch (error) {
  startFailure = error;
}

const failed = (error) => {
  const { name, message, stack } = error instanceof Error ? error : new Error(String(error));
  return { ok: false, name, message, stack };
};

/**
 * A task of the job, or (`ready`) none, to learn that the job started. Its reply goes the way its notes went,
 * after them; the pool takes the task as done once both the reply and piscina's own answer are in.
 */
export default async function runTask({ id, task, ready }) {
  const reply = (answer) => parentPort.postMessage({ id, reply: answer });
  if (startFailure) {
    reply(failed(startFailure));
    // The next task gets a fresh thread, which tries to start again (the models may be in place by then).
    process.exit(1);
  }
  if (ready) return reply({ ok: true, value: undefined });
  parentPort.postMessage({ id, started: true });
  try {
    reply({ ok: true, value: await handle(task, (note) => parentPort.postMessage({ id, note })) });
  } catch (error) {
    reply(failed(error));
  }
}
