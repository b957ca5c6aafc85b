import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { insertMember, insertTree } from '../testing/family.js';
import { addAccount, testApp, ZHANG } from '../testing/testApp.js';
import { filesOnDisk, storedFilesOf } from '../testing/uploads.js';

const NAME = `${'a1'.repeat(16)}.jpg`;

async function setUp(env: Record<string, string> = {}) {
  const t = await testApp(env);
  const files = storedFilesOf(t);
  const sender = await addAccount(t.db);
  const other = await addAccount(t.db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
  const publish = async (owner: { treeId: string; memberId?: string } | null = null, uploadedBy = sender.id) => {
    fs.mkdirSync(files.incomingDir, { recursive: true });
    const ready = path.join(files.incomingDir, `${Math.random()}.part`);
    fs.writeFileSync(ready, 'pixels');
    return files.publish({ path: ready, extension: 'jpg', contentType: 'image/jpeg' }, { kind: 'image', uploadedBy, owner });
  };
  const ownerOf = async (name: string) =>
    t.db.selectFrom('stored_files').select(['tree_id', 'member_id']).where('name', '=', name).executeTakeFirst();
  return { ...t, files, sender, other, publish, ownerOf };
}

describe('stored files', () => {
  it('answer addresses on the site when it is configured, else on the origin that serves the client', async () => {
    const local = await testApp({ SITE_URL: 'http://localhost:8080' });
    expect(storedFilesOf({ ...local, settings: { ...local.settings, siteUrlExplicit: false } }).address(NAME)).toBe(`/uploads/${NAME}`);
    const t = await setUp({ SITE_URL: 'https://jiapu.example.com' });
    const { address, name } = await t.publish();
    expect(address).toBe(`https://jiapu.example.com/uploads/${name}`);
  });

  it.each([
    [`/uploads/${NAME}`, NAME],
    [`https://jiapu.example.com/uploads/${NAME}?v=2`, NAME],
    [`https://elsewhere.example.com/uploads/${NAME}`, NAME],
    [`/uploads/../rootwick.sqlite`, undefined],
    [`/uploads/sub/${NAME}`, undefined],
    [`/static/${NAME}`, undefined],
    ['', undefined],
    ['http://[broken', undefined],
  ])('read the stored name in %j', async (address, name) => {
    const t = await setUp();
    expect(t.files.nameIn(address)).toBe(name);
  });

  it('attach a file once, to the record its sender saves, never someone else’s or an attached one', async () => {
    const t = await setUp();
    const first = await insertTree(t.db, t.sender.id);
    const second = await insertTree(t.db, t.sender.id);
    const mine = await t.publish();
    const theirs = await t.publish(null, t.other.id);

    expect(await t.files.claim(theirs.address, t.sender.id, { treeId: first })).toBe(false);
    expect(await t.files.claim(mine.address, t.sender.id, { treeId: first })).toBe(true);
    expect(await t.files.claim(mine.address, t.sender.id, { treeId: second })).toBe(false);
    expect(await t.files.claim('https://elsewhere.example.com/photo.jpg', t.sender.id, { treeId: second })).toBe(false);

    expect(await t.ownerOf(mine.name)).toEqual({ tree_id: first, member_id: null });
    expect(await t.ownerOf(theirs.name)).toEqual({ tree_id: null, member_id: null });
  });

  it('delete records with the files of their scope, and only those', async () => {
    const t = await setUp();
    const tree = await insertTree(t.db, t.sender.id);
    const kept = await insertTree(t.db, t.sender.id);
    const member = await insertMember(t.db, tree, { name: '一' });
    const brother = await insertMember(t.db, tree, { name: '二' });
    const photo = await t.publish({ treeId: tree, memberId: member });
    const brothersPhoto = await t.publish({ treeId: tree, memberId: brother });
    const cover = await t.publish({ treeId: tree });
    const other = await t.publish({ treeId: kept });

    await t.files.deleteWithFiles({ memberIds: [member] }, (repositories) => repositories.members.removeMany([member]));
    expect(filesOnDisk(t.dataDir).sort()).toEqual([brothersPhoto, cover, other].map((f) => `uploads/${f.name}`).sort());
    expect(await t.ownerOf(photo.name)).toBeUndefined();

    await t.files.deleteWithFiles({ treeId: tree }, (repositories) => repositories.trees.delete(tree));
    expect(filesOnDisk(t.dataDir)).toEqual([`uploads/${other.name}`]);
    expect(await t.db.selectFrom('stored_files').select('name').execute()).toEqual([{ name: other.name }]);
  });

  it('keep every file when the deletion fails', async () => {
    const t = await setUp();
    const tree = await insertTree(t.db, t.sender.id);
    const cover = await t.publish({ treeId: tree });
    await expect(
      t.files.deleteWithFiles({ treeId: tree }, async (repositories) => {
        await repositories.trees.delete(tree);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(filesOnDisk(t.dataDir)).toEqual([`uploads/${cover.name}`]);
    expect(await t.ownerOf(cover.name)).toEqual({ tree_id: tree, member_id: null });
  });
});

describe('the sweep of unclaimed uploads', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const names = async (t: { db: Awaited<ReturnType<typeof setUp>>['db'] }) =>
    (await t.db.selectFrom('stored_files').select('name').orderBy('name').execute()).map((row) => row.name);

  it('removes the files no record claimed within the age, with their records, and nothing else', async () => {
    const t = await setUp();
    const tree = await insertTree(t.db, t.sender.id);
    const forgotten = await t.publish();
    const othersForgotten = await t.publish(null, t.other.id);
    const claimed = await t.publish();
    await t.files.claim(claimed.address, t.sender.id, { treeId: tree });
    const attachedFromTheStart = await t.publish({ treeId: tree });
    t.clock.advance(DAY);
    const fresh = await t.publish();
    t.clock.advance(1);

    expect(await t.files.sweepUnclaimed(DAY)).toBe(2);
    const kept = [claimed, attachedFromTheStart, fresh].map((file) => file.name).sort();
    expect(await names(t)).toEqual(kept);
    expect(filesOnDisk(t.dataDir).sort()).toEqual(kept.map((name) => `uploads/${name}`));
    expect(await t.files.claim(forgotten.address, t.sender.id, { treeId: tree })).toBe(false);
    expect(await t.files.claim(othersForgotten.address, t.other.id, { treeId: tree })).toBe(false);
  });

  it('removes each file once when instances sweep side by side', async () => {
    const t = await setUp();
    for (let i = 0; i < 7; i += 1) await t.publish();
    t.clock.advance(DAY + 1);
    const removed = await Promise.all([t.files.sweepUnclaimed(DAY), storedFilesOf(t).sweepUnclaimed(DAY), storedFilesOf(t).sweepUnclaimed(DAY)]);
    expect(removed.reduce((sum, count) => sum + count, 0)).toBe(7);
    expect(await names(t)).toEqual([]);
    expect(filesOnDisk(t.dataDir)).toEqual([]);
  });
});
