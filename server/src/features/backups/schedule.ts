import fs from 'node:fs/promises';
import path from 'node:path';
import { MANIFEST_FILE, readManifest } from './manifest.js';
import { DRAFT_PREFIX, writeBackup, type BackupSource, type BackupSummary } from './write.js';

export interface BackupSchedule {
  /** Where the backups are kept, each in a folder of its own. */
  dir: string;
  everyMs: number;
  /** The newest this many are kept. */
  keep: number;
}

const NAME = /^rootwick-\d{8}-\d{6}$/;

const two = (n: number) => String(n).padStart(2, '0');

/** `rootwick-20270102-140500`, in UTC: the names sort as the backups' times do. */
export function backupName(at: number): string {
  const d = new Date(at);
  return `rootwick-${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
}

/** The finished backups of the folder, oldest first: those with a manifest. */
export async function finishedBackups(dir: string): Promise<string[]> {
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => NAME.test(name)).sort();
  const finished: string[] = [];
  for (const name of names) {
    if (await fs.stat(path.join(dir, name, MANIFEST_FILE)).then(() => true, () => false)) finished.push(name);
  }
  return finished;
}

/**
 * Writes a backup into the schedule's folder when the newest there is older than the schedule's period (or
 * there is none), then removes all but the newest `keep`. Drafts that a backup cut off halfway left are removed
 * first; the caller runs this on one instance at a time, so no draft belongs to a backup still running. A
 * backup that fails leaves the ones before it as they were.
 */
export async function backupIfDue(source: BackupSource, schedule: BackupSchedule, options: { now: number; signal?: AbortSignal }): Promise<BackupSummary | undefined> {
  await fs.mkdir(schedule.dir, { recursive: true, mode: 0o700 });
  for (const name of await fs.readdir(schedule.dir)) {
    if (name.startsWith(DRAFT_PREFIX)) await fs.rm(path.join(schedule.dir, name), { recursive: true, force: true });
  }
  const newest = (await finishedBackups(schedule.dir)).at(-1);
  const previous = newest === undefined ? undefined : path.join(schedule.dir, newest);
  // A manifest that cannot be read is no backup to count on: a new one is due.
  const newestAt = previous === undefined ? undefined : (await readManifest(previous).catch(() => undefined))?.createdAt;
  if (newestAt !== undefined && newestAt > options.now - schedule.everyMs) return undefined;
  const written = await writeBackup(source, path.join(schedule.dir, backupName(options.now)), { ...options, previous });
  const finished = await finishedBackups(schedule.dir);
  for (const old of finished.slice(0, Math.max(0, finished.length - schedule.keep))) {
    await fs.rm(path.join(schedule.dir, old), { recursive: true, force: true });
  }
  return written;
}
