import { describe, expect, it } from 'vitest';
import { FATHER_NOT_IN_TREE, FIRST_MEMBER_ONLY, MOTHER_NOT_SPOUSE } from '../../../domain/lineage/placement.js';
import { SEX_REFUSED } from '../../../domain/lineage/values.js';
import { insertAdmin, insertMember, insertTree } from '../../../testing/family.js';
import { insertZhangFamily, lineageOf, lineageSnapshot, poemOf } from '../../../testing/lineage.js';
import { memberForm, treeWorld } from '../../../testing/lineageWorld.js';
import { addAccount } from '../../../testing/testApp.js';

const SAVE = '/business/userInfo/save';

describe('adding members', () => {
  it('grows a tree from its first member: a father above him, a poem entry, then a child', async () => {
    const { db, treeId, account, call } = await treeWorld();

    const first = await call(SAVE, memberForm(treeId, { name: '明远', wordsName: '明', createUser: account.id }));
    expect(first).toEqual({ success: true, message: '保存成功', code: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await lineageOf(db, treeId)).toEqual(['1 张明远 明']);
    expect(await poemOf(db, treeId)).toEqual(['1 明']);

    const fatherTemplate = await call('/business/userInfo/addFatherUserInfo', { id: first.code });
    expect(fatherTemplate.object).toMatchObject({ familyTreeLeven: 1, sex: '男', childId: first.code });
    const father = await call(SAVE, memberForm(treeId, { name: '德华', wordsName: '德', childId: first.code }));
    expect(father.success).toBe(true);
    expect(await lineageOf(db, treeId)).toEqual(['1 张德华 德', '2 张明远 明 长子']);
    expect(await poemOf(db, treeId)).toEqual(['1 德', '2 明']);

    const refused = await call('/business/userInfo/addChildUserInfo', { id: first.code });
    expect(refused).toEqual({ success: false, message: '请先在字辈谱中添加第3世的字辈' });
    expect((await call('/business/wordsTreeInfo/save', { familyTreeId: treeId, wordsName: '英', createUser: account.id })).success).toBe(true);

    const childTemplate = (await call('/business/userInfo/addChildUserInfo', { id: first.code })).object;
    expect(childTemplate).toMatchObject({ familyTreeLeven: 3, wordsName: '英', fatherId: first.code, fatherName: '张明远', callName1: '父亲', callName2: '母亲', sort: 1 });
    const child = await call(SAVE, memberForm(treeId, { name: '英杰', wordsName: childTemplate.wordsName, fatherId: childTemplate.fatherId, sex: '女' }));
    expect(child.success).toBe(true);
    expect(await lineageOf(db, treeId)).toEqual(['1 张德华 德', '2 张明远 明 长子', '3 张英杰 英 长女']);
  });

  it('a father above the first generation moves every member and poem entry one generation down, keeping their names', async () => {
    const { db, treeId, call } = await treeWorld();
    const family = await insertZhangFamily(db, treeId);
    await call(SAVE, memberForm(treeId, { name: '祖荫', wordsName: '祖', childId: family.dehua }));

    expect(await lineageOf(db, treeId)).toEqual([
      '1 张祖荫 祖',
      '2 张德华 德 长子',
      '3 张明远 明 长子',
      '3 张明霞 明 长女',
      '3 张明亮 明 次子',
      '4 张英杰 英 长子',
      '4 张英兰 英 长女',
      '5 张才俊 才 长子',
    ]);
    expect(await poemOf(db, treeId)).toEqual(['1 祖', '2 德', '3 明', '4 英', '5 才']);
    // Now 张德华 has a father, the old root can have siblings; the chart's root is the new first generation.
    expect((await call('/business/userInfo/addBrotherUserInfo', { id: family.dehua })).object).toMatchObject({ familyTreeLeven: 2, wordsName: '德', fatherName: '张祖荫', sort: 2 });
    const chart = await call('/business/userInfo/searchFamilyUserInfoList', { familyTreeId: treeId, startLeven: '1', endLeven: '100' });
    expect(chart.list.map((node: { label: string }) => node.label)).toEqual(['张祖荫']);
  });

  it('adds children to the lines of two wives, ranking sons and daughters apart by their place', async () => {
    const { db, treeId, call, clock } = await treeWorld();
    const family = await insertZhangFamily(db, treeId);
    clock.advance(1000);
    const template = (await call('/business/userInfo/addChildUserInfo', { id: family.dehua })).object;
    expect(template).toMatchObject({ familyTreeLeven: 2, wordsName: '明', sort: 4, motherList: [{ id: family.xiuying, name: '李秀英' }, { id: family.wangfang, name: '王芳' }] });

    await call(SAVE, memberForm(treeId, { name: '明杰', wordsName: '明', fatherId: family.dehua, motherId: family.wangfang, sort: '4' }));
    await call(SAVE, memberForm(treeId, { name: '明珠', wordsName: '明', fatherId: family.dehua, motherId: family.xiuying, sort: '5', sex: '女' }));
    // Placed beside 张明霞, before 张明亮: the sons after him move down one rank.
    await call(SAVE, memberForm(treeId, { name: '明辉', wordsName: '明', fatherId: family.dehua, motherId: family.xiuying, sort: '2' }));

    expect((await lineageOf(db, treeId)).filter((line) => line.startsWith('2 '))).toEqual([
      '2 张明远 明 长子',
      '2 张明霞 明 长女',
      '2 张明辉 明 次子',
      '2 张明亮 明 三子',
      '2 张明杰 明 四子',
      '2 张明珠 明 次女',
    ]);
    const spouses = (await call('/business/userInfo/findSpouse', { id: family.dehua })).list;
    expect(spouses.map((s: { name: string; childList: { name: string; leven: string }[] }) => [s.name, s.childList.map((c) => `${c.name} ${c.leven}`)])).toEqual([
      ['李秀英', ['明远 长子', '明霞 长女', '明辉 次子', '明珠 次女']],
      ['王芳', ['明亮 三子', '明杰 四子']],
    ]);
  });

  it.each([
    ['a missing surname', (f: Record<string, string>) => ({ ...f, firstName: '' }), '姓不能为空'],
    ['no given name at all', ({ name: _name, ...f }: Record<string, string>) => f, '请填写名'],
    ['a missing generation name', (f: Record<string, string>) => ({ ...f, wordsName: '' }), '字辈不能为空'],
    ['a sex other than 男 or 女', (f: Record<string, string>) => ({ ...f, sex: '未知' }), SEX_REFUSED],
    ['a place of 0', (f: Record<string, string>) => ({ ...f, sort: '0' }), '排序不能小于 1'],
    ['a mother who is not the father’s wife', (f: Record<string, string>) => ({ ...f, motherId: 'no-such-spouse' }), MOTHER_NOT_SPOUSE],
  ])('refuses %s with a clear message and changes nothing', async (_case, change, message) => {
    const { db, treeId, call } = await treeWorld();
    const family = await insertZhangFamily(db, treeId);
    const before = await lineageSnapshot(db);
    const reply = await call(SAVE, change(memberForm(treeId, { name: '明杰', wordsName: '明', fatherId: family.dehua })));
    expect(reply).toEqual({ success: false, message });
    expect(await lineageSnapshot(db)).toEqual(before);
  });

  it('refuses a second member without a relative, and a father or child from another tree', async () => {
    const { db, treeId, account, call } = await treeWorld();
    const family = await insertZhangFamily(db, treeId);
    const otherTree = await insertTree(db, account.id, { familytreeName: '李氏族谱', familyName: '李' });
    const stranger = await insertMember(db, otherTree, { first_name: '李', name: '四' });
    await insertAdmin(db, otherTree, (await addAccount(db, { loginName: 'wang', password: 'pw pw pw 1', mobile: '13700000000' })).id);
    const before = await lineageSnapshot(db);

    expect(await call(SAVE, memberForm(treeId, { name: '无亲', wordsName: '德' }))).toEqual({ success: false, message: FIRST_MEMBER_ONLY });
    expect(await call(SAVE, memberForm(treeId, { name: '外', wordsName: '明', fatherId: stranger }))).toEqual({ success: false, message: FATHER_NOT_IN_TREE });
    expect(await call(SAVE, memberForm(otherTree, { name: '外', wordsName: '明', fatherId: family.dehua }))).toEqual({ success: false, message: FATHER_NOT_IN_TREE });
    expect((await call(SAVE, memberForm(otherTree, { name: '外', wordsName: '明', childId: family.dehua }))).success).toBe(false);
    expect(await lineageSnapshot(db)).toEqual(before);
  });
});
