import { describe, expect, it } from 'vitest';
import { insertMember, insertSpouse, insertTree } from '../../../testing/family.js';
import { insertZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';

const PATH = '/business/userInfo/searchFamilyUserInfoList';

interface Node {
  id: string;
  label: string;
  sex: string;
  familyTreeLeven: string;
  children: Node[];
}

const outline = (node: Node): unknown => (node.children.length === 0 ? node.label : { [node.label]: node.children.map(outline) });

describe('the lineage chart list', () => {
  it('holds the whole lineage nested under the first generation, siblings in order, spouses in the labels', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    const family = await insertZhangFamily(db, treeId);
    const reply = await post(app, PATH, { familyTreeId: treeId, startLeven: '1', endLeven: '100' }, await tokenFor(app));

    const body = reply.json();
    expect(body.success).toBe(true);
    expect(body.list).toHaveLength(1);
    expect(outline(body.list[0])).toEqual({
      '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮'],
    });
    expect(body.list[0]).toMatchObject({ id: family.dehua, sex: '男', familyTreeLeven: '1' });
    expect(body.list[0].children[1]).toEqual({ id: family.mingxia, label: '张明霞', sex: '女', familyTreeLeven: '2', children: [] });
  });

  it('does not stop at the 100th generation of a deep line', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    let father: string | null = null;
    for (let generation = 1; generation <= 120; generation += 1) {
      father = await insertMember(db, treeId, { name: `第${generation}`, generation, father_id: father });
    }
    await insertSpouse(db, father!, { name: '末代妻' });
    const body = (await post(app, PATH, { familyTreeId: treeId, startLeven: '1', endLeven: '100' }, await tokenFor(app))).json();

    let node: Node = body.list[0];
    let depth = 1;
    while (node.children.length > 0) {
      node = node.children[0]!;
      depth += 1;
    }
    expect(depth).toBe(120);
    expect(node).toMatchObject({ label: '张第120 配末代妻', familyTreeLeven: '120' });
  });

  it('starts at a later generation when asked, keeping the order of the whole chart', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    await insertZhangFamily(db, treeId);
    const body = (await post(app, PATH, { familyTreeId: treeId, startLeven: '3' }, await tokenFor(app))).json();
    expect(body.list.map(outline)).toEqual([{ '张英杰 配刘洋': ['张才俊'] }, '张英兰']);
  });

  it('answers an empty list for a tree without members', async () => {
    const { app, db } = await testApp();
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    expect((await post(app, PATH, { familyTreeId: treeId, startLeven: '1', endLeven: '100' }, await tokenFor(app))).json()).toEqual({
      success: true,
      message: '查询成功',
      list: [],
      revision: 0,
    });
  });
});
