import { describe, expect, it } from 'vitest';
import { treeAccessRepository } from '../db/treeAccess.js';
import { treeRights } from '../domain/rights.js';
import { insertMember, insertSpouse, insertTree, linkAccount } from './family.js';
import { addAccount, testApp, ZHANG } from './testApp.js';

describe('family fixtures', () => {
  it('give the rights the tables mean', async () => {
    const { db } = await testApp();
    const creator = await addAccount(db);
    const linked = await addAccount(db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
    const treeId = await insertTree(db, creator.id);
    const father = await insertMember(db, treeId, { name: '德' });
    await insertSpouse(db, father, { name: '李秀英' });
    const son = await insertMember(db, treeId, { name: '明', generation: 2, father_id: father });
    await linkAccount(db, linked.id, { memberId: son });

    const rights = treeRights(treeAccessRepository(db));
    expect(await rights.readTree(creator.id, treeId)).toBe('admin');
    expect(await rights.readMember(linked.id, son)).toEqual({ treeId, role: 'reader', own: true });
    expect(await rights.visibleTreeIds(linked.id)).toEqual([treeId]);
  });
});
