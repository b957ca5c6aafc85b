import { parseArgs } from 'node:util';
import { backupSourceOf } from '../backupSource.js';
import { databaseLocation } from '../db/connection.js';
import { BackupRefused, BackupUnusable, restoreBackup } from '../features/backups/index.js';
import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { megabytes } from './sizes.js';

const USAGE = 'usage: npm run restore -- --from DIR   (DIR: a backup made by npm run backup or by the service)';

function fail(message: string, exitCode = 1): never {
  console.error(`restore: ${message}`);
  process.exit(exitCode);
}

let from: string | undefined;
try {
  ({ values: { from } } = parseArgs({ options: { from: { type: 'string' } }, strict: true, allowPositionals: false }));
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`, 2);
}
if (!from) fail(`--from is needed\n${USAGE}`, 2);

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

try {
  const restored = await restoreBackup(from, backupSourceOf(settings));
  console.log(`restored the backup of ${new Date(restored.createdAt).toISOString()} (the database and ${restored.files} files, ${megabytes(restored.bytes)}, each as its manifest says)`);
  console.log(`  into ${databaseLocation(settings.dataDir, settings.databaseUrl)} and ${settings.dataDir}; start the service with the same settings`);
  process.exit(0);
} catch (error) {
  if (error instanceof BackupRefused || error instanceof BackupUnusable) fail(error.message);
  fail(`the restore failed; the data folder was left as it was: ${(error as Error).message}`);
}
