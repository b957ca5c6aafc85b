// A worker thread's first module: plain JavaScript, so that it starts under any loader, and then the job's own
// module (`workerData.module`), with the TypeScript loader registered first when the service runs from its sources.
import { workerData } from 'node:worker_threads';

if (workerData.module.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.module);
