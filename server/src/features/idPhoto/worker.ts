import { parentPort, workerData } from 'node:worker_threads';
import { ensureIdPhotoModels } from './modelFiles.js';
import { loadIdPhotoModels, type IdPhotoModels } from './models.js';
import { makeIdPhoto } from './pipeline.js';
import type { WorkerJob, WorkerMessage, WorkerSetup } from './workerProtocol.js';

const port = parentPort!;
const send = (message: WorkerMessage) => port.postMessage(message);
const { modelsDir } = workerData as WorkerSetup;

let models: IdPhotoModels;
try {
  await ensureIdPhotoModels(modelsDir);
  const started = performance.now();
  models = await loadIdPhotoModels(modelsDir);
  send({ type: 'ready', loadMs: performance.now() - started });
} catch (error) {
  send({ type: 'broken', error: (error as Error).message });
  process.exit(1);
}

port.on('message', (job: WorkerJob) => {
  makeIdPhoto(models, Buffer.from(job.input), job.choice).then(
    (result) => send({ type: 'done', id: job.id, result }),
    (error: Error) => send({ type: 'failed', id: job.id, error: error.stack ?? error.message }),
  );
});
