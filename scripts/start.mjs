// `npm start`: builds the client and the service if needed, then runs the built service in this process, with
// plain node (no TypeScript loader).
import { buildClientIfNeeded } from './client-build.mjs';
import { fetchIdPhotoModels } from './fetch-models.mjs';
import { buildServiceIfNeeded, builtModule } from './service-build.mjs';

buildClientIfNeeded();
buildServiceIfNeeded();
// Without the models the service still serves everything else; the ID-photo maker tries again itself.
await fetchIdPhotoModels(builtModule('features/idPhoto/modelFiles.js'));
await import(builtModule('main.js').href);
