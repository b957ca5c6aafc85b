import { describe, expect, it } from 'vitest';
import { TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { insertAdmin, insertSpouse, linkAccount } from '../../../testing/family.js';
import { insertPedigreeFamily } from '../../../testing/pedigreeFamily.js';
import { addAccount, post, sharedTestApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

const CALLS = {
  cards: '/business/userInfo/searchFamilyUserInfoListSpectrum',
  statistics: '/business/userInfo/statistical',
} as const;

const ROLES = ['anonymous', 'outsider', 'member', 'spouse', 'administrator', 'creator'] as const;
type Role = (typeof ROLES)[number];

describe('who reads the pedigree chart and the statistics', () => {
  const shared = sharedTestApp();
  let setUp: Promise<{ treeId: string; tokens: Record<Exclude<Role, 'anonymous'>, string> }> | undefined;

  function family() {
    setUp ??= (async () => {
      const { app, db } = shared();
      const account = (n: number) => ({ ...ZHANG, loginName: `user${n}`, mobile: `1380000000${n}` });
      const [creator, , member, spouse, admin] = await Promise.all([1, 2, 3, 4, 5].map((n) => addAccount(db, account(n))));
      const { treeId, ids } = await insertPedigreeFamily(db, creator!.id);
      await linkAccount(db, member!.id, { memberId: ids['光远']! });
      await linkAccount(db, spouse!.id, { spouseId: await insertSpouse(db, ids['光达']!, { name: '吴静' }) });
      await insertAdmin(db, treeId, admin!.id);
      const token = (n: number) => tokenFor(app, account(n));
      const [c, o, m, s, a] = await Promise.all([1, 2, 3, 4, 5].map(token));
      return { treeId, tokens: { creator: c!, outsider: o!, member: m!, spouse: s!, administrator: a! } };
    })();
    return setUp;
  }

  const cases = ROLES.flatMap((role) => Object.keys(CALLS).map((call) => [role, call] as [Role, keyof typeof CALLS]));

  it.each(cases)('%s calling %s', async (role, call) => {
    const { treeId, tokens } = await family();
    const reply = await post(shared().app, CALLS[call], { familyTreeId: treeId, familyTreeLeven: '1', start: '1', limit: '500' }, role === 'anonymous' ? undefined : tokens[role]);
    const body = reply.json();
    if (role === 'anonymous') expect([reply.statusCode, body]).toEqual([401, { success: false, message: '请先登录' }]);
    else if (role === 'outsider') expect([reply.statusCode, body]).toEqual([404, { success: false, message: TREE_NOT_VISIBLE }]);
    else expect(body).toMatchObject(call === 'cards' ? { success: true, list: [{ print1: '张远山' }], code: 4 } : { success: true, object: { sum: 12 } });
  });

  it('answers a tree that does not exist as one that may not be seen', async () => {
    const { tokens } = await family();
    for (const path of Object.values(CALLS)) {
      const reply = await post(shared().app, path, { familyTreeId: 'no-such-tree', familyTreeLeven: '1' }, tokens.administrator);
      expect(reply.json()).toEqual({ success: false, message: TREE_NOT_VISIBLE });
    }
  });
});
