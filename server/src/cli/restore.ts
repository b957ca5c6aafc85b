import { backupSourceOf } from '../backupSource.js';
import { databaseLocation } from '../db/connection.js';
import { BackupRefused, BackupUnusable, restoreBackup } from '../features/backups/index.js';
import { operatorCommand, type OperatorCommand } from './command.js';
import { megabytes } from './sizes.js';

const USAGE = 'usage: npm run restore -- --from DIR   (DIR: a backup made by npm run backup or by the service)';

const command: OperatorCommand = operatorCommand('restore', USAGE);
const fail: OperatorCommand['fail'] = command.fail;
const { from } = command.options(['from']);
if (!from) fail(`--from is needed\n${USAGE}`, 2);
const settings = command.settings();

try {
  const restored = await restoreBackup(from, backupSourceOf(settings));
  console.log(`restored the backup of ${new Date(restored.createdAt).toISOString()} (the database and ${restored.files} files, ${megabytes(restored.bytes)}, each as its manifest says)`);
  console.log(`  into ${databaseLocation(settings.dataDir, settings.databaseUrl)} and ${settings.dataDir}; start the service with the same settings`);
  process.exit(0);
} catch (error) {
  if (error instanceof BackupRefused || error instanceof BackupUnusable) fail(error.message);
  fail(`the restore failed; the data folder was left as it was: ${(error as Error).message}`);
}
