import { describe, expect, it } from 'vitest';
import { insertMember, insertSpouse, insertTree } from '../../../testing/family.js';
import { insertPedigreeFamily } from '../../../testing/pedigreeFamily.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';

const PATH = '/business/userInfo/statistical';

describe('member statistics', () => {
  it('counts the members, their sexes, the living and the dead, the own surname and the spouses of one tree', async () => {
    const { app, db } = await testApp();
    const creator = await addAccount(db);
    const { treeId } = await insertPedigreeFamily(db, creator.id);
    // Another tree's people are not counted.
    const other = await insertTree(db, creator.id, { familyName: '李' });
    await insertSpouse(db, await insertMember(db, other, { name: '四', first_name: '李' }), { name: '孙丽' });

    const reply = await post(app, PATH, { familyTreeId: treeId }, await tokenFor(app));
    expect(reply.json()).toEqual({
      success: true,
      message: '查询成功',
      object: { sum: 12, man: 10, woman: 2, alive: 10, notAlive: 2, benXing: 11, peiOu: 5 },
    });
  });

  it('counts a tree without members as all zeros', async () => {
    const { app, db } = await testApp();
    const creator = await addAccount(db);
    const treeId = await insertTree(db, creator.id);
    const reply = await post(app, PATH, { familyTreeId: treeId }, await tokenFor(app));
    expect(reply.json().object).toEqual({ sum: 0, man: 0, woman: 0, alive: 0, notAlive: 0, benXing: 0, peiOu: 0 });
  });
});
