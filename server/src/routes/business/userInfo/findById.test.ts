import { describe, expect, it } from 'vitest';
import { insertTree } from '../../../testing/family.js';
import { insertZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';

describe('a member record', () => {
  it('comes with its parents’ captions, the possible mothers and the lock on a father of the tree', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    const token = await tokenFor(app);

    const record = (await post(app, '/business/userInfo/findById', { id: family.mingliang }, token)).json().object;
    expect(record).toMatchObject({
      id: family.mingliang,
      familyTreeId: treeId,
      familyTreeLeven: 2,
      firstName: '张',
      name: '明亮',
      wordsName: '明',
      sex: '男',
      isAlive: '是',
      leven: '次子',
      sort: 3,
      fatherId: family.dehua,
      fatherName: '张德华',
      motherId: family.wangfang,
      motherName: '王芳',
      callName1: '父亲',
      callName2: '母亲',
      motherList: [{ id: family.xiuying, name: '李秀英' }, { id: family.wangfang, name: '王芳' }],
      fatherNameCheck: '1',
      telephone: '',
    });

    const root = (await post(app, '/business/userInfo/findById', { id: family.dehua }, token)).json().object;
    expect(root).toMatchObject({ familyTreeLeven: 1, fatherId: '', fatherName: '', motherId: '', motherList: [], fatherNameCheck: '' });
  });

  it('lists a member’s spouses in the order they were added, each with the children born of her', async () => {
    const { app, db } = await testApp();
    const admin = await addAccount(db);
    const treeId = await insertTree(db, admin.id);
    const family = await insertZhangFamily(db, treeId);
    const list = (await post(app, '/business/userInfo/findSpouse', { id: family.dehua }, await tokenFor(app))).json().list;
    expect(list).toEqual([
      expect.objectContaining({
        id: family.xiuying,
        userInfoId: family.dehua,
        spouseType: '原配',
        name: '李秀英',
        sex: '女',
        childList: [
          { id: family.mingyuan, leven: '长子', firstName: '张', name: '明远' },
          { id: family.mingxia, leven: '长女', firstName: '张', name: '明霞' },
        ],
      }),
      expect.objectContaining({ id: family.wangfang, spouseType: '继配', childList: [{ id: family.mingliang, leven: '次子', firstName: '张', name: '明亮' }] }),
    ]);
  });
});
