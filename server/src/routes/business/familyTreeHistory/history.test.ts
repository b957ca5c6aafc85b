import { describe, expect, it } from 'vitest';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { binRowsRepository } from '../../../db/binRows.js';
import { historyRepository } from '../../../db/history.js';
import { sweepHistory } from '../../../domain/history/sweep.js';
import { insertAdmin, insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily, lineageOf } from '../../../testing/lineage.js';
import { insertArticle, insertFolder, insertItem, memberArchive, treeArchive } from '../../../testing/media.js';
import { ROLES, roleAccounts } from '../../../testing/roles.js';
import { addAccount, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';
import { jpeg, storedFilesOf, upload } from '../../../testing/uploads.js';
import { mp4 } from '../../../testing/videos.js';

const LISI = { ...ZHANG, loginName: 'lisi', mobile: '13900000000', realName: '李四' };
const DAY_MS = 24 * 60 * 60 * 1000;

/** 张三's Zhang family tree, with 李四 a second administrator. */
async function world(env: Record<string, string> = {}) {
  const t = await testApp(env);
  const zhang = await addAccount(t.db);
  const lisi = await addAccount(t.db, LISI);
  const treeId = await insertTree(t.db, zhang.id);
  await insertAdmin(t.db, treeId, lisi.id);
  const family = await insertZhangFamily(t.db, treeId);
  const tokens = { zhang: await tokenFor(t.app), lisi: await tokenFor(t.app, LISI) };
  const call = async (path: string, fields: Record<string, string>, token = tokens.zhang) => (await post(t.app, path, fields, token)).json();
  const history = async (filter: Record<string, string> = {}, token = tokens.zhang) =>
    (await call('/business/familyTreeHistory/list', { familyTreeId: treeId, pageNum: '1', pageSize: '100', ...filter }, token)).list as { id: string; text: string; restorable: boolean }[];
  const texts = async (filter: Record<string, string> = {}) => (await history(filter)).map((entry) => entry.text);
  const latest = async () => (await history())[0]!;
  const restore = (id: string, token = tokens.zhang) => call('/business/familyTreeHistory/restore', { id }, token);
  return { ...t, zhang, lisi, treeId, family, tokens, call, history, texts, latest, restore };
}

/** Every row of the tree as the tables hold it, and the bytes of its files: what a restore must bring back. */
async function treeState(t: TestApp, treeId: string) {
  const rows = await binRowsRepository(t.db).rowsOf({ treeId });
  const ordered = Object.fromEntries(
    Object.entries(rows).map(([table, list]) => [table, [...list].map((row) => (table === 'family_trees' ? { ...row, lineage_revision: 'any' } : row)).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))]),
  );
  const files = await Promise.all(
    (rows.stored_files ?? []).map(async (row) => {
      const reply = await t.app.inject({ method: 'GET', url: `/uploads/${String(row.name)}` });
      return `${String(row.name)} ${reply.statusCode} ${reply.body}`;
    }),
  );
  return { rows: ordered, files: files.sort() };
}

describe('the history of a tree', () => {
  it('notes every kind of write, newest first, in words with the fields before and after', async () => {
    const t = await world();
    const { family, treeId } = t;
    await t.db.updateTable('members').set({ birthday: '1901年' }).where('id', '=', family.mingyuan).execute();
    const poemEntry = await t.db.selectFrom('words_tree').select('id').where('tree_id', '=', treeId).where('words_number', '=', 2).executeTakeFirstOrThrow();
    const writes: [string, Record<string, string>, string?][] = [
      ['/business/familyTreeInfo/update', { id: treeId, createBy: '张三', familytreeName: '张氏宗谱', familyName: '张', location: '湖南长沙' }],
      ['/business/userInfo/save', { familyTreeId: treeId, fatherId: family.dehua, firstName: '张', name: '明德', wordsName: '明', sex: '男', isAlive: '是', sort: '4' }],
      ['/business/userInfo/update', { id: family.mingyuan, birthday: '1902年', idCard: '330102190201011234' }],
      ['/business/spouseInfo/save', { userInfoId: family.mingliang, name: '赵敏', sex: '女', isAlive: '是' }],
      ['/business/spouseInfo/update', { id: family.chenjing, name: '陈晶' }],
      ['/business/spouseInfo/delete', { ids: family.wangfang }],
      ['/business/wordsTreeInfo/save', { familyTreeId: treeId, wordsName: '俊' }],
      ['/business/wordsTreeInfo/update', { id: poemEntry.id, wordsName: '鸣' }],
      ['/file/familyTreePhotoFolder/save', { familyTreeId: treeId, folderName: '老照片', remark: '祖辈' }],
      ['/file/userVideoFolder/save', { userId: family.yingjie, folderName: '婚礼', remark: '录像' }],
      ['/file/familyTreeText/save', { familyTreeId: treeId, tittle: '张氏源流', creater: '张德', text: '<p>始祖</p>' }],
      ['/system/sysUser/setAdmin', { id: t.lisi.id, familyTreeId: treeId }, 'lisi'],
    ];
    for (const [path, fields] of writes) expect(await t.call(path, fields), path).toMatchObject({ success: true });
    const album = await t.db.selectFrom('media_folders').select('id').where('kind', '=', 'photo').executeTakeFirstOrThrow();
    const videos = await t.db.selectFrom('media_folders').select('id').where('kind', '=', 'video').executeTakeFirstOrThrow();
    expect((await upload(t.app, '/file/familyTreePhoto/upload', t.tokens.zhang, [{ bytes: await jpeg(), filename: '祠堂.jpg' }], { folderId: album.id })).json().success).toBe(true);
    expect((await upload(t.app, '/file/userVideo/upload', t.tokens.zhang, [{ bytes: mp4(), filename: '婚礼.mp4', type: 'video/mp4' }], { folderId: videos.id })).json().success).toBe(true);

    const at = '张三 2026-01-01 08:00';
    expect(await t.texts()).toEqual([
      `${at} 上传了视频 婚礼.mp4`,
      `${at} 上传了照片 祠堂.jpg`,
      `${at} 删除了管理员 李四`,
      `${at} 添加了文章 张氏源流`,
      `${at} 添加了视频文件夹 婚礼`,
      `${at} 添加了相册 老照片`,
      `${at} 修改了字辈 第2世：字辈 明 → 鸣`,
      `${at} 添加了字辈 第5世`,
      `${at} 删除了配偶 张德华的配偶王芳`,
      `${at} 修改了配偶 张明远的配偶陈静：姓名 陈静 → 陈晶`,
      `${at} 添加了配偶 张明亮的配偶赵敏`,
      // The number is masked here as everywhere, and is never kept whole in the history.
      `${at} 修改了 张明远：身份证号 （空） → 3301**********1234；出生时间 1901年 → 1902年`,
      `${at} 添加了 张明德`,
      `${at} 修改了家谱 张氏宗谱：家谱名称 张氏族谱 → 张氏宗谱`,
    ]);
    const kept = await t.db.selectFrom('history_entries').select('changes').execute();
    expect(kept.some((row) => row.changes.includes('330102190201011234'))).toBe(false);
    // An addition keeps the record's fields as they came; a delete the whole record it took.
    const added = await t.db.selectFrom('history_entries').select('changes').where('record_name', '=', '张明德').executeTakeFirstOrThrow();
    expect(JSON.parse(added.changes)).toEqual(expect.arrayContaining([{ field: 'name', label: '名', before: '', after: '明德' }, { field: 'sex', label: '性别', before: '', after: '男' }]));
    const deleted = await t.db.selectFrom('history_entries').select('changes').where('kind', '=', 'spouse').where('action', '=', 'delete').executeTakeFirstOrThrow();
    expect(JSON.parse(deleted.changes)).toEqual(expect.arrayContaining([{ field: 'spouseType', label: '配偶类型', before: '继配', after: '' }]));
  });

  it('is filtered by member and by account, and keeps the name of an account closed since', async () => {
    const t = await world();
    await t.call('/business/userInfo/update', { id: t.family.mingyuan, birthday: '1902年' }, t.tokens.lisi);
    // The same form saved again changes nothing, and is not noted.
    await t.call('/business/userInfo/update', { id: t.family.mingyuan, birthday: '1902年' }, t.tokens.lisi);
    await t.call('/business/userInfo/update', { id: t.family.mingliang, birthday: '1905年' });
    await t.call('/business/userInfo/deleteUserAndSpouseChild', { id: t.family.yingjie }, t.tokens.lisi);
    expect(await t.texts({ memberId: t.family.mingyuan })).toEqual(['李四 2026-01-01 08:00 修改了 张明远：出生时间 （空） → 1902年']);
    expect(await t.texts({ accountId: t.lisi.id })).toEqual(['李四 2026-01-01 08:00 删除了 张英杰 及其后代 1 人', '李四 2026-01-01 08:00 修改了 张明远：出生时间 （空） → 1902年']);
    const { object } = await t.call('/business/familyTreeHistory/filters', { familyTreeId: t.treeId });
    expect(object.writers).toEqual([{ id: t.zhang.id, name: '张三' }, { id: t.lisi.id, name: '李四' }]);
    expect(object.members.map((member: { name: string }) => member.name)).toEqual(['张明亮', '张明远', '张英杰']);

    await t.db.deleteFrom('accounts').where('id', '=', t.lisi.id).execute();
    expect(await t.texts({ accountId: t.lisi.id })).toHaveLength(2);
  });

  it('notes invitations, and their answers under the invited account', async () => {
    const t = await world();
    const wang = { ...ZHANG, loginName: 'wangwu', mobile: '13600000000', realName: '王五' };
    await addAccount(t.db, wang);
    await t.db.updateTable('members').set({ telephone: LISI.mobile }).where('id', '=', t.family.mingliang).execute();
    await t.db.updateTable('members').set({ telephone: wang.mobile }).where('id', '=', t.family.mingxia).execute();
    for (const ids of [t.family.mingliang, t.family.mingxia]) expect((await t.call('/business/userInfo/invite', { ids })).success).toBe(true);
    const [toLisi, toWang] = await t.db.selectFrom('invitations').select(['id', 'mobile']).orderBy('mobile', 'desc').execute();
    expect(toLisi!.mobile).toBe(LISI.mobile);
    expect((await t.call('/business/familyTreeInvitation/accept', { id: toLisi!.id }, t.tokens.lisi)).success).toBe(true);
    expect((await t.call('/business/familyTreeInvitation/refuse', { id: toWang!.id }, await tokenFor(t.app, wang))).success).toBe(true);
    expect(await t.texts()).toEqual([
      '王五 2026-01-01 08:00 拒绝了对 张明霞 的邀请',
      '李四 2026-01-01 08:00 接受了邀请，成为 张明亮',
      '张三 2026-01-01 08:00 邀请了 张明霞',
      '张三 2026-01-01 08:00 邀请了 张明亮',
    ]);
    const sent = await t.db.selectFrom('history_entries').select('changes').where('record_name', '=', '张明亮').where('action', '=', 'add').executeTakeFirstOrThrow();
    expect(JSON.parse(sent.changes)).toEqual([{ field: 'mobile', label: '手机号', before: '', after: '1390***0000' }]);
  });

  it('notes an import as one entry of the new tree', async () => {
    const t = await world();
    const ged = ['0 HEAD', '1 CHAR UTF-8', '0 @I1@ INDI', '1 NAME /王/大山', '1 SEX M', '1 FAMS @F1@', '0 @I2@ INDI', '1 NAME /王/德明', '1 SEX M', '1 FAMC @F1@', '0 @F1@ FAM', '1 HUSB @I1@', '1 CHIL @I2@', '0 TRLR', ''].join('\n');
    const files = [{ bytes: Buffer.from(ged, 'utf8'), filename: 'family.ged', type: 'application/octet-stream', field: GEDCOM_FILE_FIELD }];
    const reply = await upload(t.app, '/business/familyTreeImport/save', t.tokens.zhang, files, { xref: 'I2', familytreeName: '王氏族谱' });
    const treeId = reply.json().object.familyTreeId as string;
    const { list } = await t.call('/business/familyTreeHistory/list', { familyTreeId: treeId, pageNum: '1', pageSize: '10' });
    expect(list.map((entry: { text: string }) => entry.text)).toEqual(['张三 2026-01-01 08:00 从GEDCOM文件导入了 2 人']);
  });
});

describe('the recycle bin', () => {
  it.each([
    ['a member with his line, their spouses, links and media', async (t: Awaited<ReturnType<typeof world>>) => {
      const album = await insertFolder(t.db, memberArchive(t.treeId, t.family.yingjie), 'photo', t.zhang.id);
      await insertItem(t, album, t.zhang.id);
      await insertArticle(t.db, memberArchive(t.treeId, t.family.caijun), t.zhang.id);
      const linked = await addAccount(t.db, { ...ZHANG, loginName: 'caijun', mobile: '13700000000' });
      await linkAccount(t.db, linked.id, { memberId: t.family.caijun });
      return { path: '/business/userInfo/deleteUserAndSpouseChild', fields: { id: t.family.mingyuan }, text: '删除了 张明远 及其后代 3 人' };
    }],
    ['a tree’s album with its pictures', async (t: Awaited<ReturnType<typeof world>>) => {
      const album = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.zhang.id);
      await insertItem(t, album, t.zhang.id);
      return { path: '/file/familyTreePhotoFolder/delete', fields: { ids: album }, text: '删除了相册 老照片' };
    }],
    ['a member’s video folder with its videos', async (t: Awaited<ReturnType<typeof world>>) => {
      const folder = await insertFolder(t.db, memberArchive(t.treeId, t.family.dehua), 'video', t.zhang.id, '寿宴');
      await insertItem(t, folder, t.zhang.id);
      return { path: '/file/userVideoFolder/delete', fields: { ids: folder }, text: '删除了视频文件夹 寿宴' };
    }],
    ['a picture', async (t: Awaited<ReturnType<typeof world>>) => {
      const item = await insertItem(t, await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.zhang.id), t.zhang.id);
      return { path: '/file/familyTreePhoto/delete', fields: { ids: item.id }, text: '删除了照片 a.jpg' };
    }],
    ['a video', async (t: Awaited<ReturnType<typeof world>>) => {
      const item = await insertItem(t, await insertFolder(t.db, memberArchive(t.treeId, t.family.dehua), 'video', t.zhang.id), t.zhang.id);
      return { path: '/file/userVideo/delete', fields: { ids: item.id }, text: '删除了视频 a.jpg' };
    }],
    ['an article', async (t: Awaited<ReturnType<typeof world>>) => {
      const id = await insertArticle(t.db, treeArchive(t.treeId), t.zhang.id);
      return { path: '/file/familyTreeText/delete', fields: { ids: id }, text: '删除了文章 张氏源流' };
    }],
  ])('gives back %s as they were, files and all, while the trash is never served', async (_name, prepare) => {
    const t = await world();
    const { path, fields, text } = await prepare(t);
    const before = await treeState(t, t.treeId);
    expect(await t.call(path, fields, t.tokens.lisi)).toMatchObject({ success: true });
    const deleted = await t.latest();
    expect(deleted).toMatchObject({ text: `李四 2026-01-01 08:00 ${text}`, restorable: true });
    const gone = await treeState(t, t.treeId);
    expect(gone).not.toEqual(before);
    for (const line of before.files) expect((await t.app.inject({ method: 'GET', url: `/uploads/${line.split(' ')[0]}` })).statusCode).toBe(404);

    expect(await t.restore(deleted.id)).toEqual({ success: true, message: '恢复成功' });
    expect(await treeState(t, t.treeId)).toEqual(before);
    expect((await t.latest()).text).toBe(`张三 2026-01-01 08:00 ${text.replace('删除了', '恢复了')}`);
    expect(await t.restore(deleted.id)).toEqual({ success: false, message: '该记录已恢复或已清除，无法恢复' });
  });

  it('gives a deleted tree back to its creator alone', async () => {
    const t = await world();
    const album = await insertFolder(t.db, memberArchive(t.treeId, t.family.dehua), 'photo', t.zhang.id);
    await insertItem(t, album, t.zhang.id);
    const before = await treeState(t, t.treeId);
    expect(await t.call('/business/familyTreeInfo/delete', { ids: t.treeId }, t.tokens.lisi)).toMatchObject({ success: true });
    expect((await t.call('/business/familyTreeHistory/deletedTrees', {}, t.tokens.lisi)).list).toEqual([]);
    const [deleted] = (await t.call('/business/familyTreeHistory/deletedTrees', {})).list;
    expect(deleted).toMatchObject({ text: '李四 2026-01-01 08:00 删除了家谱 张氏族谱', treeName: '张氏族谱', restorable: true });
    expect(await t.restore(deleted.id, t.tokens.lisi)).toEqual({ success: false, message: '记录不存在或无权查看' });

    expect(await t.restore(deleted.id)).toEqual({ success: true, message: '恢复成功' });
    expect(await treeState(t, t.treeId)).toEqual(before);
    expect(await lineageOf(t.db, t.treeId)).toHaveLength(7);
  });

  it('says what must be restored first when what a record hangs on is gone', async () => {
    const t = await world();
    await t.call('/business/userInfo/deleteUserAndSpouseChild', { id: t.family.yingjie });
    const child = await t.latest();
    await t.call('/business/userInfo/deleteUserAndSpouseChild', { id: t.family.mingyuan });
    const father = await t.latest();
    const album = await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.zhang.id);
    const picture = await insertItem(t, album, t.zhang.id);
    await t.call('/file/familyTreePhoto/delete', { ids: picture.id });
    const pictureEntry = await t.latest();
    await t.call('/file/familyTreePhotoFolder/delete', { ids: album });

    expect(await t.restore(child.id)).toEqual({ success: false, message: '请先恢复成员 张明远' });
    expect(await t.restore(pictureEntry.id)).toEqual({ success: false, message: '请先恢复相册 老照片' });
    expect((await t.restore(father.id)).success).toBe(true);
    expect((await t.restore(child.id)).success).toBe(true);
    expect(await lineageOf(t.db, t.treeId)).toEqual(['1 张德华 德', '2 张明远 明 长子', '2 张明霞 明 长女', '2 张明亮 明 次子', '3 张英杰 英 长子', '3 张英兰 英 长女', '4 张才俊 才 长子']);

    await t.call('/business/userInfo/deleteUserAndSpouseChild', { id: t.family.mingliang });
    const inTree = await t.latest();
    await t.call('/business/familyTreeInfo/delete', { ids: t.treeId });
    expect(await t.restore(inTree.id)).toEqual({ success: false, message: '请先恢复家谱 张氏族谱' });
  });

  it('is emptied past TRASH_DAYS, rows and files together, and the history past HISTORY_DAYS', async () => {
    const t = await world({ SESSION_DAYS: '3650' });
    const item = await insertItem(t, await insertFolder(t.db, treeArchive(t.treeId), 'photo', t.zhang.id), t.zhang.id);
    await t.call('/file/familyTreePhoto/delete', { ids: item.id });
    const old = await t.latest();
    t.clock.advance(29 * DAY_MS);
    await t.call('/file/familyTreeText/delete', { ids: await insertArticle(t.db, treeArchive(t.treeId), t.zhang.id) });
    const recent = await t.latest();
    const trash = storedFilesOf(t);
    const sweep = () => sweepHistory({ history: historyRepository(t.db), emptyTrash: (names) => trash.emptyTrash(names), now: t.clock.now }, t.settings);

    t.clock.advance(2 * DAY_MS);
    // Past its keeping time a delete is no longer restored, whether or not the sweep has run yet.
    expect(await t.restore(old.id)).toEqual({ success: false, message: '已超过回收站的保留期限，无法恢复' });
    expect(await sweep()).toEqual({ emptied: 1, removed: 0 });
    expect(await t.restore(old.id)).toEqual({ success: false, message: '该记录已恢复或已清除，无法恢复' });
    expect((await t.history()).map((entry) => entry.restorable)).toEqual([true, false]);
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(`${t.dataDir}/trash`)).toEqual([]);
    expect((await t.restore(recent.id)).success).toBe(true);

    t.clock.advance(366 * DAY_MS);
    expect(await sweep()).toEqual({ emptied: 0, removed: 3 });
    expect(await t.history()).toEqual([]);
  });
});

describe('the rights of the history', () => {
  const refused = { anonymous: false, outsider: false, member: false, owner: true, administrator: true };
  it.each(ROLES)('%s', async (role) => {
    const t = await testApp();
    const { tokens, treeId } = await roleAccounts(t, async (ownerId) => {
      const treeId = await insertTree(t.db, ownerId);
      return { treeId, fatherId: (await insertZhangFamily(t.db, treeId)).dehua };
    });
    const child = (await t.db.selectFrom('members').select('id').where('name', '=', '英杰').executeTakeFirstOrThrow()).id;
    expect((await post(t.app, '/business/userInfo/deleteUserAndSpouseChild', { id: child }, tokens.owner)).json().success).toBe(true);
    const [entry] = (await post(t.app, '/business/familyTreeHistory/list', { familyTreeId: treeId, pageNum: '1', pageSize: '10' }, tokens.owner)).json().list;
    const before = await lineageOf(t.db, treeId);

    const token = tokens[role];
    const answers = [
      await post(t.app, '/business/familyTreeHistory/list', { familyTreeId: treeId, pageNum: '1', pageSize: '10' }, token),
      await post(t.app, '/business/familyTreeHistory/filters', { familyTreeId: treeId }, token),
      await post(t.app, '/business/familyTreeHistory/restore', { id: entry.id }, token),
    ].map((reply) => reply.json());
    for (const answer of answers) {
      expect(answer.success).toBe(refused[role]);
      if (!refused[role]) expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
    }
    if (!refused[role]) expect(await lineageOf(t.db, treeId)).toEqual(before);
    else expect(await lineageOf(t.db, treeId)).toHaveLength(before.length + 2);
  });
});
