import { parseArgs } from 'node:util';
import { backupSourceOf } from '../backupSource.js';
import { databaseLocation } from '../db/connection.js';
import { BackupRefused, writeBackup } from '../features/backups/index.js';
import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { megabytes } from './sizes.js';

const USAGE = 'usage: npm run backup -- --to DIR   (DIR: a new folder, which will hold the backup)';

function fail(message: string, exitCode = 1): never {
  console.error(`backup: ${message}`);
  process.exit(exitCode);
}

let to: string | undefined;
try {
  ({ values: { to } } = parseArgs({ options: { to: { type: 'string' } }, strict: true, allowPositionals: false }));
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`, 2);
}
if (!to) fail(`--to is needed\n${USAGE}`, 2);

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

try {
  const written = await writeBackup(backupSourceOf(settings), to, { now: Date.now() });
  console.log(`backed up ${databaseLocation(settings.dataDir, settings.databaseUrl)} and the files of ${settings.dataDir}`);
  console.log(`  into ${written.path}: the database and ${written.files} files, ${megabytes(written.bytes)} in all, in ${(written.ms / 1000).toFixed(1)} s`);
  process.exit(0);
} catch (error) {
  if (error instanceof BackupRefused) fail(error.message);
  fail(`the backup failed and was not kept: ${(error as Error).message}`);
}
