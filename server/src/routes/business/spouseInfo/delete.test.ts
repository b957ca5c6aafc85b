import { describe, expect, it } from 'vitest';
import { insertTree } from '../../../testing/family.js';
import { insertZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';

describe('deleting a spouse', () => {
  it('removes only her: her children stay in the lineage without a recorded mother', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    const token = await tokenFor(app);

    const reply = await post(app, '/business/spouseInfo/delete', { ids: family.wangfang, createUser: admin.id }, token);
    expect(reply.json()).toEqual({ success: true, message: '删除成功' });

    const spouses = (await post(app, '/business/userInfo/findSpouse', { id: family.dehua }, token)).json().list;
    expect(spouses.map((s: { name: string }) => s.name)).toEqual(['李秀英']);
    const son = (await post(app, '/business/userInfo/findById', { id: family.mingliang }, token)).json().object;
    expect(son).toMatchObject({ name: '明亮', leven: '次子', motherId: '', motherName: '', motherList: [{ id: family.xiuying, name: '李秀英' }] });
    const chart = (await post(app, '/business/userInfo/searchFamilyUserInfoList', { familyTreeId: treeId }, token)).json();
    expect(chart.list[0].label).toBe('张德华 配李秀英');
  });
});
