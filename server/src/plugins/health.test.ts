import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { removeDir, tempDir, testApp } from '../testing/testApp.js';
import { openTestDatabase } from '../testing/testDatabase.js';
import { memoryTransientBackend } from '../adapters/transient/memoryStore.js';
import type { TransientBackend } from '../adapters/transient/transientBackend.js';

const unreachable = (): TransientBackend => ({
  ...memoryTransientBackend(Date.now),
  ping: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:6379')),
});

describe('health and readiness', () => {
  it('answers both without a session while everything is reachable', async () => {
    const { app } = await testApp();
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    expect(health.headers['cache-control']).toBe('no-store');

    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready', database: 'up', transient: 'up' });
  });

  it('is not ready when the transient store cannot be reached, and says which without why', async () => {
    const { app } = await testApp({}, { transient: unreachable() });
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unready', database: 'up', transient: 'down' });
    expect(ready.body).not.toContain('ECONNREFUSED');
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  describe('with the database gone', () => {
    const cleanups: (() => Promise<void>)[] = [];
    afterEach(async () => {
      for (const cleanup of cleanups.splice(0)) await cleanup();
    });

    it('is not ready', async () => {
      const dataDir = tempDir();
      const database = await openTestDatabase(dataDir);
      await database.db.destroy();
      const app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, LOG_LEVEL: 'silent' }), db: database.db });
      cleanups.push(
        () => app.close(),
        () => database.drop(),
        async () => removeDir(dataDir),
      );
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'unready', database: 'down', transient: 'up' });
    });
  });
});
