// Builds the service (server/src and the contract it imports) to JavaScript in server/dist, when its sources are
// newer than the last build (or there is none). `npm start`, the operator's commands and production run the build
// with plain node; the tests and the development scripts run the TypeScript sources under tsx.
// Run as a script (`node scripts/service-build.mjs`), it builds if needed.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isNewerThanInputs } from './build-freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const buildDir = join(root, 'server', 'dist');
// Written last, so its time is the whole build's. It makes the build a package scope of its own: `#contract/*`
// in a built module then resolves by the repository's map (`./contract/*`) relative to server/dist, that is to
// the built contract, and not to the TypeScript sources the same map names from the repository's root.
const buildScope = join(buildDir, 'package.json');
const buildInputs = [
  'server/src',
  'contract',
  'server/tsconfig.json',
  'server/tsconfig.build.json',
  'server/tsconfig.build-contract.json',
  'tsconfig.base.json',
  'package.json',
  'package-lock.json',
].map((path) => join(root, path));

/** The address of a module of the built service: `builtModule('main.js')`. @param {string} path */
export const builtModule = (path) => pathToFileURL(join(buildDir, path));

export function serviceBuildIsCurrent() {
  return isNewerThanInputs(buildScope, buildInputs);
}

export function buildService() {
  // From nothing, so that no module of a source moved or deleted since is left to be loaded (a route, a migration).
  rmSync(buildDir, { recursive: true, force: true });
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-b', join(root, 'server', 'tsconfig.build.json')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the service build failed');
  const { type, imports } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(buildScope, `${JSON.stringify({ private: true, type, imports }, null, 2)}\n`);
}

export function buildServiceIfNeeded() {
  if (serviceBuildIsCurrent()) return false;
  // On stderr: the operator's commands answer on stdout.
  console.error('Building the service...');
  buildService();
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) buildServiceIfNeeded();
