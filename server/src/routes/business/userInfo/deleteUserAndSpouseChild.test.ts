import { describe, expect, it } from 'vitest';
import { insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily, lineageOf } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

describe('deleting a member', () => {
  it('removes the member, the spouses and every descendant with theirs at once, and re-ranks the siblings left', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const linked = await addAccount(db, { ...ZHANG, loginName: 'yingjie', mobile: '13900000000' });
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    await linkAccount(db, linked.id, { memberId: family.yingjie });
    const otherTree = await insertTree(db, admin.id);
    const other = await insertZhangFamily(db, otherTree);

    const reply = await post(app, '/business/userInfo/deleteUserAndSpouseChild', { id: family.mingyuan, createUser: admin.id }, await tokenFor(app));
    expect(reply.json()).toEqual({ success: true, message: '删除成功' });

    // 张明亮 was 次子 behind 张明远 and is the eldest son now.
    expect(await lineageOf(db, treeId)).toEqual(['1 张德华 德', '2 张明霞 明 长女', '2 张明亮 明 长子']);
    const spouses = await db.selectFrom('spouses').select('name').where('tree_id', '=', treeId).orderBy('position').execute();
    expect(spouses.map((s) => s.name)).toEqual(['李秀英', '王芳']);
    expect(await db.selectFrom('person_links').selectAll().execute()).toEqual([]);
    // The other tree keeps all of its people.
    expect(await lineageOf(db, otherTree)).toHaveLength(7);
    expect(await db.selectFrom('members').select('id').where('id', '=', other.mingyuan).executeTakeFirst()).toBeDefined();
  });

  it('of the first generation empties the tree and keeps its poem', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    const token = await tokenFor(app);
    expect((await post(app, '/business/userInfo/deleteUserAndSpouseChild', { id: family.dehua }, token)).json().success).toBe(true);
    expect(await lineageOf(db, treeId)).toEqual([]);
    expect(await db.selectFrom('spouses').selectAll().execute()).toEqual([]);
    expect((await post(app, '/business/wordsTreeInfo/list', { familyTreeId: treeId }, token)).json().list).toHaveLength(4);
    // With no member left, a first member may be added again.
    const again = await post(app, '/business/userInfo/save', { familyTreeId: treeId, firstName: '张', name: '新', wordsName: '德', sex: '男', isAlive: '是', sort: '1' }, token);
    expect(again.json().success).toBe(true);
  });
});
