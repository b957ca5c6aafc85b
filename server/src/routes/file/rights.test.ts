import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Account } from '../../domain/ports/accounts.js';
import { ADMIN_ONLY, ADMIN_OR_OWNER_ONLY, MEMBER_NOT_VISIBLE, TREE_NOT_VISIBLE } from '../../domain/rights.js';
import { insertMember, insertTree, linkAccount } from '../../testing/family.js';
import { insertArticle, insertFolder, insertItem, memberArchive, mediaSnapshot, treeArchive } from '../../testing/media.js';
import { addAccount, post, testApp, tokenFor, ZHANG, type TestApp } from '../../testing/testApp.js';
import { filesOnDisk, jpeg, upload } from '../../testing/uploads.js';
import { mp4 } from '../../testing/videos.js';

// Every call of the media archives, for every way an account can stand to a tree and to the member whose
// archive it is. The service decides each right itself; what the pages show or hide changes nothing here.

type Role = 'outsider' | 'member' | 'owner' | 'administrator';
const ROLES: Role[] = ['outsider', 'member', 'owner', 'administrator'];

interface World extends TestApp {
  accounts: Record<Role, Account>;
  tokens: Record<Role, string>;
}

/** A tree of the administrator with two members, one the owner's own and one another member's, and their archives. */
interface Family {
  treeId: string;
  memberId: string;
  album: string;
  photo: string;
  videoFolder: string;
  video: string;
  article: string;
  memberAlbum: string;
  memberPhoto: string;
  memberVideoFolder: string;
  memberVideo: string;
  memberArticle: string;
}

async function world(): Promise<World> {
  const t = await testApp();
  const accounts = {} as World['accounts'];
  const tokens = {} as World['tokens'];
  for (const [i, role] of ROLES.entries()) {
    const account = { ...ZHANG, loginName: role, mobile: `1380000000${i}` };
    accounts[role] = await addAccount(t.db, account);
    tokens[role] = await tokenFor(t.app, account);
  }
  return { ...t, accounts, tokens };
}

async function family(w: World): Promise<Family> {
  const admin = w.accounts.administrator.id;
  const treeId = await insertTree(w.db, admin);
  const memberId = await insertMember(w.db, treeId, { name: '大明' });
  await linkAccount(w.db, w.accounts.owner.id, { memberId });
  await linkAccount(w.db, w.accounts.member.id, { memberId: await insertMember(w.db, treeId, { name: '二明' }) });
  const tree = treeArchive(treeId);
  const own = memberArchive(treeId, memberId);
  const album = await insertFolder(w.db, tree, 'photo', admin);
  const videoFolder = await insertFolder(w.db, tree, 'video', admin);
  const memberAlbum = await insertFolder(w.db, own, 'photo', admin);
  const memberVideoFolder = await insertFolder(w.db, own, 'video', admin);
  return {
    treeId,
    memberId,
    album,
    photo: (await insertItem(w, album, admin)).id,
    videoFolder,
    video: (await insertItem(w, videoFolder, admin)).id,
    article: await insertArticle(w.db, tree, admin),
    memberAlbum,
    memberPhoto: (await insertItem(w, memberAlbum, admin)).id,
    memberVideoFolder,
    memberVideo: (await insertItem(w, memberVideoFolder, admin)).id,
    memberArticle: await insertArticle(w.db, own, admin),
  };
}

const OK = 'ok';
type Outcomes = Record<Role, string>;
const readers = (hidden: string): Outcomes => ({ outsider: hidden, member: OK, owner: OK, administrator: OK });
const admins = (hidden: string): Outcomes => ({ outsider: hidden, member: ADMIN_ONLY, owner: ADMIN_ONLY, administrator: OK });
const adminsAndOwner = (hidden: string): Outcomes => ({ outsider: hidden, member: ADMIN_OR_OWNER_ONLY, owner: OK, administrator: OK });

const ALBUM = '相册不存在或已删除';
const VIDEO_FOLDER = '视频文件夹不存在或已删除';
const PHOTO = '照片不存在或已删除';
const VIDEO = '视频不存在或已删除';
const ARTICLE = '文章不存在或已删除';

interface Call {
  send(w: World, token: string | undefined, f: Family): Promise<LightMyRequestResponse>;
  outcome: Outcomes;
  /** A read: it changes nothing, whoever makes it. */
  reads?: boolean;
}

const form = (path: string, fields: (f: Family) => Record<string, string>) => (w: World, token: string | undefined, f: Family) => post(w.app, path, fields(f), token);
const photoUpload = (path: string, folder: (f: Family) => string) => async (w: World, token: string | undefined, f: Family) =>
  upload(w.app, path, token, [{ bytes: await jpeg() }], { folderId: folder(f) });
const videoUpload = (path: string, folder: (f: Family) => string) => async (w: World, token: string | undefined, f: Family) =>
  upload(w.app, path, token, [{ bytes: mp4(), filename: 'clip.mp4', type: 'video/mp4' }], { folderId: folder(f) });
const articlePicture = (path: string, fields: (f: Family) => Record<string, string>) => async (w: World, token: string | undefined, f: Family) =>
  upload(w.app, path, token, [{ bytes: await jpeg() }], fields(f));
const folderForm = { folderName: '新名', remark: '新描述' };

const CALLS: Record<string, Call> = {
  'familyTreePhotoFolder/list': { send: form('/file/familyTreePhotoFolder/list', (f) => ({ familyTreeId: f.treeId })), outcome: readers(TREE_NOT_VISIBLE), reads: true },
  'familyTreePhotoFolder/findById': { send: form('/file/familyTreePhotoFolder/findById', (f) => ({ id: f.album })), outcome: readers(ALBUM), reads: true },
  'familyTreePhotoFolder/save': { send: form('/file/familyTreePhotoFolder/save', (f) => ({ familyTreeId: f.treeId, ...folderForm })), outcome: admins(TREE_NOT_VISIBLE) },
  'familyTreePhotoFolder/update': { send: form('/file/familyTreePhotoFolder/update', (f) => ({ familyTreeId: f.treeId, id: f.album, ...folderForm })), outcome: admins(ALBUM) },
  'familyTreePhotoFolder/delete': { send: form('/file/familyTreePhotoFolder/delete', (f) => ({ ids: f.album })), outcome: admins(ALBUM) },
  'familyTreePhoto/list': { send: form('/file/familyTreePhoto/list', (f) => ({ folderId: f.album })), outcome: readers(ALBUM), reads: true },
  'familyTreePhoto/upload': { send: photoUpload('/file/familyTreePhoto/upload', (f) => f.album), outcome: readers(ALBUM) },
  'familyTreePhoto/delete': { send: form('/file/familyTreePhoto/delete', (f) => ({ ids: f.photo })), outcome: admins(PHOTO) },
  'familyTreeVideoFolder/list': { send: form('/file/familyTreeVideoFolder/list', (f) => ({ familyTreeId: f.treeId })), outcome: readers(TREE_NOT_VISIBLE), reads: true },
  'familyTreeVideoFolder/save': { send: form('/file/familyTreeVideoFolder/save', (f) => ({ familyTreeId: f.treeId, ...folderForm })), outcome: admins(TREE_NOT_VISIBLE) },
  'familyTreeVideoFolder/update': { send: form('/file/familyTreeVideoFolder/update', (f) => ({ familyTreeId: f.treeId, id: f.videoFolder, ...folderForm })), outcome: admins(VIDEO_FOLDER) },
  'familyTreeVideoFolder/delete': { send: form('/file/familyTreeVideoFolder/delete', (f) => ({ ids: f.videoFolder })), outcome: admins(VIDEO_FOLDER) },
  'familyTreeVideo/list': { send: form('/file/familyTreeVideo/list', (f) => ({ folderId: f.videoFolder })), outcome: readers(VIDEO_FOLDER), reads: true },
  'familyTreeVideo/upload': { send: videoUpload('/file/familyTreeVideo/upload', (f) => f.videoFolder), outcome: admins(VIDEO_FOLDER) },
  'familyTreeVideo/delete': { send: form('/file/familyTreeVideo/delete', (f) => ({ ids: f.video })), outcome: admins(VIDEO) },
  'familyTreeText/list': { send: form('/file/familyTreeText/list', (f) => ({ familyTreeId: f.treeId })), outcome: readers(TREE_NOT_VISIBLE), reads: true },
  'familyTreeText/findById': { send: form('/file/familyTreeText/findById', (f) => ({ id: f.article })), outcome: readers(ARTICLE), reads: true },
  'familyTreeText/save': {
    send: form('/file/familyTreeText/save', (f) => ({ familyTreeId: f.treeId, tittle: '新文', creater: '张三', text: '<p>新</p>' })),
    outcome: admins(TREE_NOT_VISIBLE),
  },
  'familyTreeText/update': {
    send: form('/file/familyTreeText/update', (f) => ({ familyTreeId: f.treeId, id: f.article, tittle: '改', creater: '张三', text: '<p>改</p>' })),
    outcome: admins(ARTICLE),
  },
  'familyTreeText/delete': { send: form('/file/familyTreeText/delete', (f) => ({ ids: f.article })), outcome: admins(ARTICLE) },
  'familyTreeText/uploadImage': { send: articlePicture('/file/familyTreeText/uploadImage', (f) => ({ familyTreeId: f.treeId })), outcome: admins(TREE_NOT_VISIBLE) },

  'userPhotoFolder/list': { send: form('/file/userPhotoFolder/list', (f) => ({ userId: f.memberId })), outcome: readers(MEMBER_NOT_VISIBLE), reads: true },
  'userPhotoFolder/findById': { send: form('/file/userPhotoFolder/findById', (f) => ({ id: f.memberAlbum })), outcome: readers(ALBUM), reads: true },
  'userPhotoFolder/save': { send: form('/file/userPhotoFolder/save', (f) => ({ userId: f.memberId, ...folderForm })), outcome: adminsAndOwner(MEMBER_NOT_VISIBLE) },
  'userPhotoFolder/update': { send: form('/file/userPhotoFolder/update', (f) => ({ userId: f.memberId, id: f.memberAlbum, ...folderForm })), outcome: adminsAndOwner(ALBUM) },
  'userPhotoFolder/delete': { send: form('/file/userPhotoFolder/delete', (f) => ({ ids: f.memberAlbum })), outcome: adminsAndOwner(ALBUM) },
  'userPhoto/list': { send: form('/file/userPhoto/list', (f) => ({ folderId: f.memberAlbum })), outcome: readers(ALBUM), reads: true },
  'userPhoto/upload': { send: photoUpload('/file/userPhoto/upload', (f) => f.memberAlbum), outcome: adminsAndOwner(ALBUM) },
  'userPhoto/delete': { send: form('/file/userPhoto/delete', (f) => ({ ids: f.memberPhoto })), outcome: adminsAndOwner(PHOTO) },
  'userVideoFolder/list': { send: form('/file/userVideoFolder/list', (f) => ({ userId: f.memberId })), outcome: readers(MEMBER_NOT_VISIBLE), reads: true },
  'userVideoFolder/save': { send: form('/file/userVideoFolder/save', (f) => ({ userId: f.memberId, ...folderForm })), outcome: adminsAndOwner(MEMBER_NOT_VISIBLE) },
  'userVideoFolder/update': { send: form('/file/userVideoFolder/update', (f) => ({ id: f.memberVideoFolder, ...folderForm })), outcome: adminsAndOwner(VIDEO_FOLDER) },
  'userVideoFolder/delete': { send: form('/file/userVideoFolder/delete', (f) => ({ ids: f.memberVideoFolder })), outcome: adminsAndOwner(VIDEO_FOLDER) },
  'userVideo/list': { send: form('/file/userVideo/list', (f) => ({ folderId: f.memberVideoFolder })), outcome: readers(VIDEO_FOLDER), reads: true },
  'userVideo/upload': { send: videoUpload('/file/userVideo/upload', (f) => f.memberVideoFolder), outcome: adminsAndOwner(VIDEO_FOLDER) },
  'userVideo/delete': { send: form('/file/userVideo/delete', (f) => ({ ids: f.memberVideo })), outcome: adminsAndOwner(VIDEO) },
  'userText/list': { send: form('/file/userText/list', (f) => ({ userId: f.memberId })), outcome: readers(MEMBER_NOT_VISIBLE), reads: true },
  'userText/findById': { send: form('/file/userText/findById', (f) => ({ id: f.memberArticle })), outcome: readers(ARTICLE), reads: true },
  'userText/delete': { send: form('/file/userText/delete', (f) => ({ ids: f.memberArticle })), outcome: adminsAndOwner(ARTICLE) },
  'userFile/save': { send: form('/file/userFile/save', (f) => ({ userId: f.memberId, fileName: '我的文章', remark: '<p>正文</p>' })), outcome: adminsAndOwner(MEMBER_NOT_VISIBLE) },
  'userFile/uploadImage': { send: articlePicture('/file/userFile/uploadImage', (f) => ({ userId: f.memberId })), outcome: adminsAndOwner(MEMBER_NOT_VISIBLE) },
  'userFile/update': {
    send: form('/file/userFile/update', (f) => ({ userId: f.memberId, id: f.memberArticle, fileName: '改', remark: '<p>改</p>' })),
    outcome: adminsAndOwner(ARTICLE),
  },
};

describe('rights of the media calls', () => {
  it.each(Object.entries(CALLS))('%s', async (_name, call) => {
    const w = await world();

    const anonymous = await call.send(w, undefined, await family(w));
    expect({ status: anonymous.statusCode, body: anonymous.json() }).toEqual({ status: 401, body: { success: false, message: '请先登录' } });

    for (const role of ROLES) {
      // A family of its own for each role: an accepted delete takes its records away.
      const f = await family(w);
      const before = { records: await mediaSnapshot(w.db), files: filesOnDisk(w.dataDir) };
      const reply = await call.send(w, w.tokens[role], f);
      const body = reply.json();
      const after = { records: await mediaSnapshot(w.db), files: filesOnDisk(w.dataDir) };
      const expected = call.outcome[role];
      if (expected === OK) {
        expect({ role, success: body.success }).toEqual({ role, success: true });
        if (call.reads) expect(after).toEqual(before);
        else expect(after).not.toEqual(before);
      } else {
        expect({ role, body }).toEqual({ role, body: { success: false, message: expected } });
        expect(reply.statusCode).toBeGreaterThanOrEqual(400);
        expect(after).toEqual(before);
      }
    }
  });

  it.each([
    ['familyTreePhotoFolder/save', '/file/familyTreePhotoFolder/save', (f: Family) => ({ familyTreeId: f.treeId, ...folderForm })],
    ['familyTreePhotoFolder/update', '/file/familyTreePhotoFolder/update', (f: Family) => ({ familyTreeId: f.treeId, id: f.album, ...folderForm })],
    ['userVideoFolder/save', '/file/userVideoFolder/save', (f: Family) => ({ userId: f.memberId, ...folderForm })],
    ['familyTreeText/save', '/file/familyTreeText/save', (f: Family) => ({ familyTreeId: f.treeId, tittle: 't', creater: 'c', text: 'x' })],
    ['userFile/update', '/file/userFile/update', (f: Family) => ({ id: f.memberArticle, fileName: 't', remark: 'x' })],
  ])('%s acts only for the account of the token, whatever account the form names', async (_name, path, fields) => {
    const w = await world();
    const f = await family(w);
    const before = await mediaSnapshot(w.db);
    const reply = await post(w.app, path, { ...fields(f), createUser: w.accounts.outsider.id }, w.tokens.administrator);
    expect(reply.json()).toEqual({ success: false, message: '无权操作' });
    expect(await mediaSnapshot(w.db)).toEqual(before);
  });

  it.each([
    ['/file/familyTreePhoto/upload', (f: Family) => f.album],
    ['/file/userVideo/upload', (f: Family) => f.memberVideoFolder],
  ])('%s takes the uploader from the token too', async (path, folder) => {
    const w = await world();
    const f = await family(w);
    const before = { records: await mediaSnapshot(w.db), files: filesOnDisk(w.dataDir) };
    const bytes = path.includes('Video') ? mp4() : await jpeg();
    const reply = await upload(w.app, path, w.tokens.administrator, [{ bytes }], { folderId: folder(f), createUser: w.accounts.owner.id });
    expect(reply.json()).toEqual({ success: false, message: '无权操作' });
    expect({ records: await mediaSnapshot(w.db), files: filesOnDisk(w.dataDir) }).toEqual(before);
  });
});
