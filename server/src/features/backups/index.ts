// Backups of the whole service while it runs (the database and the data folder's files, with a manifest of
// sizes and sha256), their restore into an empty data folder and database, and the scheduled ones.
export type { DatabaseSource } from './database.js';
export { BackupUnusable, readManifest, type Manifest } from './manifest.js';
export { restoreBackup, type RestoreSummary, type RestoreTarget } from './restore.js';
export { backupIfDue, backupName, finishedBackups, type BackupSchedule } from './schedule.js';
export { BackupRefused, writeBackup, type BackupSource, type BackupSummary } from './write.js';
