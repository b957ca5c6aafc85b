import path from 'node:path';
import { INCOMING_DIR } from './adapters/files/folderFileStore.js';
import { JOBS_DIR } from './adapters/files/jobFolders.js';
import { DATABASE_FILE, databaseFile, engineOf } from './db/connection.js';
import type { BackupSource } from './features/backups/index.js';
import type { Settings } from './settings.js';

/**
 * What a backup of this deployment is made of: its database, and every file of its data folder but the
 * database's own, the uploads still being received and the jobs' working folders (a job in hand is put back
 * to wait, or failed, when its instance is gone).
 */
export function backupSourceOf(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'backupDir'>): BackupSource {
  const { dataDir, databaseUrl } = settings;
  const sqlite = engineOf(databaseUrl) === 'sqlite';
  const ownFiles = sqlite ? ['', '-wal', '-shm', '-journal'].map((suffix) => path.join(dataDir, `${DATABASE_FILE}${suffix}`)) : [];
  return {
    dataDir,
    database: sqlite ? { engine: 'sqlite', file: databaseFile(dataDir) } : { engine: 'postgres', url: databaseUrl },
    leaveOut: [...ownFiles, path.join(dataDir, INCOMING_DIR), path.join(dataDir, JOBS_DIR), ...(settings.backupDir === '' ? [] : [settings.backupDir])],
  };
}
