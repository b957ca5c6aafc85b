import { backupSourceOf } from '../backupSource.js';
import { databaseLocation } from '../db/connection.js';
import { BackupRefused, writeBackup } from '../features/backups/index.js';
import { operatorCommand, type OperatorCommand } from './command.js';
import { megabytes } from './sizes.js';

const USAGE = 'usage: npm run backup -- --to DIR   (DIR: a new folder, which will hold the backup)';

const command: OperatorCommand = operatorCommand('backup', USAGE);
const fail: OperatorCommand['fail'] = command.fail;
const { to } = command.options(['to']);
if (!to) fail(`--to is needed\n${USAGE}`, 2);
const settings = command.settings();

try {
  const written = await writeBackup(backupSourceOf(settings), to, { now: Date.now() });
  console.log(`backed up ${databaseLocation(settings.dataDir, settings.databaseUrl)} and the files of ${settings.dataDir}`);
  console.log(`  into ${written.path}: the database and ${written.files} files, ${megabytes(written.bytes)} in all, in ${(written.ms / 1000).toFixed(1)} s`);
  process.exit(0);
} catch (error) {
  if (error instanceof BackupRefused) fail(error.message);
  fail(`the backup failed and was not kept: ${(error as Error).message}`);
}
