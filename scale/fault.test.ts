import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRepository } from '../server/src/db/accounts.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { insertTree } from '../server/src/testing/family.js';
import { insertFolder, treeArchive } from '../server/src/testing/media.js';
import { mp4 } from '../server/src/testing/videos.js';
import { servedBy, startCluster, type Cluster, type Instance } from './cluster.js';
import { post, send, upload, type Reply } from './http.js';

// Writes spread over two instances through nginx while one of them is killed outright (SIGKILL: no
// graceful stop) at a random moment. Whatever was acknowledged must be there afterwards, no stored upload
// may be partial, and the other instance must go on serving. Bounded: five rounds of 1,000 writes, each
// round within two minutes.

const ROUNDS = 5;
const WRITES = 1000;
const CONCURRENCY = 16;
const ROUND_DEADLINE_MS = 120_000;
const AFTER_KILL = 20;

type Kind = 'feedback' | 'tree' | 'upload' | 'video';

interface Write {
  index: number;
  kind: Kind;
  /** The feedback text or tree name sent; the upload's address once acknowledged. */
  key: string;
  acknowledged: boolean;
  startedAt: number;
}

let cluster: Cluster;
let token: string;
let image: Buffer;
// Streamed to disk as it arrives, unlike a picture, which is decoded and written anew.
const film = mp4(2 * 1024 * 1024);
let videoFolder: string;
beforeAll(async () => {
  cluster = await startCluster({ logLevel: 'warn' });
  const account = await createAccount(accountRepository(cluster.db), { loginName: 'zhaoliu', password: 'fault test pass', mobile: '13600000000', realName: '赵六' }, Date.now());
  token = (await post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'zhaoliu', userPwd: 'fault test pass' })).json<{ object: { token: string } }>().object.token;
  videoFolder = await insertFolder(cluster.db, treeArchive(await insertTree(cluster.db, account.id)), 'video', account.id, '录像');
  image = await sharp({ create: { width: 96, height: 96, channels: 3, background: { r: 150, g: 40, b: 30 } } }).png().toBuffer();
});
afterAll(() => cluster?.stop());

const kindOf = (index: number): Kind => (index % 20 === 5 ? 'video' : index % 10 === 0 ? 'upload' : index % 10 === 1 ? 'tree' : 'feedback');
const isFile = (kind: Kind) => kind === 'upload' || kind === 'video';

async function write(round: number, index: number): Promise<Write> {
  const kind = kindOf(index);
  const key = `第${round}轮第${index}次`;
  const startedAt = Date.now();
  let reply: Reply;
  try {
    if (kind === 'video') reply = await upload(cluster.url, '/file/familyTreeVideo/upload', { name: 'clip.mp4', type: 'video/mp4', data: film }, { token, fields: { folderId: videoFolder }, timeoutMs: 15_000 });
    else if (kind === 'upload') reply = await upload(cluster.url, '/business/familyTreeInfo/uploadCreateImage', { name: 'cover.png', type: 'image/png', data: image }, { token, timeoutMs: 15_000 });
    else if (kind === 'tree') reply = await post(cluster.url, '/business/familyTreeInfo/save', { familytreeName: key, familyName: '赵', location: '河北', createBy: '赵六' }, { token, timeoutMs: 15_000 });
    else reply = await post(cluster.url, '/system/leavMesg/save', { content: `联系方式：13600000000----内容：${key}` }, { token, timeoutMs: 15_000 });
  } catch {
    return { index, kind, key, acknowledged: false, startedAt };
  }
  let body: { success?: boolean; code?: string } = {};
  try {
    body = reply.json();
  } catch {
    // nginx's own error page: the instance died under this request
  }
  const acknowledged = reply.status === 200 && body.success === true;
  return { index, kind, key: isFile(kind) && acknowledged ? String(body.code) : key, acknowledged, startedAt };
}

/** 1,000 writes from 16 clients at once; `victim` is killed when write `killAt` starts. */
async function runRound(round: number, victim: Instance, killAt: number) {
  const results: Write[] = [];
  let next = 0;
  let killedAt = Number.POSITIVE_INFINITY;
  const deadline = Date.now() + ROUND_DEADLINE_MS;
  const client = async () => {
    while (next < WRITES && Date.now() < deadline) {
      const index = next++;
      if (index === killAt) {
        killedAt = Date.now();
        void victim.kill('SIGKILL');
      }
      results.push(await write(round, index));
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  return { results, killedAt };
}

async function present(kind: Kind, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const { db } = cluster;
  if (kind === 'tree') {
    return new Set((await db.selectFrom('family_trees').select('familytree_name as key').where('familytree_name', 'in', keys).execute()).map((row) => row.key));
  }
  if (kind === 'feedback') {
    const contents = keys.map((key) => `联系方式：13600000000----内容：${key}`);
    const rows = await db.selectFrom('feedback_messages').select('content').where('content', 'in', contents).execute();
    return new Set(rows.map((row) => row.content.replace('联系方式：13600000000----内容：', '')));
  }
  const names = keys.map((address) => address.slice(address.lastIndexOf('/') + 1));
  const rows = await db.selectFrom('stored_files').select('name').where('name', 'in', names).execute();
  let stored = new Set(rows.map((row) => row.name));
  if (kind === 'video') {
    // An acknowledged video is also in its folder.
    const items = await db.selectFrom('media_items').select('file_name').where('folder_id', '=', videoFolder).where('file_name', 'in', names).execute();
    const listed = new Set(items.map((row) => row.file_name));
    stored = new Set([...stored].filter((name) => listed.has(name)));
  }
  return new Set(keys.filter((address) => stored.has(address.slice(address.lastIndexOf('/') + 1))));
}

/** Every file in the served folder decodes to its last pixel; its record, when it has one, gives its size. */
async function checkStoredFiles(): Promise<{ files: number; orphans: number }> {
  const dir = path.join(cluster.dataDir, 'uploads');
  const names = fs.readdirSync(dir);
  const rows = await cluster.db.selectFrom('stored_files').select(['name', 'size']).execute();
  const sizes = new Map(rows.map((row) => [row.name, row.size]));
  for (const name of names) {
    expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|png|webp|mp4)$/);
    const file = path.join(dir, name);
    if (name.endsWith('.mp4')) expect(fs.readFileSync(file).equals(film), name).toBe(true);
    else await expect(sharp(file).raw().toBuffer(), name).resolves.toBeInstanceOf(Buffer);
    if (sizes.has(name)) expect(fs.statSync(file).size, name).toBe(sizes.get(name));
  }
  for (const name of sizes.keys()) expect(names, `the file of record ${name}`).toContain(name);
  return { files: names.length, orphans: names.filter((name) => !sizes.has(name)).length };
}

/**
 * Waits until nginx sends requests to `instance` again: it keeps a failed instance out for its fail_timeout
 * even once it is back, and a round killing the other one before then would leave nginx with none.
 */
async function untilBalancedTo(instance: Instance): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const reply = await send(`${cluster.url}/healthz`);
    if (reply.status === 200 && (await servedBy(cluster, String(reply.headers['x-request-id']))) === instance.name) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`nginx did not take instance ${instance.name} back`);
}

describe('an instance killed in the middle of writes', () => {
  it(`loses no acknowledged write over ${ROUNDS} rounds of ${WRITES}`, async () => {
    const summary = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const victim = cluster.instances[Math.floor(Math.random() * cluster.instances.length)]!;
      const survivor = cluster.instances.find((instance) => instance !== victim)!;
      const killAt = 100 + Math.floor(Math.random() * 800);
      const started = Date.now();
      const { results, killedAt } = await runRound(round, victim, killAt);
      const seconds = (Date.now() - started) / 1000;

      expect(results).toHaveLength(WRITES);
      for (const kind of ['feedback', 'tree', 'upload', 'video'] as const) {
        const acknowledged = results.filter((result) => result.kind === kind && result.acknowledged).map((result) => result.key);
        const found = await present(kind, acknowledged);
        expect(acknowledged.filter((key) => !found.has(key)), `acknowledged ${kind} writes missing in round ${round}`).toEqual([]);
      }
      // Served through nginx by whichever instance is up, whole.
      const uploads = results.filter((result) => result.kind === 'upload' && result.acknowledged);
      for (const { key } of uploads.slice(-5)) {
        const served = await send(`${cluster.url}${new URL(key).pathname}`);
        expect(served.status).toBe(200);
        await expect(sharp(served.body).raw().toBuffer()).resolves.toBeInstanceOf(Buffer);
      }
      const stored = await checkStoredFiles();

      // The survivor went on: what was sent a moment after the kill was all acknowledged, and so is a further
      // batch sent while the victim is still down (a round can end within that moment).
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, killedAt + 1000 - Date.now())));
      const later: Write[] = [];
      for (let index = WRITES; index < WRITES + AFTER_KILL; index += 1) later.push(await write(round, index));
      const afterKill = [...results.filter((result) => result.startedAt > killedAt + 1000), ...later];
      expect(afterKill.length).toBeGreaterThanOrEqual(AFTER_KILL);
      expect(afterKill.filter((result) => !result.acknowledged)).toEqual([]);
      expect((await send(`${survivor.url}/readyz`)).status).toBe(200);
      // Only what was in flight on the killed instance can have failed.
      const failed = results.filter((result) => !result.acknowledged);
      expect(failed.length).toBeLessThanOrEqual(CONCURRENCY);

      summary.push({ round, victim: victim.name, killAt, acknowledged: WRITES - failed.length, failed: failed.length, seconds, storedFiles: stored.files, filesWithoutRecord: stored.orphans });
      await victim.start();
      await untilBalancedTo(victim);
    }
    console.table(summary);
  });
});
