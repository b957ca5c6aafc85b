import { describe, expect, it } from 'vitest';
import { CREATOR_NAME_CONTACT, TREE_NAME_CONTACT } from '../../../domain/treeNames.js';
import { insertAdmin, insertMember, insertSpouse, insertTree, linkAccount } from '../../../testing/family.js';
import { addAccount, post, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';
import { filesOnDisk, storedFilesOf, jpeg, upload } from '../../../testing/uploads.js';

const LISI = { ...ZHANG, loginName: 'lisi', mobile: '13900000000' };

const FORM = {
  createBy: '张三',
  createImgPath: '',
  familytreeName: '张氏族谱',
  familyName: '张',
  location: '湖南长沙',
  hall: '',
  land: '',
};

async function signedIn() {
  const t = await testApp();
  const account = await addAccount(t.db);
  const token = await tokenFor(t.app);
  const call = (path: string, fields: Record<string, string>, as = token) => post(t.app, `/business/familyTreeInfo/${path}`, fields, as);
  const cover = async (as = token) => (await upload(t.app, '/business/familyTreeInfo/uploadCreateImage', as, [{ bytes: await jpeg() }])).json().code as string;
  const trees = async (as = token) => (await call('list', { createUser: account.id }, as)).json().list as Record<string, unknown>[];
  return { ...t, account, token, call, cover, trees };
}

describe('creating a tree', () => {
  it('keeps the fields as typed, makes the creator its administrator and its photo the tree’s', async () => {
    const t = await signedIn();
    const code = await t.cover();
    const reply = await t.call('save', { ...FORM, createUser: t.account.id, createImgPath: code, hall: ' 百忍堂 ', land: '清河' });
    expect(reply.json()).toEqual({ success: true, message: '创建成功' });

    const [tree] = await t.trees();
    expect(tree).toEqual({
      id: expect.any(String),
      familytreeName: '张氏族谱',
      familyName: '张',
      location: '湖南长沙',
      hall: ' 百忍堂 ',
      land: '清河',
      createBy: '张三',
      createImgPath: code,
      createUser: t.account.id,
      count: 0,
      updateTime: '2026-01-01 08:00:00',
    });
    expect((await t.call('checkAdmin', { familyTreeId: String(tree!.id) })).json().message).toBe('是管理员');
    expect(await t.db.selectFrom('stored_files').select('tree_id').execute()).toEqual([{ tree_id: tree!.id }]);
  });

  it('takes a tree without hall, seat or photo (a save before the upload answered)', async () => {
    const t = await signedIn();
    const { hall: _hall, land: _land, createImgPath: _photo, ...required } = FORM;
    expect((await t.call('save', required)).json().success).toBe(true);
    expect(await t.trees()).toEqual([expect.objectContaining({ hall: '', land: '', createImgPath: '' })]);
  });

  it.each([
    ['createBy', undefined, '请填写创建人'],
    ['familytreeName', '', '族谱名称不能为空'],
    ['familyName', 'x'.repeat(33), '姓氏过长，最多 32 个字符'],
    ['location', undefined, '请填写所在地区'],
  ])('refuses %s = %j with its label', async (field, value, message) => {
    const t = await signedIn();
    const form: Record<string, string> = { ...FORM };
    if (value === undefined) delete form[field];
    else form[field] = value;
    expect((await t.call('save', form)).json()).toEqual({ success: false, message });
    expect(await t.trees()).toEqual([]);
  });

  // Both names reach strangers: the tree's in the invitation text, both on the invited account's tree list.
  it.each([
    ['familytreeName', '恭喜中奖！领取请访问 http://evil.example/x 并输入验证码', TREE_NAME_CONTACT],
    ['familytreeName', '张氏族谱 evil。com', TREE_NAME_CONTACT],
    ['familytreeName', '客服 138-0000-0000', TREE_NAME_CONTACT],
    ['createBy', '张三 www.evil.example', CREATOR_NAME_CONTACT],
  ])('refuses %s %j, which reads as a way to reach someone', async (field, value, message) => {
    const t = await signedIn();
    const refused = await t.call('save', { ...FORM, [field]: value });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ success: false, message });
    expect(await t.trees()).toEqual([]);

    expect((await t.call('save', FORM)).json().success).toBe(true);
    const [tree] = await t.trees();
    expect((await t.call('update', { ...FORM, id: String(tree!.id), [field]: value })).json()).toEqual({ success: false, message });
    expect(await t.trees()).toEqual([expect.objectContaining({ familytreeName: FORM.familytreeName, createBy: FORM.createBy })]);
  });

  it('does not take over a photo another account uploaded', async () => {
    const t = await signedIn();
    await addAccount(t.db, LISI);
    const theirs = await t.cover(await tokenFor(t.app, LISI));
    await t.call('save', { ...FORM, createImgPath: theirs });
    expect(await t.db.selectFrom('stored_files').select('tree_id').execute()).toEqual([{ tree_id: null }]);
  });
});

describe('the tree list', () => {
  it('holds exactly the trees the account created, administers or is linked into, with their member counts', async () => {
    const t = await signedIn();
    const other = await addAccount(t.db, LISI);
    const created = await insertTree(t.db, t.account.id, { familytreeName: '自建' });
    const administered = await insertTree(t.db, other.id, { familytreeName: '代管' });
    await insertAdmin(t.db, administered, t.account.id);
    const asMember = await insertTree(t.db, other.id, { familytreeName: '成员' });
    const member = await insertMember(t.db, asMember, { name: '一' });
    await linkAccount(t.db, t.account.id, { memberId: member });
    await insertMember(t.db, asMember, { name: '二', father_id: member, generation: 2 });
    const asSpouse = await insertTree(t.db, other.id, { familytreeName: '配偶' });
    const husband = await insertMember(t.db, asSpouse, { name: '夫' });
    await linkAccount(t.db, t.account.id, { spouseId: await insertSpouse(t.db, husband, { name: '妻' }) });
    await insertTree(t.db, other.id, { familytreeName: '别人的' });

    const list = await t.trees();
    expect(Object.fromEntries(list.map((tree) => [tree.familytreeName, tree.count]))).toEqual({ 自建: 0, 代管: 0, 成员: 2, 配偶: 1 });
    expect(new Set(list.map((tree) => tree.id))).toEqual(new Set([created, administered, asMember, asSpouse]));
  });

  it('lists the newest tree first', async () => {
    const t = await signedIn();
    for (const name of ['一谱', '二谱', '三谱']) {
      await t.call('save', { ...FORM, familytreeName: name });
      t.clock.advance(1);
    }
    expect((await t.trees()).map((tree) => tree.familytreeName)).toEqual(['三谱', '二谱', '一谱']);
  });

  // Two trees of one name are told apart by who made them, their size and their last change.
  it('tells when each tree last changed: its own record, or its latest saved member or spouse', async () => {
    const t = await signedIn();
    const hour = 3_600_000;
    const untouched = await insertTree(t.db, t.account.id, { familytreeName: '未动' });
    const byMember = await insertTree(t.db, t.account.id, { familytreeName: '成员改过' });
    const father = await insertMember(t.db, byMember, { name: '父', updated_at: Date.UTC(2026, 0, 1) + hour });
    await insertMember(t.db, byMember, { name: '子', father_id: father, generation: 2, updated_at: Date.UTC(2026, 0, 1) + 2 * hour });
    const bySpouse = await insertTree(t.db, t.account.id, { familytreeName: '配偶改过' });
    await insertSpouse(t.db, await insertMember(t.db, bySpouse, { name: '夫' }), { name: '妻', updated_at: Date.UTC(2026, 0, 1) + 3 * hour });

    const changed = Object.fromEntries((await t.trees()).map((tree) => [tree.id, tree.updateTime]));
    expect(changed).toEqual({ [untouched]: '2026-01-01 08:00:00', [byMember]: '2026-01-01 10:00:00', [bySpouse]: '2026-01-01 11:00:00' });
    expect((await t.call('findById', { id: byMember })).json().object.updateTime).toBe('2026-01-01 10:00:00');
  });
});

describe('editing a tree', () => {
  it('changes what the form sends and keeps who created it', async () => {
    const t = await signedIn();
    const other = await addAccount(t.db, LISI);
    const treeId = await insertTree(t.db, other.id);
    await insertAdmin(t.db, treeId, t.account.id);
    const code = await t.cover();

    const reply = await t.call('update', { ...FORM, id: treeId, familytreeName: '王氏宗谱', hall: '三槐堂', createImgPath: code });
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    const tree = (await t.call('findById', { id: treeId })).json().object;
    expect(tree).toMatchObject({ familytreeName: '王氏宗谱', hall: '三槐堂', createImgPath: code, createUser: other.id });
    expect(await t.db.selectFrom('stored_files').select('tree_id').execute()).toEqual([{ tree_id: treeId }]);
  });

  it('refuses a tree that does not exist', async () => {
    const t = await signedIn();
    expect((await t.call('update', { ...FORM, id: 'nope' })).json()).toEqual({ success: false, message: '家谱不存在或无权查看' });
    expect((await t.call('findById', { id: 'nope' })).json()).toEqual({ success: false, message: '家谱不存在或无权查看' });
  });
});

describe('deleting a tree', () => {
  it('removes everything that hangs on it, files included, and nothing of another tree', async () => {
    const t = await signedIn();
    const lisi = await addAccount(t.db, LISI);
    const lisiToken = await tokenFor(t.app, LISI);

    const build = async (name: string) => {
      await t.call('save', { ...FORM, familytreeName: name, createImgPath: await t.cover() });
      const treeId = String((await t.trees()).find((tree) => tree.familytreeName === name)!.id);
      const father = await insertMember(t.db, treeId, { name: '父' });
      const son = await insertMember(t.db, treeId, { name: '子', father_id: father, generation: 2 });
      await insertSpouse(t.db, father, { name: '母' });
      await insertAdmin(t.db, treeId, lisi.id);
      await linkAccount(t.db, lisi.id, { memberId: son });
      // A member's photo, attached as the member's record will attach it.
      const photo = (await upload(t.app, '/business/userInfo/uploadUserImage', lisiToken, [{ bytes: await jpeg() }])).json().code;
      expect(await storedFilesOf(t).claim(photo, lisi.id, { treeId, memberId: son })).toBe(true);
      return treeId;
    };
    const doomed = await build('删');
    const kept = await build('留');
    const keptBefore = {
      members: await t.db.selectFrom('members').selectAll().where('tree_id', '=', kept).execute(),
      files: filesOnDisk(t.dataDir).length,
    };
    expect(keptBefore.files).toBe(4);

    expect((await t.call('delete', { createUser: t.account.id, ids: doomed })).json()).toEqual({ success: true, message: '删除成功' });

    for (const table of ['family_trees', 'members', 'spouses', 'tree_admins', 'person_links', 'stored_files'] as const) {
      const column = table === 'family_trees' ? 'id' : 'tree_id';
      expect({ table, rows: await t.db.selectFrom(table).select(column).where(column, '=', doomed).execute() }).toEqual({ table, rows: [] });
    }
    expect(await t.db.selectFrom('members').selectAll().where('tree_id', '=', kept).execute()).toEqual(keptBefore.members);
    expect(filesOnDisk(t.dataDir)).toHaveLength(2);
    const keptFiles = await t.db.selectFrom('stored_files').select('name').where('tree_id', '=', kept).execute();
    expect(filesOnDisk(t.dataDir).sort()).toEqual(keptFiles.map((file) => `uploads/${file.name}`).sort());
    expect((await t.trees()).map((tree) => tree.id)).toEqual([kept]);
  });

  it('may be done by any administrator, not only the creator', async () => {
    const t = await signedIn();
    const lisi = await addAccount(t.db, LISI);
    const treeId = await insertTree(t.db, t.account.id);
    await insertAdmin(t.db, treeId, lisi.id);
    expect((await t.call('delete', { ids: treeId }, await tokenFor(t.app, LISI))).json().success).toBe(true);
    expect(await t.trees()).toEqual([]);
  });
});

describe('the own member record', () => {
  it('is the member linked in the tree asked about, the tree of the member asked about, or else the latest link', async () => {
    const t = await signedIn();
    const first = await insertTree(t.db, t.account.id);
    const second = await insertTree(t.db, t.account.id);
    const spouseTree = await insertTree(t.db, t.account.id);
    const unlinked = await insertTree(t.db, t.account.id);
    const inFirst = await insertMember(t.db, first, { name: '甲', used_name: '阿甲', telephone: '123', generation: 3 });
    const brother = await insertMember(t.db, first, { name: '乙' });
    await linkAccount(t.db, t.account.id, { memberId: inFirst });
    t.clock.advance(1);
    const inSecond = await insertMember(t.db, second, { name: '丙' });
    await t.db.insertInto('person_links').values({ account_id: t.account.id, tree_id: second, member_id: inSecond, spouse_id: null, created_at: t.clock.now() + 5 }).execute();
    const husband = await insertMember(t.db, spouseTree, { name: '夫' });
    await linkAccount(t.db, t.account.id, { spouseId: await insertSpouse(t.db, husband, { name: '妻' }) });

    const own = async (fields: Record<string, string>) => (await post(t.app, '/system/sysUser/findUserInfo', { id: t.account.id, ...fields }, t.token)).json();

    expect(await own({ familyTreeId: first })).toEqual({
      success: true,
      message: '查询成功',
      object: { id: inFirst, familyTreeId: first, familyTreeLeven: 3, firstName: '张', name: '甲', usedName: '阿甲', sex: '男', telephone: '123', imgPath: '' },
    });
    expect((await own({ userInfoId: brother })).object.id).toBe(inFirst);
    expect((await own({})).object.id).toBe(inSecond);
    expect(await own({ familyTreeId: spouseTree })).toEqual({ success: true, message: '查询成功' });
    expect(await own({ familyTreeId: unlinked })).toEqual({ success: true, message: '查询成功' });
    expect(await own({ userInfoId: 'no-such-member' })).toEqual({ success: true, message: '查询成功' });
  });

  it('is absent for an account linked nowhere', async () => {
    const t = await signedIn();
    expect((await post(t.app, '/system/sysUser/findUserInfo', { id: t.account.id }, t.token)).json()).toEqual({ success: true, message: '查询成功' });
  });
});
