import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir, testApp } from '../../testing/testApp.js';
import type { FileStore } from '../../domain/ports/fileStore.js';
import { folderFileStore } from './folderFileStore.js';

const NAME = `${'b2'.repeat(16)}.jpg`;

describe('the folder file store', () => {
  let dataDir: string;
  let store: FileStore;
  beforeEach(() => {
    dataDir = tempDir();
    store = folderFileStore(dataDir);
    fs.mkdirSync(store.incomingDir, { recursive: true });
  });
  afterEach(() => removeDir(dataDir));

  const received = (content: string, name = `${Math.random()}.part`) => {
    const file = path.join(store.incomingDir, name);
    fs.writeFileSync(file, content);
    return file;
  };

  it('publishes a received file under its name, leaving nothing in the incoming folder', async () => {
    const file = received('whole pixels');
    expect(await store.publish(file, NAME)).toEqual({ size: 12 });
    expect(fs.readFileSync(path.join(dataDir, 'uploads', NAME), 'utf8')).toBe('whole pixels');
    expect(fs.readdirSync(store.incomingDir)).toEqual([]);
    await store.remove(NAME);
    await store.remove(NAME);
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
  });

  it('publishes into one folder level, as the made ID photos are kept', async () => {
    expect(await store.publish(received('photo'), `id-photos/${NAME}`)).toEqual({ size: 5 });
    expect(fs.readFileSync(path.join(dataDir, 'uploads', 'id-photos', NAME), 'utf8')).toBe('photo');
    await store.remove(`id-photos/${NAME}`);
    expect(fs.readdirSync(path.join(dataDir, 'uploads', 'id-photos'))).toEqual([]);
  });

  it.each(['../rootwick.sqlite', 'sub/../../x.jpg', 'a/b/x.jpg', 'sub/.hidden', '/etc/passwd', 'sub/', '.hidden', ''])('refuses the name %j', async (name) => {
    await expect(store.publish(received('x'), name)).rejects.toThrow('not a stored file name');
    await expect(store.remove(name)).rejects.toThrow('not a stored file name');
  });

  it('sweeps only what was left in the incoming folder long enough ago', async () => {
    const old = received('abandoned');
    const hourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    fs.utimesSync(old, hourAgo, hourAgo);
    const fresh = received('still arriving');
    expect(await store.sweepIncoming(60 * 60 * 1000, Date.now())).toBe(1);
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(fresh)).toBe(true);
    expect(await folderFileStore(path.join(dataDir, 'nothing-yet')).sweepIncoming(0, Date.now())).toBe(0);
  });

  it('is swept when the service starts', async () => {
    const old = received('abandoned');
    const hourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    fs.utimesSync(old, hourAgo, hourAgo);
    await testApp({ DATA_DIR: dataDir });
    expect(fs.existsSync(old)).toBe(false);
  });
});
