import { beforeAll, describe, expect, it } from 'vitest';
import { insertMember, insertTree } from '../../../testing/family.js';
import { insertZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, sharedTestApp, tokenFor } from '../../../testing/testApp.js';
import { SEARCH_NEEDS_NAME } from '../../../handlers/lineage/relatives.js';

describe('the direct line and the search', () => {
  const shared = sharedTestApp();

  let built: Awaited<ReturnType<typeof build>>;
  beforeAll(async () => {
    built = await build();
  });

  async function build() {
    const { app, db } = shared();
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    const family = await insertZhangFamily(db, treeId);
    // Another tree of the same account with a namesake: a search never reaches it.
    const other = await insertTree(db, account.id, { familytreeName: '另谱' });
    await insertMember(db, other, { name: '明远', used_name: '小远' });
    await db.updateTable('members').set({ used_name: '小远' }).where('id', '=', family.mingyuan).execute();
    await db.updateTable('members').set({ used_name: '远儿' }).where('id', '=', family.yingjie).execute();
    // A first member whose father is no member: his name is typed on the edit form and kept with him.
    const mended = await insertTree(db, account.id, { familytreeName: '续谱' });
    await insertMember(db, mended, { name: '德厚', father_name: '张太公' });
    const token = await tokenFor(app);
    const call = async (path: string, fields: Record<string, string>) => (await post(app, `/business/userInfo/${path}`, fields, token)).json();
    return { treeId, mended, family, call };
  }

  it('zhiXi answers the father as a member, the mother as a spouse, and the children with their ranks', async () => {
    const { family, call } = built;
    const line = (await call('zhiXi', { id: family.mingyuan, type: '0' })).object;
    expect(line.parent.map((p: Record<string, unknown>) => [p.type, p.callName, p.name, p.id])).toEqual([
      [0, '父亲', '张德华', family.dehua],
      [1, '母亲', '李秀英', family.xiuying],
    ]);
    expect(line.children.map((c: Record<string, unknown>) => `${c.callName}${c.name}`)).toEqual(['长子张英杰', '长女张英兰']);
    expect((await call('zhiXi', { id: family.dehua, type: '0' })).object.parent).toEqual([]);
    expect((await call('zhiXi', { id: family.caijun, type: '0' })).object.children).toEqual([]);
  });

  it.each([
    ['the full name', { name: '明远' }, ['张明远 父亲张德华 配偶陈静']],
    ['a part of the full name', { name: '张英' }, ['张英杰 父亲张明远 配偶刘洋', '张英兰 父亲张明远 配偶']],
    ['the former name', { usedName: '远' }, ['张明远 父亲张德华 配偶陈静', '张英杰 父亲张明远 配偶刘洋']],
    ['both', { name: '英', usedName: '远' }, ['张英杰 父亲张明远 配偶刘洋']],
    ['the first member, with two spouses', { name: '德华', usedName: '' }, ['张德华 父亲 配偶李秀英、王芳']],
    ['a wildcard typed is a plain character', { name: '%' }, []],
  ])('search by %s, in this tree only', async (_case, fields, hits) => {
    const { treeId, call } = built;
    const reply = await call('search', { familyTreeId: treeId, name: '', usedName: '', ...fields });
    expect(reply.success).toBe(true);
    expect(reply.message).toBe(`共找到${hits.length}人`);
    expect(reply.list.map((h: Record<string, string>) => `${h.firstName}${h.name} 父亲${h.fatherName} 配偶${h.spouseName}`)).toEqual(hits);
  });

  it('search answers the father’s name kept with a first member', async () => {
    const { mended, call } = built;
    const reply = await call('search', { familyTreeId: mended, name: '德厚', usedName: '' });
    expect(reply.list.map((h: Record<string, string>) => `${h.firstName}${h.name} 父亲${h.fatherName}`)).toEqual(['张德厚 父亲张太公']);
  });

  it('a search with neither field is refused', async () => {
    const { treeId, call } = built;
    expect(await call('search', { familyTreeId: treeId, name: ' ', usedName: '' })).toEqual({ success: false, message: SEARCH_NEEDS_NAME });
  });
});
