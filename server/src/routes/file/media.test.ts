import fs from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { insertAdmin, insertMember, insertSpouse, insertTree, linkAccount } from '../../testing/family.js';
import { expectInert, HOSTILE } from '../../testing/hostileHtml.js';
import { insertArticle, insertFolder, insertItem, memberArchive, mediaSnapshot, treeArchive } from '../../testing/media.js';
import { addAccount, post, testApp, tokenFor, ZHANG } from '../../testing/testApp.js';
import { filesOnDisk, storedFilesOf, jpeg, jpegDeclaring, upload, type FormFile } from '../../testing/uploads.js';
import { mp4, webm } from '../../testing/videos.js';

const LISI = { ...ZHANG, loginName: 'lisi', mobile: '13900000000', realName: '李四' };

/** An administrator's tree with a member linked to a second account. */
async function setUp(env: Record<string, string> = {}) {
  const t = await testApp(env);
  const admin = await addAccount(t.db);
  const owner = await addAccount(t.db, LISI);
  const treeId = await insertTree(t.db, admin.id);
  const memberId = await insertMember(t.db, treeId, { name: '大明' });
  await linkAccount(t.db, owner.id, { memberId });
  const tokens = { admin: await tokenFor(t.app), owner: await tokenFor(t.app, LISI) };
  const call = async (path: string, fields: Record<string, string>, token = tokens.admin) => (await post(t.app, path, fields, token)).json();
  const send = (path: string, files: FormFile[], fields: Record<string, string>, token = tokens.admin) => upload(t.app, path, token, files, fields);
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  return { ...t, admin, owner, treeId, memberId, tokens, call, send, get };
}

describe('a tree’s albums', () => {
  it('are made, listed, renamed and found as the forms send them', async () => {
    const t = await setUp();
    expect(await t.call('/file/familyTreePhotoFolder/save', { createUser: t.admin.id, familyTreeId: t.treeId, folderName: '老照片', remark: '祖辈' })).toEqual({
      success: true,
      message: '保存成功',
    });
    const { list } = await t.call('/file/familyTreePhotoFolder/list', { familyTreeId: t.treeId });
    expect(list).toEqual([{ id: expect.any(String), familyTreeId: t.treeId, folderName: '老照片', remark: '祖辈', createUser: t.admin.id }]);

    const id = list[0].id as string;
    const fields = { createUser: t.admin.id, familyTreeId: t.treeId, id, folderName: '旧照', remark: '祖辈的合影' };
    expect(await t.call('/file/familyTreePhotoFolder/update', fields)).toEqual({ success: true, message: '修改成功' });
    expect((await t.call('/file/familyTreePhotoFolder/findById', { id })).object).toMatchObject({ folderName: '旧照', remark: '祖辈的合影' });
    // Video folders are kept apart from albums.
    expect((await t.call('/file/familyTreeVideoFolder/list', { familyTreeId: t.treeId })).list).toEqual([]);
  });

  it.each([
    ['an empty name', { folderName: '', remark: '描述' }, '相册名称不能为空'],
    ['no description', { folderName: '老照片' }, '描述内容'],
    ['a name too long', { folderName: '长'.repeat(65), remark: '描述' }, '相册名称过长，最多 64 个字符'],
  ])('refuse %s', async (_name, fields, message) => {
    const t = await setUp();
    const reply = await t.call('/file/familyTreePhotoFolder/save', { familyTreeId: t.treeId, ...fields });
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
  });

  // Blanks alone would be saved and listed as a row without a name.
  it.each([
    ['a tree’s new album', 'photo', 'tree', '/file/familyTreePhotoFolder/save', '相册名称不能为空'],
    ['a tree’s video folder renamed', 'video', 'tree', '/file/familyTreeVideoFolder/update', '视频名称不能为空'],
    ['a member’s new album', 'photo', 'member', '/file/userPhotoFolder/save', '相册名称不能为空'],
    ['a member’s video folder renamed', 'video', 'member', '/file/userVideoFolder/update', '视频名称不能为空'],
  ] as const)('refuse a name of blanks only for %s, as an empty one', async (_case, kind, level, path, message) => {
    const t = await setUp();
    const archive = level === 'tree' ? treeArchive(t.treeId) : memberArchive(t.treeId, t.memberId);
    const id = await insertFolder(t.db, archive, kind, t.admin.id);
    const owner: Record<string, string> = level === 'tree' ? { familyTreeId: t.treeId } : { userId: t.memberId };
    const before = await mediaSnapshot(t.db);
    for (const folderName of [' ', '\u3000\t ']) {
      expect(await t.call(path, { createUser: t.admin.id, ...owner, ...(path.endsWith('update') ? { id } : {}), folderName, remark: '描述' })).toEqual({
        success: false,
        message,
      });
    }
    expect(await mediaSnapshot(t.db)).toEqual(before);
  });

  it('refuse ids of another tree, of a member or of the other kind, and change nothing', async () => {
    const t = await setUp();
    const otherTree = await insertTree(t.db, t.admin.id);
    const album = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.admin.id);
    const memberAlbum = await insertFolder(t.db, memberArchive(t.treeId, t.memberId), 'photo', t.admin.id);
    const videoFolder = await insertFolder(t.db, treeArchive(t.treeId), 'video', t.admin.id);
    const before = await mediaSnapshot(t.db);
    const refused = { success: false, message: '相册不存在或已删除' };
    expect(await t.call('/file/familyTreePhotoFolder/update', { familyTreeId: otherTree, id: album, folderName: 'x', remark: 'y' })).toEqual(refused);
    expect(await t.call('/file/familyTreePhotoFolder/delete', { ids: memberAlbum })).toEqual(refused);
    expect(await t.call('/file/familyTreePhotoFolder/delete', { ids: videoFolder })).toEqual(refused);
    expect(await t.call('/file/userPhotoFolder/delete', { ids: album })).toEqual(refused);
    expect(await t.call('/file/userPhotoFolder/update', { userId: await insertMember(t.db, t.treeId, { name: '二明' }), id: memberAlbum, folderName: 'x', remark: 'y' })).toEqual(refused);
    expect(await t.call('/file/familyTreePhoto/list', { folderId: videoFolder })).toEqual(refused);
    expect(await mediaSnapshot(t.db)).toEqual(before);
  });
});

describe('pictures', () => {
  it('are uploaded one by one, each with a thumbnail, and listed with their cleaned names', async () => {
    const t = await setUp({ SITE_URL: 'https://jiapu.example.com' });
    const album = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.admin.id);
    const names = ['C:\\相册\\祠堂.jpg', '合影\u202egpj.png', 'wide.jpg'];
    for (const [i, filename] of names.entries()) {
      t.clock.advance(1000);
      const bytes = await jpeg(i === 2 ? 3000 : 1200, 900);
      const reply = await t.send('/file/familyTreePhoto/upload', [{ bytes, filename }], { createUser: t.owner.id, folderId: album }, t.tokens.owner);
      expect(reply.json()).toEqual({ success: true, message: '上传成功', code: expect.stringMatching(/^https:\/\/jiapu\.example\.com\/uploads\/[0-9a-f]{32}\.jpg$/) });
    }

    const { list } = await t.call('/file/familyTreePhoto/list', { folderId: album });
    expect(list.map((photo: { photoName: string }) => photo.photoName)).toEqual(['祠堂.jpg', '合影gpj.png', 'wide.jpg']);
    expect(list[0]).toEqual({ id: expect.any(String), folderId: album, photoPath: expect.any(String), thumbPath: expect.any(String), photoName: '祠堂.jpg', createUser: t.owner.id });
    for (const photo of list as { photoPath: string; thumbPath: string }[]) {
      const full = await sharp((await t.get(new URL(photo.photoPath).pathname)).rawPayload).metadata();
      const thumb = await t.get(new URL(photo.thumbPath).pathname);
      expect(thumb.headers['content-type']).toBe('image/jpeg');
      const small = await sharp(thumb.rawPayload).metadata();
      expect(Math.min(small.width!, small.height!)).toBe(480);
      expect(small.width! / small.height!).toBeCloseTo(full.width! / full.height!, 1);
    }
    // Every file belongs to the tree, so deleting the tree takes them along.
    const stored = await t.db.selectFrom('stored_files').select(['tree_id', 'member_id']).execute();
    expect(stored).toEqual(Array(6).fill({ tree_id: t.treeId, member_id: null }));
  });

  it('go with their files: one picture, then an album with the rest', async () => {
    const t = await setUp();
    const album = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.admin.id);
    const keep = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.admin.id);
    const [first, second] = [await insertItem(t, album, t.admin.id), await insertItem(t, album, t.admin.id)];
    const kept = await insertItem(t, keep, t.admin.id);
    const onDisk = () => filesOnDisk(t.dataDir).map((file) => file.replace('uploads/', '')).sort();

    expect(await t.call('/file/familyTreePhoto/delete', { ids: first!.id })).toEqual({ success: true, message: '删除成功' });
    expect(onDisk()).toEqual([...second!.files, ...kept.files].sort());
    expect((await t.call('/file/familyTreePhoto/list', { folderId: album })).list.map((photo: { id: string }) => photo.id)).toEqual([second!.id]);

    expect(await t.call('/file/familyTreePhotoFolder/delete', { ids: album })).toEqual({ success: true, message: '删除成功' });
    expect(onDisk()).toEqual([...kept.files].sort());
    expect(await t.db.selectFrom('stored_files').select('name').orderBy('name').execute()).toEqual([...kept.files].sort().map((name) => ({ name })));
    expect(await t.db.selectFrom('media_items').select('id').execute()).toEqual([{ id: kept.id }]);
  });
});

describe('deleting a tree or a member', () => {
  async function archives() {
    const t = await setUp();
    const tree = treeArchive(t.treeId);
    const own = memberArchive(t.treeId, t.memberId);
    const treeFiles = [...(await insertItem(t, await insertFolder(t.db, tree, 'photo', t.admin.id), t.admin.id)).files, ...(await insertItem(t, await insertFolder(t.db, tree, 'video', t.admin.id), t.admin.id)).files];
    const memberFiles = [...(await insertItem(t, await insertFolder(t.db, own, 'photo', t.admin.id), t.admin.id)).files, ...(await insertItem(t, await insertFolder(t.db, own, 'video', t.admin.id), t.admin.id)).files];
    await insertArticle(t.db, tree, t.admin.id);
    await insertArticle(t.db, own, t.admin.id);
    return { ...t, treeFiles, memberFiles };
  }

  it('deleting the tree takes every archive of it along, files included', async () => {
    const t = await archives();
    expect(await t.call('/business/familyTreeInfo/delete', { ids: t.treeId })).toMatchObject({ success: true });
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    expect(await mediaSnapshot(t.db)).toEqual({ folders: [], items: [], articles: [], files: [] });
  });

  /** 大明 with a son 小明 (and his wife), each with an archive of his own beside the tree's. */
  async function family() {
    const t = await archives();
    const sonId = await insertMember(t.db, t.treeId, { name: '小明', father_id: t.memberId, generation: 2 });
    const wifeId = await insertSpouse(t.db, sonId, { name: '王芳' });
    const son = memberArchive(t.treeId, sonId);
    const sonFiles = [...(await insertItem(t, await insertFolder(t.db, son, 'photo', t.owner.id), t.owner.id)).files];
    await insertArticle(t.db, son, t.owner.id);
    return { ...t, sonId, wifeId, sonFiles };
  }

  const onDisk = (dataDir: string) => filesOnDisk(dataDir).map((file) => file.replace('uploads/', '')).sort();

  it('deleting a member takes the archives of the member and every descendant along, files included, and leaves the tree’s', async () => {
    const t = await family();
    expect(await t.call('/business/userInfo/deleteUserAndSpouseChild', { id: t.memberId, createUser: t.admin.id })).toEqual({ success: true, message: '删除成功' });
    expect(onDisk(t.dataDir)).toEqual([...t.treeFiles].sort());
    const left = await mediaSnapshot(t.db);
    expect(left.folders.map((folder) => folder.member_id)).toEqual([null, null]);
    expect(left.articles.map((article) => article.member_id)).toEqual([null]);
    expect(left.items).toHaveLength(2);
    expect(left.files.map((file) => file.name).sort()).toEqual([...t.treeFiles].sort());
  });

  it('deleting a spouse leaves the archives of her husband and of the others alone', async () => {
    const t = await family();
    const before = await mediaSnapshot(t.db);
    expect(await t.call('/business/spouseInfo/delete', { ids: t.wifeId, createUser: t.admin.id })).toEqual({ success: true, message: '删除成功' });
    expect(await mediaSnapshot(t.db)).toEqual(before);
    expect(onDisk(t.dataDir)).toEqual([...t.treeFiles, ...t.memberFiles, ...t.sonFiles].sort());
  });

  it('a deletion that does not commit keeps every record and file', async () => {
    const t = await family();
    const before = await mediaSnapshot(t.db);
    const files = storedFilesOf(t);
    await expect(
      files.deleteWithFiles({ memberIds: [t.memberId, t.sonId] }, async ({ media, members }, { memberIds }) => {
        await media.deleteOfMembers(memberIds);
        await members.removeMany(memberIds);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await mediaSnapshot(t.db)).toEqual(before);
    expect(onDisk(t.dataDir)).toEqual([...t.treeFiles, ...t.memberFiles, ...t.sonFiles].sort());
  });
});

describe('a refused upload leaves nothing', () => {
  it.each<[string, string, () => Promise<FormFile[]>, string]>([
    ['text named like a photo', '/file/familyTreePhoto/upload', async () => [{ bytes: Buffer.from('not a picture'), filename: 'a.jpg' }], '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['a picture declaring too many pixels', '/file/familyTreePhoto/upload', async () => [{ bytes: await jpegDeclaring(30000, 30000) }], '图片尺寸过大，最多 4000 万像素'],
    ['a picture over 10 MB', '/file/userPhoto/upload', async () => [{ bytes: Buffer.concat([await jpeg(), Buffer.alloc(10 * 1024 * 1024)]) }], '文件过大，最多 10 MB'],
    ['a script named like a video', '/file/familyTreeVideo/upload', async () => [{ bytes: Buffer.from('<script>alert(1)</script>'), filename: 'clip.mp4', type: 'video/mp4' }], '只能上传 MP4、MOV 或 WebM 格式的视频'],
    ['a picture sent as a video', '/file/userVideo/upload', async () => [{ bytes: await jpeg(), filename: 'clip.mov', type: 'video/quicktime' }], '只能上传 MP4、MOV 或 WebM 格式的视频'],
    ['a video over the settings’ limit', '/file/familyTreeVideo/upload', async () => [{ bytes: mp4(1024 * 1024 + 10), filename: 'clip.mp4' }], '文件过大，最多 1 MB'],
    ['a cut-off video', '/file/familyTreeVideo/upload', async () => [{ bytes: mp4(4096).subarray(0, 3000), filename: 'clip.mp4' }], '视频已损坏或无法读取，请换一个'],
  ])('%s', async (_name, path, files, message) => {
    const t = await setUp({ VIDEO_MAX_MB: '1' });
    const owner = path.includes('user') ? memberArchive(t.treeId, t.memberId) : treeArchive(t.treeId);
    const folder = await insertFolder(t.db, owner, path.includes('Video') ? 'video' : 'photo', t.admin.id);
    const reply = await t.send(path, await files(), { folderId: folder });
    expect(reply.json()).toEqual({ success: false, message });
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('media_items').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('stored_files').selectAll().execute()).toEqual([]);
  });

  it('into a folder that is gone', async () => {
    const t = await setUp();
    const reply = await t.send('/file/familyTreePhoto/upload', [{ bytes: await jpeg() }], { folderId: 'gone' });
    expect(reply.json()).toEqual({ success: false, message: '相册不存在或已删除' });
    expect(filesOnDisk(t.dataDir)).toEqual([]);
  });
});

describe('videos', () => {
  it('are stored as they came and served in ranges, so players can seek', async () => {
    const t = await setUp();
    const folder = await insertFolder(t.db, memberArchive(t.treeId, t.memberId), 'video', t.admin.id);
    const bytes = mp4(5000);
    const reply = await t.send('/file/userVideo/upload', [{ bytes, filename: '家宴.mp4', type: 'video/mp4' }], { createUser: t.owner.id, folderId: folder }, t.tokens.owner);
    expect(reply.json()).toMatchObject({ success: true, code: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.mp4$/) });

    const { list } = await t.call('/file/userVideo/list', { folderId: folder }, t.tokens.owner);
    expect(list).toEqual([{ id: expect.any(String), folderId: folder, videoPath: reply.json().code, videoName: '家宴.mp4', limitedPlayback: false, createUser: t.owner.id }]);

    const whole = await t.get(list[0].videoPath);
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff' });
    expect(whole.rawPayload).toEqual(bytes);
    const part = await t.get(list[0].videoPath, { range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${bytes.length}`);
    expect(part.rawPayload).toEqual(bytes.subarray(1000, 2000));
    const tail = await t.get(list[0].videoPath, { range: 'bytes=-16' });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload).toEqual(bytes.subarray(bytes.length - 16));
  });

  it('may be far larger than an ordinary request', async () => {
    const t = await setUp();
    const folder = await insertFolder(t.db, treeArchive(t.treeId), 'video', t.admin.id);
    const bytes = mp4(12 * 1024 * 1024);
    const reply = await t.send('/file/familyTreeVideo/upload', [{ bytes, filename: '寿宴.mp4', type: 'video/mp4' }], { folderId: folder });
    expect(reply.json()).toMatchObject({ success: true });
    expect((await t.get(reply.json().code)).rawPayload.length).toBe(bytes.length);
  });

  // Phones record HEVC by default, and many play it: every video is taken, and the list says which may not play.
  it('of every codec are taken; those some phones cannot play are listed as such', async () => {
    const t = await setUp();
    const folder = await insertFolder(t.db, treeArchive(t.treeId), 'video', t.admin.id);
    for (const [name, type] of [['h264.mp4', 'video/mp4'], ['hevc.mov', 'video/quicktime']]) {
      t.clock.advance(1000);
      const bytes = fs.readFileSync(new URL(`../../http/uploads/fixtures/${name}`, import.meta.url));
      expect((await t.send('/file/familyTreeVideo/upload', [{ bytes, filename: name!, type }], { folderId: folder })).json()).toMatchObject({ success: true });
    }
    t.clock.advance(1000);
    await t.send('/file/familyTreeVideo/upload', [{ bytes: webm(), filename: 'clip.webm', type: 'video/webm' }], { folderId: folder });
    const { list } = await t.call('/file/familyTreeVideo/list', { folderId: folder });
    expect(list.map((video: { videoName: string; limitedPlayback: boolean }) => [video.videoName, video.limitedPlayback])).toEqual([
      ['h264.mp4', false],
      ['hevc.mov', true],
      ['clip.webm', false],
    ]);
  });

  it('also as WebM and MOV, each with its own type', async () => {
    const t = await setUp();
    const folder = await insertFolder(t.db, treeArchive(t.treeId), 'video', t.admin.id);
    for (const [bytes, type] of [[webm(), 'video/webm'], [mp4(64, 'qt  '), 'video/quicktime']] as const) {
      const reply = await t.send('/file/familyTreeVideo/upload', [{ bytes, filename: 'clip', type: 'application/octet-stream' }], { folderId: folder });
      expect((await t.get(reply.json().code)).headers['content-type']).toBe(type);
    }
  });

  it('a member’s video folder is renamed from its id, name and description alone', async () => {
    const t = await setUp();
    const folder = await insertFolder(t.db, memberArchive(t.treeId, t.memberId), 'video', t.admin.id);
    expect(await t.call('/file/userVideoFolder/update', { id: folder, folderName: '婚礼', remark: '二〇二五年' }, t.tokens.owner)).toEqual({ success: true, message: '修改成功' });
    expect((await t.call('/file/userVideoFolder/list', { userId: t.memberId })).list).toEqual([
      { id: folder, userId: t.memberId, folderName: '婚礼', remark: '二〇二五年', createUser: t.admin.id },
    ]);
  });
});

describe('articles', () => {
  it('of a tree are kept without anything that runs, and read with their title', async () => {
    const t = await setUp();
    const body = `<p>始祖</p><img src="https://img.example.com/app/rootwick/1.jpg" onerror="alert(1)">${HOSTILE.join('')}`;
    expect(await t.call('/file/familyTreeText/save', { createUser: t.admin.id, familyTreeId: t.treeId, tittle: '张氏源流', creater: '张德', text: body })).toEqual({
      success: true,
      message: '保存成功',
    });
    const { list } = await t.call('/file/familyTreeText/list', { familyTreeId: t.treeId }, t.tokens.owner);
    expect(list).toEqual([
      { id: expect.any(String), familyTreeId: t.treeId, tittle: '张氏源流', creater: '张德', text: expect.any(String), createTime: '2026-01-01 08:00', createUser: t.admin.id },
    ]);
    expectInert(list[0].text);
    expect(list[0].text).toContain('<img src="https://img.example.com/app/rootwick/1.jpg" />');

    const { object } = await t.call('/file/familyTreeText/findById', { id: list[0].id }, t.tokens.owner);
    expect(object).toEqual({ ...list[0], title: '张氏源流' });

    const update = { familyTreeId: t.treeId, id: list[0].id, tittle: '张氏源流考', creater: '张德', text: '<p>新</p>' };
    expect(await t.call('/file/familyTreeText/update', update)).toEqual({ success: true, message: '修改成功' });
    expect((await t.call('/file/familyTreeText/findById', { id: list[0].id })).object).toMatchObject({ tittle: '张氏源流考', text: '<p>新</p>' });
  });

  it('whose body is nothing but what cannot be shown are refused', async () => {
    const t = await setUp();
    const reply = await t.call('/file/familyTreeText/save', { familyTreeId: t.treeId, tittle: '标题', creater: '张德', text: '<script>alert(1)</script>' });
    expect(reply).toEqual({ success: false, message: '文章内容为空或无法显示，请修改后再保存' });
    expect(await mediaSnapshot(t.db)).toMatchObject({ articles: [] });
  });

  it('of a member: what the member forms write is what the member list and page show, by the writing account', async () => {
    const t = await setUp();
    t.clock.advance(3 * 60 * 60 * 1000);
    expect(await t.call('/file/userFile/save', { createUser: t.owner.id, userId: t.memberId, fileName: '我的一生', remark: '<p>生于长沙</p>' }, t.tokens.owner)).toEqual({
      success: true,
      message: '保存成功',
    });
    const { list } = await t.call('/file/userText/list', { userId: t.memberId });
    expect(list).toEqual([
      { id: expect.any(String), userId: t.memberId, tittle: '我的一生', creater: '李四', text: '<p>生于长沙</p>', createTime: '2026-01-01 11:00', createUser: t.owner.id },
    ]);
    expect((await t.call('/file/userText/findById', { id: list[0].id })).object).toMatchObject({ title: '我的一生', creater: '李四' });

    // An administrator corrects it; the author stays the member's account.
    expect(await t.call('/file/userFile/update', { userId: t.memberId, id: list[0].id, fileName: '我的一生（修订）', remark: '<p>生于湖南长沙</p>' })).toEqual({
      success: true,
      message: '修改成功',
    });
    expect((await t.call('/file/userText/findById', { id: list[0].id })).object).toMatchObject({ tittle: '我的一生（修订）', text: '<p>生于湖南长沙</p>', creater: '李四' });

    // The two levels do not mix.
    expect((await t.call('/file/familyTreeText/list', { familyTreeId: t.treeId })).list).toEqual([]);
    expect(await t.call('/file/familyTreeText/delete', { ids: list[0].id })).toEqual({ success: false, message: '文章不存在或已删除' });
    expect(await t.call('/file/userText/delete', { ids: list[0].id }, t.tokens.owner)).toEqual({ success: true, message: '删除成功' });
    expect((await t.call('/file/userText/list', { userId: t.memberId })).list).toEqual([]);
  });

  it('an administrator added later may write them too', async () => {
    const t = await setUp();
    const other = await addAccount(t.db, { ...ZHANG, loginName: 'wangwu', mobile: '13700000000', realName: '王五' });
    await insertAdmin(t.db, t.treeId, other.id);
    const reply = await post(t.app, '/file/userFile/save', { userId: t.memberId, fileName: '传记', remark: '<p>x</p>' }, await tokenFor(t.app, { ...ZHANG, loginName: 'wangwu', mobile: '13700000000' }));
    expect(reply.json()).toEqual({ success: true, message: '保存成功' });
    expect((await t.call('/file/userText/list', { userId: t.memberId })).list[0]).toMatchObject({ creater: '王五' });
  });
});
