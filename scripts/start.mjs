// `npm start`: builds the client if needed, then runs the service with it in this process.
import { register } from 'tsx/esm/api';
import { buildClientIfNeeded } from './client-build.mjs';
import { fetchIdPhotoModels } from './fetch-models.mjs';

buildClientIfNeeded();
register();
// Without the models the service still serves everything else; the ID-photo maker tries again itself.
await fetchIdPhotoModels();
await import(new URL('../server/src/main.ts', import.meta.url).href);
