// The worker's first module: plain JavaScript, so that it starts under any loader, and then the
// book's own module (TypeScript when the service runs from its sources).
import { workerData } from 'node:worker_threads';

if (workerData.module.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.module);
