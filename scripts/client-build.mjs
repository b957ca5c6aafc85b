// Builds the client when its sources are newer than the last build (or there is none).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isNewerThanInputs } from './build-freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtIndex = join(root, 'client', 'dist', 'index.html');
const buildInputs = ['client', 'vite.config.ts', 'package-lock.json'].map((path) => join(root, path));

export function clientBuildIsCurrent() {
  return isNewerThanInputs(builtIndex, buildInputs);
}

export function buildClient() {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the client build failed');
}

export function buildClientIfNeeded() {
  if (clientBuildIsCurrent()) return false;
  console.log('Building the client...');
  buildClient();
  return true;
}
