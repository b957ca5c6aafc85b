import { describe, expect, it } from 'vitest';
import { insertMember, insertTree } from '../../../testing/family.js';
import { insertPedigreeFamily, type PedigreeFamily } from '../../../testing/pedigreeFamily.js';
import { addAccount, post, sharedTestApp, tokenFor } from '../../../testing/testApp.js';

const PATH = '/business/userInfo/searchFamilyUserInfoListSpectrum';

describe('the cards of one generation', () => {
  const shared = sharedTestApp();
  let family: PedigreeFamily;
  let token: string;

  async function cards(fields: Record<string, string>) {
    const { app } = shared();
    if (!family) {
      const creator = await addAccount(shared().db);
      family = await insertPedigreeFamily(shared().db, creator.id);
      token = await tokenFor(app);
    }
    return post(app, PATH, { familyTreeId: family.treeId, start: '1', limit: '500', ...fields }, token);
  }
  const names = async (generation: number) => ((await cards({ familyTreeLeven: String(generation) })).json().list as { print1: string }[]).map((card) => card.print1);

  it.each([
    [1, ['张远山']],
    [2, ['张明礼', '张明德', '张秀英']],
    // The first father's children first, each family by sort, whatever the order they were recorded in.
    [3, ['张光耀', '张光宗', '张光远', '张光达', '张淑贞']],
    [4, ['张承业', '张承先', '李承志']],
  ])('generation %i comes in lineage order', async (generation, expected) => {
    expect(await names(generation)).toEqual(expected);
  });

  it('answers each card in the four texts of its entry, and the highest generation in code', async () => {
    const reply = await cards({ familyTreeLeven: '2' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      message: '查询成功',
      code: 4,
      list: [
        { id: family.ids['礼'], sex: '男', print1: '张明礼', print2: '张远山之长子', print3: '', print4: '配陈氏兰。子二：光耀、光宗。' },
        {
          id: family.ids['德'],
          sex: '男',
          print1: '张明德',
          print2: '张远山之次子',
          print3: '/uploads/de.jpg,/uploads/li.jpg',
          print4: '已故。配李氏秀英；继配赵氏敏。子二：光远、光达；女一：淑贞。耕读传家。',
        },
        { id: family.ids['秀英'], sex: '女', print1: '张秀英', print2: '张远山之长女', print3: '', print4: '' },
      ],
    });
  });

  it('ranks by the recorded rank, else by the place among the siblings', async () => {
    const third = (await cards({ familyTreeLeven: '3' })).json().list as { print2: string }[];
    expect(third.map((card) => card.print2)).toEqual(['张明礼之长子', '张明礼之次子', '张明德之长子', '张明德之次子', '张明德之长女']);
    const first = (await cards({ familyTreeLeven: '1' })).json().list[0];
    expect(first).toMatchObject({ print2: '始祖', print4: '字仁甫。卒于1901年，葬于祖山。配王氏。子二：明礼、明德；女一：秀英。' });
  });

  it.each([['0'], ['5'], ['-3'], ['99999']])('generation %s, outside the tree, answers no cards and the highest generation', async (generation) => {
    expect((await cards({ familyTreeLeven: generation })).json()).toEqual({ success: true, message: '查询成功', list: [], code: 4 });
  });

  it('gives at most limit cards, page by page', async () => {
    const page = async (start: string) => ((await cards({ familyTreeLeven: '3', start, limit: '2' })).json().list as { print1: string }[]).map((c) => c.print1);
    expect(await page('1')).toEqual(['张光耀', '张光宗']);
    expect(await page('2')).toEqual(['张光远', '张光达']);
    expect(await page('3')).toEqual(['张淑贞']);
    expect(await page('4')).toEqual([]);
  });

  it.each([
    [{ limit: '0' }, '每页数量不能小于 1'],
    [{ limit: '501' }, '每页数量不能大于 500'],
    [{ start: '0' }, '页码不能小于 1'],
    [{ start: 'abc' }, '页码应为整数'],
    [{ familyTreeLeven: '' }, '请填写世代'],
    [{ familyTreeLeven: '2.5' }, '世代应为整数'],
    [{ familyTreeId: '' }, '家谱不能为空'],
  ])('refuses %j: %s', async (fields, message) => {
    const reply = await cards({ familyTreeLeven: '1', ...fields });
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('answers a tree without members with no cards and 0 as the highest generation', async () => {
    const { app, db } = shared();
    const wang = { loginName: 'wangwu', password: 'secret pass 2', mobile: '13700000000', realName: '王五' };
    const empty = await insertTree(db, (await addAccount(db, wang)).id, { familyName: '王' });
    const reply = await post(app, PATH, { familyTreeId: empty, familyTreeLeven: '1', start: '1', limit: '500' }, await tokenFor(app, wang));
    expect(reply.json()).toEqual({ success: true, message: '查询成功', list: [], code: 0 });
    // A member of another tree never shows among this tree's cards.
    await insertMember(db, empty, { name: '五', first_name: '王' });
    expect(await names(1)).toEqual(['张远山']);
  });

  it('reads nothing of another tree, and ends on records whose fathers run in a loop', async () => {
    const { app, db } = shared();
    const li = { loginName: 'lisi', password: 'secret pass 3', mobile: '13600000000', realName: '李四' };
    const owner = await addAccount(db, li);
    const treeId = await insertTree(db, owner.id, { familyName: '李' });
    const stranger = await insertMember(db, await insertTree(db, owner.id), { name: '外人', generation: 1 });
    const a = await insertMember(db, treeId, { id: 'loop-a', name: '甲', first_name: '李', generation: 1, father_id: 'loop-b' });
    await insertMember(db, treeId, { id: 'loop-b', name: '乙', first_name: '李', generation: 2, father_id: a });
    await insertMember(db, treeId, { name: '丙', first_name: '李', generation: 2, father_id: stranger });

    const token = await tokenFor(app, li);
    const second = await post(app, PATH, { familyTreeId: treeId, familyTreeLeven: '2' }, token);
    expect((second.json().list as { print1: string; print2: string }[]).map((card) => [card.print1, card.print2])).toEqual([
      ['李乙', '李甲之长子'],
      ['李丙', '第二世'],
    ]);
    const first = await post(app, PATH, { familyTreeId: treeId, familyTreeLeven: '1' }, token);
    expect(first.json().list).toHaveLength(1);
  });
});
