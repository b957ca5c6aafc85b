import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { releaseClient } from '../features/releases/release.js';
import { RELEASES_DIR } from '../features/releases/publish.js';
import { loadSettings, SettingsError } from '../settings.js';

const USAGE = 'usage: npm run release -- --version 1.0.8';
const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function fail(message: string, exitCode = 1): never {
  console.error(`release: ${message}`);
  process.exit(exitCode);
}

function readVersion(): string {
  try {
    const { values } = parseArgs({ options: { version: { type: 'string' } }, strict: true, allowPositionals: false });
    if (typeof values.version !== 'string') fail(`missing --version\n${USAGE}`, 2);
    return values.version;
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`, 2);
  }
}

function viteBuild(outDir: string, version: string): Promise<void> {
  const vite = path.join(REPOSITORY_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPOSITORY_ROOT,
    stdio: 'inherit',
    env: { ...process.env, APP_VERSION: version },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the client build failed (exit ${code})`))));
  });
}

const version = readVersion();
let settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

try {
  const record = await releaseClient({ version, dataDir: settings.dataDir, clientDir: settings.clientDir, build: viteBuild });
  console.log(`released ${record.version}`);
  console.log(`  client:  ${settings.clientDir}`);
  console.log(`  package: ${path.join(settings.dataDir, RELEASES_DIR, path.basename(record.wgtUrl))} (sha256 ${record.sha256})`);
  console.log(`  record:  ${path.join(settings.dataDir, 'update.json')}`);
} catch (error) {
  fail((error as Error).message);
}
