import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildClientInto } from '../features/releases/clientBuild.js';
import { releaseClient } from '../features/releases/release.js';
import { RELEASES_DIR } from '../features/releases/publish.js';
import { loadSettings, SettingsError } from '../settings.js';

const USAGE = 'usage: npm run release -- --version 1.0.8';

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

const version = readVersion();
let settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

try {
  const record = await releaseClient({ version, dataDir: settings.dataDir, clientDir: settings.clientDir, build: buildClientInto });
  console.log(`released ${record.version}`);
  console.log(`  client:  ${settings.clientDir}`);
  console.log(`  package: ${path.join(settings.dataDir, RELEASES_DIR, path.basename(record.wgtUrl))} (sha256 ${record.sha256})`);
  console.log(`  record:  ${path.join(settings.dataDir, 'update.json')}`);
} catch (error) {
  fail((error as Error).message);
}
