import { describe, expect, it } from 'vitest';
import { memoryTransientStore } from '../adapters/transient/memoryStore.js';
import { repositoriesOver } from '../db/repositories.js';
import { insertTree } from '../testing/family.js';
import { addAccount, testApp, ZHANG } from '../testing/testApp.js';
import { newId } from './ids.js';
import { storageQuota } from './storageQuota.js';

const ACCOUNT_ROOM = 1024;
const TREE_ROOM = 2048;
// Files on the tree that an account uploaded which has no part in the test.
const SOMEONE = 'someone-else';
const LISI = { ...ZHANG, loginName: 'lisi', mobile: '13900000000' };

async function setUp() {
  const t = await testApp();
  const repositories = repositoriesOver(t.db);
  const transient = memoryTransientStore(t.clock.now);
  const quota = storageQuota({
    reservations: repositories.uploadReservations,
    transient,
    now: t.clock.now,
    limits: { accountBytes: ACCOUNT_ROOM, treeBytes: TREE_ROOM },
  });
  const sender = await addAccount(t.db);
  const other = await addAccount(t.db, LISI);
  const treeId = await insertTree(t.db, sender.id);
  const store = (size: number, uploadedBy = sender.id, owner: { treeId: string } | null = null) =>
    repositories.storedFiles.insert({ name: `${newId()}.jpg`, kind: 'image', contentType: 'image/jpeg', size, uploadedBy, owner, createdAt: t.clock.now() });
  const reservations = () => t.db.selectFrom('upload_reservations').select(['account_id', 'tree_id', 'bytes']).execute();
  return { ...t, quota, transient, sender, other, treeId, store, reservations };
}

const refusal = (promise: Promise<unknown>) => promise.then(() => undefined, (error: Error) => error.message);

describe('the room of an account', () => {
  it.each<[string, number, number, number | string, string?]>([
    ['plenty of room: what is asked', 200, 300, 300],
    ['less room than asked: the room left, and why', 824, 300, 200, '存储空间不足：每个账号最多存放 1 KB 的照片和视频，还可上传 200 字节'],
    ['no room left: refused', 1024, 300, '存储空间不足：每个账号最多存放 1 KB 的照片和视频，已经用完'],
  ])('%s', async (_name, stored, wanted, bytes, why) => {
    const t = await setUp();
    await t.store(stored);
    await t.store(5000, t.other.id);
    if (typeof bytes === 'string') {
      expect(await refusal(t.quota.reserve(t.sender.id, wanted))).toBe(bytes);
      expect(await t.reservations()).toEqual([]);
      return;
    }
    const reservation = await t.quota.reserve(t.sender.id, wanted);
    expect(reservation.bytes).toBe(bytes);
    expect(reservation.limitedBy?.message).toBe(why);
    expect(await t.reservations()).toEqual([{ account_id: t.sender.id, tree_id: null, bytes }]);
  });

  it('counts the uploads being received with the files kept, so uploads side by side never pass it together', async () => {
    const t = await setUp();
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => t.quota.reserve(t.sender.id, 300).then((r) => r.bytes, (error: Error) => error.message)));
    expect(outcomes.sort()).toEqual([124, 300, 300, 300, '存储空间不足：每个账号最多存放 1 KB 的照片和视频，已经用完']);
  });

  it('waits out the lease of an instance that died deciding on the same room', async () => {
    const t = await setUp();
    await t.transient.setIfAbsent(`storage-room:account:${t.sender.id}`, '1', 2000);
    const reserved = t.quota.reserve(t.sender.id, 300);
    await new Promise((resolve) => setTimeout(resolve, 100));
    t.clock.advance(2000);
    expect((await reserved).bytes).toBe(300);
  });

  it('gets back the rest at settling and the whole at release; what an instance that died held expires', async () => {
    const t = await setUp();
    const settled = await t.quota.reserve(t.sender.id, 600);
    await settled.settle(250);
    expect((await t.quota.reserve(t.sender.id, 1024)).bytes).toBe(774);
    expect(await refusal(t.quota.reserve(t.sender.id, 1))).toContain('已经用完');

    t.clock.advance(2 * 60 * 1000);
    expect((await t.quota.reserve(t.sender.id, 1024)).bytes).toBe(1024);
    expect(await t.quota.sweepExpired()).toBe(2);
    await settled.release();
    await settled.release();
    expect(await t.reservations()).toEqual([{ account_id: t.sender.id, tree_id: null, bytes: 1024 }]);
  });
});

describe('the room of a tree', () => {
  it('counts every account’s files on the tree and shrinks what a file about to arrive may have', async () => {
    const t = await setUp();
    await t.store(1700, SOMEONE, { treeId: t.treeId });
    await t.store(300, t.sender.id, { treeId: await insertTree(t.db, t.sender.id) });
    const reservation = await t.quota.reserve(t.sender.id, 700);
    await reservation.forTree(t.treeId);
    expect(reservation.bytes).toBe(348);
    expect(reservation.limitedBy?.message).toBe('家谱存储空间不足：每个家谱最多存放 2 KB 的照片和视频，还可上传 348 字节');
    expect(await t.reservations()).toEqual([{ account_id: t.sender.id, tree_id: t.treeId, bytes: 348 }]);
    // Another upload to the tree meanwhile finds the room taken.
    const next = await t.quota.reserve(t.other.id, 100);
    expect(await refusal(next.forTree(t.treeId))).toBe('家谱存储空间不足：每个家谱最多存放 2 KB 的照片和视频，已经用完');
  });

  it('refuses a file that has arrived whole when the tree has not its room; one that fits is kept at its size', async () => {
    const t = await setUp();
    await t.store(1748, SOMEONE, { treeId: t.treeId });
    const large = await t.quota.reserve(t.sender.id, 700);
    await large.settle(400);
    expect(await refusal(large.forTree(t.treeId))).toBe('家谱存储空间不足：每个家谱最多存放 2 KB 的照片和视频，还可上传 300 字节');
    const small = await t.quota.reserve(t.other.id, 700);
    await small.settle(300);
    await small.forTree(t.treeId);
    expect(small.bytes).toBe(300);
  });
});
