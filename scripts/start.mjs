// `npm start`: builds the client if needed, then runs the service with it in this process.
import { register } from 'tsx/esm/api';
import { buildClientIfNeeded } from './client-build.mjs';

buildClientIfNeeded();
register();
await import(new URL('../server/src/main.ts', import.meta.url).href);
