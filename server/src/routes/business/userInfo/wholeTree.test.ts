import { describe, expect, it } from 'vitest';
import { TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, sharedTestApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

const WHOLE = '/business/userInfo/wholeTree';
const OTHER = { ...ZHANG, loginName: 'lisi', mobile: '13800000001' };
const LINKED = { ...ZHANG, loginName: 'wangwu', mobile: '13800000002' };

describe('a whole tree at once, for reading offline', () => {
  const shared = sharedTestApp();
  let setUp: Promise<{ treeId: string; ids: string[]; tokens: { admin: string; outsider: string; member: string } }> | undefined;

  function family() {
    setUp ??= (async () => {
      const { app, db } = shared();
      const admin = await addAccount(db);
      await addAccount(db, OTHER);
      const linked = await addAccount(db, LINKED);
      const treeId = await insertTree(db, admin.id);
      const family = await insertZhangFamily(db, treeId);
      await linkAccount(db, linked.id, { memberId: family.caijun });
      const members = [family.dehua, family.mingyuan, family.mingxia, family.mingliang, family.yingjie, family.yinglan, family.caijun];
      const [a, o, m] = await Promise.all([tokenFor(app), tokenFor(app, OTHER), tokenFor(app, LINKED)]);
      return { treeId, ids: members, tokens: { admin: a, outsider: o, member: m } };
    })();
    return setUp;
  }

  it.each(['admin', 'member'] as const)('answers a %s the chart and every record just as their own calls do', async (role) => {
    const { app } = shared();
    const { treeId, ids, tokens } = await family();
    const token = tokens[role];
    const whole = (await post(app, WHOLE, { familyTreeId: treeId }, token)).json();
    expect(whole.success).toBe(true);

    const chart = (await post(app, '/business/userInfo/searchFamilyUserInfoList', { familyTreeId: treeId, startLeven: '1', endLeven: '100' }, token)).json();
    expect(whole.chart).toEqual(chart.list);
    const records = await Promise.all(ids.map(async (id) => (await post(app, '/business/userInfo/findById', { id }, token)).json().object));
    expect([...whole.members].sort(byId)).toEqual([...records].sort(byId));
    for (const id of ids) {
      const spouses = (await post(app, '/business/userInfo/findSpouse', { id }, token)).json().list;
      expect(whole.spouses.filter((spouse: { userInfoId: string }) => spouse.userInfoId === id)).toEqual(spouses);
    }
    expect(whole.spouses).toHaveLength(4);
  });

  it.each([
    ['anonymous', 401, '请先登录'],
    ['outsider', 404, TREE_NOT_VISIBLE],
  ] as const)('refuses %s', async (role, status, message) => {
    const { treeId, tokens } = await family();
    const reply = await post(shared().app, WHOLE, { familyTreeId: treeId }, role === 'anonymous' ? undefined : tokens.outsider);
    expect([reply.statusCode, reply.json()]).toEqual([status, { success: false, message }]);
  });

  it('answers a tree that does not exist as one that may not be seen', async () => {
    const { tokens } = await family();
    expect((await post(shared().app, WHOLE, { familyTreeId: 'no-such-tree' }, tokens.admin)).json()).toEqual({ success: false, message: TREE_NOT_VISIBLE });
  });
});

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
