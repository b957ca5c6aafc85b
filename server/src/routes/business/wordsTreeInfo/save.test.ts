import { describe, expect, it } from 'vitest';
import { insertMember, insertTree } from '../../../testing/family.js';
import { insertZhangFamily, lineageOf } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';

describe('the generation-name poem', () => {
  it('lists its entries by generation with the members of each, and appends after the highest', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    await insertZhangFamily(db, treeId);
    const token = await tokenFor(app);

    expect((await post(app, '/business/wordsTreeInfo/save', { familyTreeId: treeId, wordsName: ' ', createUser: admin.id }, token)).json()).toEqual({ success: true, message: '保存成功' });
    const list = (await post(app, '/business/wordsTreeInfo/list', { familyTreeId: treeId }, token)).json().list;
    expect(list.map((e: { wordsNumber: number; wordsName: string; personNumber: number }) => `${e.wordsNumber} ${e.wordsName} ${e.personNumber}`)).toEqual([
      '1 德 1',
      '2 明 3',
      '3 英 2',
      '4 才 1',
      '5   0',
    ]);
    expect(list[0]).toEqual({ id: expect.any(String), familyTreeId: treeId, wordsNumber: 1, wordsName: '德', personNumber: 1 });
  });

  it('renaming an entry renames the members who carry its old name, not those with a name of their own', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    await insertMember(db, treeId, { name: '明达', generation: 2, father_id: family.dehua, words_name: '铭', sort: 9 });
    const token = await tokenFor(app);
    const second = (await post(app, '/business/wordsTreeInfo/list', { familyTreeId: treeId }, token)).json().list[1];

    const reply = await post(app, '/business/wordsTreeInfo/update', { id: second.id, wordsName: '鸣', createUser: admin.id }, token);
    expect(reply.json()).toEqual({ success: true, message: '修改成功' });
    expect((await lineageOf(db, treeId)).filter((line) => line.startsWith('2 ')).map((line) => line.split(' ').slice(1, 3).join(' '))).toEqual([
      '张明远 鸣',
      '张明霞 鸣',
      '张明亮 鸣',
      '张明达 铭',
    ]);
  });

  it('refuses an empty name and an entry that does not exist', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const token = await tokenFor(app);
    expect((await post(app, '/business/wordsTreeInfo/save', { familyTreeId: treeId, wordsName: '' }, token)).json()).toEqual({ success: false, message: '字辈名称不能为空' });
    expect((await post(app, '/business/wordsTreeInfo/update', { id: 'nothing', wordsName: '明' }, token)).json()).toEqual({ success: false, message: '字辈不存在或无权查看' });
  });
});
