import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../app.js';
import { readManifest } from '../features/backups/index.js';
import { createFakeIdPhotoMaker } from '../features/idPhoto/index.js';
import { removeDir, tempDir, testApp } from '../testing/testApp.js';
import { BACKUP_LOOK_MS } from './scheduledBackups.js';

function logLines() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { lines, stream, written: () => lines.filter((line) => line.msg === 'backup written') };
}

async function scheduled(env: Record<string, string> = {}) {
  const backupDir = tempDir('rootwick-scheduled-');
  onTestFinished(() => removeDir(backupDir));
  const log = logLines();
  const t = await testApp({ BACKUP_DIR: backupDir, BACKUP_EVERY_HOURS: '1', BACKUP_KEEP: '2', LOG_LEVEL: 'info', ...env }, { logStream: log.stream, idPhotoMaker: createFakeIdPhotoMaker() });
  const backups = () => fs.readdirSync(backupDir).sort();
  return { ...t, backupDir, log, backups };
}

describe('scheduled backups', () => {
  it('backs up at start, logs its size and time, and again once the period is over, keeping the newest ones', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const t = await scheduled();
    await expect.poll(() => t.log.written().length).toBe(1);
    expect(t.log.written()[0]).toMatchObject({ backup: path.join(t.backupDir, 'rootwick-20260101-000000'), bytes: expect.any(Number), ms: expect.any(Number) });
    expect((await readManifest(path.join(t.backupDir, 'rootwick-20260101-000000'))).bytes).toBe(t.log.written()[0]!.bytes);

    await vi.advanceTimersByTimeAsync(BACKUP_LOOK_MS);
    expect(t.backups()).toEqual(['rootwick-20260101-000000']);
    for (const hour of [1, 2]) {
      t.clock.advance(60 * 60 * 1000);
      await vi.advanceTimersByTimeAsync(BACKUP_LOOK_MS);
      await expect.poll(() => t.log.written().length).toBe(hour + 1);
    }
    expect(t.backups()).toEqual(['rootwick-20260101-010000', 'rootwick-20260101-020000']);
  });

  it('of two instances started together, one backs up', async () => {
    const t = await scheduled();
    const other = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now, idPhotoMaker: createFakeIdPhotoMaker(), logStream: t.log.stream });
    onTestFinished(() => other.close());
    await expect.poll(() => t.log.written().length).toBe(1);
    await other.close();
    await t.app.close();
    expect(t.log.written()).toHaveLength(1);
    expect(t.log.lines.filter((line) => Number(line.level) >= 50)).toEqual([]);
    expect(t.backups()).toEqual(['rootwick-20260101-000000']);
  });
});
