import { describe, expect, it } from 'vitest';
import { repositoriesOver } from '../../db/repositories.js';
import { newId } from '../../domain/ids.js';
import { insertTree } from '../../testing/family.js';
import { insertFolder, treeArchive } from '../../testing/media.js';
import { addAccount, testApp, tokenFor, ZHANG } from '../../testing/testApp.js';
import { filesOnDisk, upload, type PartOrder } from '../../testing/uploads.js';
import { mp4 } from '../../testing/videos.js';

const MB = 1024 * 1024;
const OUTSIDER = { ...ZHANG, loginName: 'wangwu', mobile: '13700000000', realName: '王五' };
const VIDEO_UPLOAD = '/file/familyTreeVideo/upload';
// Files on the tree sent by an account that has no part in the test.
const SOMEONE = 'someone-else';

/** A family's video folder, its administrator and an outsider, each account with 1 MB of room and the tree with 2 MB. */
async function setUp() {
  const t = await testApp({ ACCOUNT_STORAGE_MB: '1', TREE_STORAGE_MB: '2' });
  const admin = await addAccount(t.db);
  const outsider = await addAccount(t.db, OUTSIDER);
  const treeId = await insertTree(t.db, admin.id);
  const folderId = await insertFolder(t.db, treeArchive(treeId), 'video', admin.id);
  const tokens = { admin: await tokenFor(t.app), outsider: await tokenFor(t.app, OUTSIDER) };
  const storedBefore = async (size: number, uploadedBy: string, owner: { treeId: string } | null) =>
    repositoriesOver(t.db).storedFiles.insert({ name: `${newId()}.mp4`, kind: 'video', contentType: 'video/mp4', size, uploadedBy, owner, createdAt: t.clock.now() });
  const sendVideo = (token: string, bytes: number, order: PartOrder = 'fields first') =>
    upload(t.app, VIDEO_UPLOAD, token, [{ bytes: mp4(bytes), filename: 'clip.mp4', type: 'video/mp4' }], { folderId }, order);
  const snapshot = async () => ({
    files: await t.db.selectFrom('stored_files').select('name').orderBy('name').execute(),
    items: await t.db.selectFrom('media_items').select('id').execute(),
    reservations: await t.db.selectFrom('upload_reservations').selectAll().execute(),
  });
  return { ...t, admin, outsider, treeId, folderId, tokens, storedBefore, sendVideo, snapshot };
}

type Family = Awaited<ReturnType<typeof setUp>>;

describe('the room for uploads', () => {
  it.each<[string, (t: Family) => Promise<unknown>, 'admin' | 'outsider', PartOrder, string]>([
    [
      'an account whose uploads, kept or still unclaimed, fill its room',
      (t) => t.storedBefore(MB, t.admin.id, null),
      'admin',
      'fields first',
      '存储空间不足：每个账号最多存放 1 MB 的照片和视频，已经用完',
    ],
    [
      'a file larger than the account’s room left',
      (t) => t.storedBefore(MB - 1000, t.admin.id, { treeId: t.treeId }),
      'admin',
      'fields first',
      '存储空间不足：每个账号最多存放 1 MB 的照片和视频，还可上传 1000 字节',
    ],
    [
      'a file larger than the account’s room left, sent before the fields',
      (t) => t.storedBefore(MB - 1000, t.admin.id, null),
      'admin',
      'files first',
      '存储空间不足：每个账号最多存放 1 MB 的照片和视频，还可上传 1000 字节',
    ],
    [
      'a tree whose files, whoever sent them, fill its room',
      (t) => t.storedBefore(2 * MB, SOMEONE, { treeId: t.treeId }),
      'admin',
      'fields first',
      '家谱存储空间不足：每个家谱最多存放 2 MB 的照片和视频，已经用完',
    ],
    [
      'a file larger than the tree’s room left, sent before the fields',
      (t) => t.storedBefore(2 * MB - 1000, SOMEONE, { treeId: t.treeId }),
      'admin',
      'files first',
      '家谱存储空间不足：每个家谱最多存放 2 MB 的照片和视频，还可上传 1000 字节',
    ],
    [
      'an outsider’s file to the family’s folder, sent before the fields: held to the outsider’s own room',
      (t) => t.storedBefore(MB - 1000, t.outsider.id, null),
      'outsider',
      'files first',
      '存储空间不足：每个账号最多存放 1 MB 的照片和视频，还可上传 1000 字节',
    ],
    ['an outsider’s file to the family’s folder, sent before the fields, within its room', async () => undefined, 'outsider', 'files first', '视频文件夹不存在或已删除'],
  ])('refuses %s, and keeps nothing', async (_name, fill, who, order, message) => {
    const t = await setUp();
    await fill(t);
    const before = await t.snapshot();
    const reply = await t.sendVideo(t.tokens[who], 5000, order);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await t.snapshot()).toEqual(before);
    expect(filesOnDisk(t.dataDir)).toEqual([]);
  });

  it('takes a file that fits, and its record then counts in place of the room it held', async () => {
    const t = await setUp();
    await t.storedBefore(MB - 6000, t.admin.id, null);
    expect((await t.sendVideo(t.tokens.admin, 5000)).json()).toMatchObject({ success: true });
    expect((await t.snapshot()).reservations).toEqual([]);
    expect((await t.sendVideo(t.tokens.admin, 5000)).json().message).toMatch(/^存储空间不足：每个账号最多存放 1 MB 的照片和视频，还可上传 \d+ 字节$/);
  });

  it('lets only one of two uploads side by side into room for one', async () => {
    const t = await setUp();
    await t.storedBefore(MB - 6000, t.admin.id, null);
    const replies = await Promise.all([t.sendVideo(t.tokens.admin, 5000), t.sendVideo(t.tokens.admin, 5000, 'files first')]);
    expect(replies.map((reply) => reply.json().success).sort()).toEqual([false, true]);
    expect((await t.snapshot()).items).toHaveLength(1);
  });
});
