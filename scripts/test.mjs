// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient } from './client-build.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildService } from './service-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (/** @type {string} */ pkg, /** @type {string} */ file) => join(root, 'node_modules', pkg, file);

/** @param {string} title @param {() => boolean} run */
function step(title, run) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const ok = run();
  console.log(`--- ${title}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) process.exit(1);
}

const node = (/** @type {string[]} */ args, /** @type {Record<string, string>} */ env = {}) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const chromium = ensureChromium();

step('lint', () => node([bin('eslint', 'bin/eslint.js'), '.']));
step('typecheck client', () => node([bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'client/tsconfig.json']));
step('typecheck server', () => node([bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'server/tsconfig.json']));
step('typecheck tools', () => node([bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'tsconfig.tools.json']));
step('typecheck service worker', () => node([bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'client/platform/browser/update/worker/tsconfig.json']));
// The instances behind nginx and the journeys run the service as `npm start` does: built to JavaScript.
step('service build', () => {
  buildService();
  return true;
});
step('unit, page and service tests', () => node([bin('vitest', 'vitest.mjs'), 'run']));
// The same service suite on a PostgreSQL server of its own, then several instances behind nginx on PostgreSQL
// and Redis (each started from Debian's packages, installed first when missing and this runs as root).
step('service tests on PostgreSQL', () => node(['--import', 'tsx', join(root, 'scripts', 'test-pg.ts')]));
step('instances behind nginx', () => node([bin('vitest', 'vitest.mjs'), 'run', '--config', 'vitest.scale.config.ts']));
step('client build', () => {
  buildClient();
  return true;
});
step('browser journeys', () => node([join(root, 'scripts', 'e2e.mjs')], { CHROMIUM_PATH: chromium }));
