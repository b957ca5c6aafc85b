// Runs in the ID-photo thread: the models are loaded once, when the thread starts, and serve every photo after.
import type { WorkerJob } from '../../workers/job.js';
import { ensureIdPhotoModels } from './modelFiles.js';
import { loadIdPhotoModels } from './models.js';
import { makeIdPhoto } from './pipeline.js';
import type { IdPhotoChoice, IdPhotoResult } from './types.js';

export interface IdPhotoSetup {
  modelsDir: string;
}

export interface IdPhotoTask {
  input: ArrayBuffer;
  choice: IdPhotoChoice;
}

const idPhotoJob: WorkerJob<IdPhotoSetup, IdPhotoTask, IdPhotoResult> = async ({ modelsDir }) => {
  await ensureIdPhotoModels(modelsDir);
  const models = await loadIdPhotoModels(modelsDir);
  return (task) => makeIdPhoto(models, Buffer.from(task.input), task.choice);
};

export default idPhotoJob;
