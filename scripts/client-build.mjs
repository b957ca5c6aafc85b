// Builds the client when its sources are newer than the last build (or there is none).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const clientDir = join(root, 'client');
const builtIndex = join(clientDir, 'dist', 'index.html');
const buildInputs = ['vite.config.ts', 'package-lock.json'].map((file) => join(root, file));

/** @param {string} dir @returns {number} */
function newestSourceTime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSourceTime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

export function clientBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const inputs = Math.max(newestSourceTime(clientDir), ...buildInputs.filter(existsSync).map((f) => statSync(f).mtimeMs));
  return statSync(builtIndex).mtimeMs >= inputs;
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
