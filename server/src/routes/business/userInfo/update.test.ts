import { describe, expect, it } from 'vitest';
import { FATHER_IS_DESCENDANT, PLACE_ADMIN_ONLY } from '../../../domain/lineage/changes.js';
import { FATHER_NOT_IN_TREE, MOTHER_NOT_SPOUSE } from '../../../domain/lineage/placement.js';
import { SEX_REFUSED } from '../../../domain/lineage/values.js';
import { insertMember, insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily, lineageOf, lineageSnapshot } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';
import { jpeg, upload } from '../../../testing/uploads.js';

const UPDATE = '/business/userInfo/update';

async function world() {
  const t = await testApp();
  const account = await addAccount(t.db);
  const treeId = await insertTree(t.db, account.id);
  const family = await insertZhangFamily(t.db, treeId);
  const token = await tokenFor(t.app);
  const call = async (path: string, fields: Record<string, string>, as = token) => (await post(t.app, path, fields, as)).json();
  const record = async (id: string) => (await call('/business/userInfo/findById', { id })).object;
  return { ...t, account, treeId, family, token, call, record };
}

/** What the edit form sends for a record: every field as the record gave it, and the form's -1 conventions. */
function formOf(record: Record<string, unknown>, changes: Record<string, string> = {}): Record<string, string> {
  const { callName1: _c1, callName2: _c2, motherList: _m, fatherNameCheck: _f, ...fields } = record;
  const sent = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]));
  return { ...sent, sex: sent.sex || '-1', childSource: sent.childSource || '-1', ...changes };
}

describe('editing a member', () => {
  it('changes what is sent and keeps what is left out; -1 for sex and source means none', async () => {
    const { call, record, family, account } = await world();
    await call(UPDATE, formOf(await record(family.mingyuan), { telephone: '13900000000', usedName: '小远', introduce: '多行\n简介' }));
    expect(await record(family.mingyuan)).toMatchObject({ telephone: '13900000000', usedName: '小远', introduce: '多行\n简介', sex: '男', childSource: '' });

    const reply = await call(UPDATE, { id: family.mingyuan, createUser: account.id, sex: '-1', childSource: '-1', hao: '远山' });
    expect(reply).toEqual({ success: true, message: '修改成功' });
    expect(await record(family.mingyuan)).toMatchObject({ telephone: '13900000000', usedName: '小远', hao: '远山', sex: '男', childSource: '', leven: '长子', familyTreeLeven: 2 });

    await call(UPDATE, { id: family.mingyuan, telephone: '', childSource: '2' });
    expect(await record(family.mingyuan)).toMatchObject({ telephone: '', childSource: '2', usedName: '小远' });
  });

  it('keeps the name of a father the tree does not hold; a father who is a member is named by his record', async () => {
    const { call, record, family } = await world();
    expect((await call(UPDATE, { id: family.dehua, fatherName: '张老太爷' })).success).toBe(true);
    expect(await record(family.dehua)).toMatchObject({ fatherName: '张老太爷', fatherNameCheck: '', fatherId: '' });
    expect((await call(UPDATE, { id: family.mingyuan, fatherName: '别人' })).success).toBe(true);
    expect(await record(family.mingyuan)).toMatchObject({ fatherName: '张德华', fatherNameCheck: '1' });
  });

  it('never moves a member to another tree, whatever tree the form names', async () => {
    const { db, call, account, family, treeId } = await world();
    const other = await insertTree(db, account.id, { familytreeName: '李氏族谱' });
    expect((await call(UPDATE, { id: family.mingxia, familyTreeId: other, familyTreeLeven: '9', leven: '长子' })).success).toBe(true);
    expect(await lineageOf(db, other)).toEqual([]);
    expect(await lineageOf(db, treeId)).toContain('2 张明霞 明 长女');
  });

  it.each<[string, (f: Awaited<ReturnType<typeof insertZhangFamily>>) => [string, Record<string, string>], string[]]>([
    ['a changed sort ranks the brothers again', (f) => [f.mingyuan, { sort: '5' }], ['2 张明亮 明 长子', '2 张明远 明 次子', '2 张明霞 明 长女']],
    ['a son who becomes a daughter moves among the daughters', (f) => [f.mingyuan, { sex: '女' }], ['2 张明远 明 长女', '2 张明霞 明 次女', '2 张明亮 明 长子']],
  ])('%s', async (_case, change, generationTwo) => {
    const { db, call, family, treeId } = await world();
    const [id, fields] = change(family);
    expect((await call(UPDATE, { id, ...fields })).success).toBe(true);
    expect((await lineageOf(db, treeId)).filter((line) => line.startsWith('2 ')).sort()).toEqual([...generationTwo].sort());
  });

  it('a new father within the tree moves the member’s whole line by the generations between', async () => {
    const { db, call, family, treeId, record } = await world();
    // 张明远 with his line goes under his brother 张明亮: one generation down.
    expect((await call(UPDATE, { id: family.mingyuan, fatherId: family.mingliang, motherId: '' })).success).toBe(true);
    expect(await lineageOf(db, treeId)).toEqual(['1 张德华 德', '2 张明霞 明 长女', '2 张明亮 明 长子', '3 张明远 明 长子', '4 张英杰 英 长子', '4 张英兰 英 长女', '5 张才俊 才 长子']);
    expect(await record(family.mingyuan)).toMatchObject({ fatherId: family.mingliang, fatherName: '张明亮', motherId: '' });
  });

  it.each<[string, (f: Awaited<ReturnType<typeof insertZhangFamily>>, outside: string) => Record<string, string>, string]>([
    ['the member itself as its father', (f) => ({ id: f.mingyuan, fatherId: f.mingyuan }), FATHER_IS_DESCENDANT],
    ['a grandson as the father: a loop', (f) => ({ id: f.mingyuan, fatherId: f.caijun }), FATHER_IS_DESCENDANT],
    ['the first member under his own son', (f) => ({ id: f.dehua, fatherId: f.mingyuan }), FATHER_IS_DESCENDANT],
    ['a father of another tree', (f, outside) => ({ id: f.mingyuan, fatherId: outside }), FATHER_NOT_IN_TREE],
    ['a mother who is not the father’s spouse', (f) => ({ id: f.mingyuan, motherId: f.chenjing }), MOTHER_NOT_SPOUSE],
    ['a sex that is neither', (f) => ({ id: f.mingyuan, sex: '未知' }), SEX_REFUSED],
  ])('%s is refused and changes nothing', async (_case, fields, message) => {
    const { db, call, family, account } = await world();
    const outside = await insertMember(db, await insertTree(db, account.id), { name: '外人' });
    const before = await lineageSnapshot(db);
    expect(await call(UPDATE, fields(family, outside))).toEqual({ success: false, message });
    expect(await lineageSnapshot(db)).toEqual(before);
  });

  it('the account linked to a member edits that record, not its place in the lineage and not another record', async () => {
    const { app, db, call, family, record } = await world();
    const lisi = await addAccount(db, { ...ZHANG, loginName: 'lisi', mobile: '13900000009' });
    await linkAccount(db, lisi.id, { memberId: family.mingxia });
    const token = await tokenFor(app, { ...ZHANG, loginName: 'lisi' });
    const own = await record(family.mingxia);
    expect(await call(UPDATE, formOf(own, { createUser: lisi.id, livingPlace: '上海' }), token)).toEqual({ success: true, message: '修改成功' });
    expect(await record(family.mingxia)).toMatchObject({ livingPlace: '上海', sort: 2, leven: '长女' });
    expect(await call(UPDATE, { id: family.mingxia, sort: '9' }, token)).toEqual({ success: false, message: PLACE_ADMIN_ONLY });
    expect((await call(UPDATE, { id: family.mingyuan, livingPlace: '上海' }, token)).success).toBe(false);
  });

  it('a photo the editor uploaded becomes the member’s, so it goes with the member', async () => {
    const { app, db, call, family, token } = await world();
    const photo = (await upload(app, '/business/userInfo/uploadUserImage', token, [{ bytes: await jpeg() }])).json().code as string;
    expect((await call(UPDATE, { id: family.mingxia, imgPath: photo })).success).toBe(true);
    const file = await db.selectFrom('stored_files').select(['member_id']).executeTakeFirstOrThrow();
    expect(file.member_id).toBe(family.mingxia);
  });
});
