import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/schema.js';
import { ADMIN_ONLY, ADMIN_OR_OWNER_ONLY, MEMBER_NOT_VISIBLE, SPOUSE_NOT_VISIBLE, TREE_NOT_VISIBLE } from '../../domain/rights.js';
import { insertAdmin, insertMember, insertSpouse, insertTree, linkAccount } from '../../testing/family.js';
import { insertZhangFamily, lineageSnapshot, type ZhangFamily } from '../../testing/lineage.js';
import { addAccount, post, sharedTestApp, tokenFor, ZHANG } from '../../testing/testApp.js';
import { ENTRY_NOT_VISIBLE } from '../../handlers/lineage/poem.js';

// Who may call what in a tree's lineage: everyone who sees the tree reads it, only its administrators write.
type Role = 'anonymous' | 'outsider' | 'member' | 'owner' | 'administrator';
const ROLES: Role[] = ['anonymous', 'outsider', 'member', 'owner', 'administrator'];

interface World {
  db: Db;
  treeId: string;
  family: ZhangFamily;
  entryId: string;
}

interface Call {
  path: string;
  write: boolean;
  /** The account linked to the member the call is about may make it too. */
  ownerWrites?: boolean;
  /** What an outsider is told: the record is as good as absent. */
  hidden: string;
  fields(world: World): Promise<Record<string, string>>;
}

const freshLeaf = (w: World) => insertMember(w.db, w.treeId, { name: '待删', generation: 3, father_id: w.family.mingliang, sort: 5 });

const CALLS: Call[] = [
  { path: '/business/userInfo/searchFamilyUserInfoList', write: false, hidden: TREE_NOT_VISIBLE, fields: async (w) => ({ familyTreeId: w.treeId, startLeven: '1', endLeven: '100' }) },
  { path: '/business/userInfo/findById', write: false, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan }) },
  { path: '/business/userInfo/findSpouse', write: false, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan }) },
  { path: '/business/wordsTreeInfo/list', write: false, hidden: TREE_NOT_VISIBLE, fields: async (w) => ({ familyTreeId: w.treeId }) },
  { path: '/business/userInfo/addFatherUserInfo', write: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.dehua }) },
  { path: '/business/userInfo/addBrotherUserInfo', write: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan }) },
  { path: '/business/userInfo/addChildUserInfo', write: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan }) },
  {
    path: '/business/userInfo/save',
    write: true,
    hidden: TREE_NOT_VISIBLE,
    fields: async (w) => ({ familyTreeId: w.treeId, fatherId: w.family.mingliang, firstName: '张', name: '新', wordsName: '英', sex: '男', isAlive: '是', sort: '9' }),
  },
  { path: '/business/userInfo/deleteUserAndSpouseChild', write: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: await freshLeaf(w) }) },
  { path: '/business/spouseInfo/delete', write: true, hidden: SPOUSE_NOT_VISIBLE, fields: async (w) => ({ ids: await insertSpouse(w.db, w.family.mingliang, { name: '待删' }) }) },
  { path: '/business/userInfo/zhiXi', write: false, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan, type: '0' }) },
  { path: '/business/userInfo/search', write: false, hidden: TREE_NOT_VISIBLE, fields: async (w) => ({ familyTreeId: w.treeId, name: '明', usedName: '' }) },
  { path: '/business/spouseInfo/findById', write: false, hidden: SPOUSE_NOT_VISIBLE, fields: async (w) => ({ id: w.family.chenjing }) },
  { path: '/business/userInfo/kinship', write: false, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.yingjie }) },
  { path: '/business/userInfo/kinship', write: false, hidden: SPOUSE_NOT_VISIBLE, fields: async (w) => ({ id: w.family.liuyang, type: '1' }) },
  // The owner's own record: the owner is linked to 张明远.
  { path: '/business/userInfo/update', write: true, ownerWrites: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ id: w.family.mingyuan, livingPlace: `北京${Math.random()}` }) },
  { path: '/business/spouseInfo/save', write: true, hidden: MEMBER_NOT_VISIBLE, fields: async (w) => ({ userInfoId: w.family.mingliang, name: '新配偶', sex: '女', isAlive: '是', spouseType: '原配' }) },
  { path: '/business/spouseInfo/update', write: true, hidden: SPOUSE_NOT_VISIBLE, fields: async (w) => ({ id: w.family.chenjing, userInfoId: w.family.mingyuan, telephone: `${Math.random()}` }) },
  { path: '/business/wordsTreeInfo/save', write: true, hidden: TREE_NOT_VISIBLE, fields: async (w) => ({ familyTreeId: w.treeId, wordsName: '新' }) },
  { path: '/business/wordsTreeInfo/update', write: true, hidden: ENTRY_NOT_VISIBLE, fields: async (w) => ({ id: w.entryId, wordsName: '德' }) },
];

function expected(role: Role, call: Call): { success: boolean; message?: string } {
  if (role === 'anonymous') return { success: false, message: '请先登录' };
  if (role === 'outsider') return { success: false, message: call.hidden };
  if (role === 'administrator' || !call.write) return { success: true };
  if (call.ownerWrites) return role === 'owner' ? { success: true } : { success: false, message: ADMIN_OR_OWNER_ONLY };
  return { success: false, message: ADMIN_ONLY };
}

describe('rights in a tree’s lineage', () => {
  const shared = sharedTestApp();
  const tokens = new Map<Role, string>();
  let world: World;

  beforeAll(async () => {
    const { app, db } = shared();
    const account = (loginName: string, mobile: string) => addAccount(db, { ...ZHANG, loginName, mobile });
    const creator = await addAccount(db);
    const treeId = await insertTree(db, creator.id);
    const family = await insertZhangFamily(db, treeId);
    const people = {
      outsider: await account('outsider', '13900000001'),
      member: await account('member', '13900000002'),
      owner: await account('owner', '13900000003'),
      administrator: await account('administrator', '13900000004'),
    };
    // The outsider administers a tree of his own, which gives him nothing in this one.
    await insertTree(db, people.outsider.id);
    await linkAccount(db, people.member.id, { memberId: family.mingxia });
    await linkAccount(db, people.owner.id, { memberId: family.mingyuan });
    await insertAdmin(db, treeId, people.administrator.id);
    for (const role of ['outsider', 'member', 'owner', 'administrator'] as const) {
      tokens.set(role, await tokenFor(app, { ...ZHANG, loginName: people[role].loginName }));
    }
    const entry = await db.selectFrom('words_tree').select('id').where('tree_id', '=', treeId).where('words_number', '=', 1).executeTakeFirstOrThrow();
    world = { db, treeId, family, entryId: entry.id };
  });

  describe.each(CALLS.map((call) => [call.path, call] as const))('%s', (_path, call) => {
    it.each(ROLES)('by the %s', async (role) => {
      const fields = await call.fields(world);
      const before = await lineageSnapshot(world.db);
      const reply = (await post(shared().app, call.path, fields, tokens.get(role))).json();
      const outcome = expected(role, call);
      expect(reply).toMatchObject(outcome);
      if (!outcome.success) expect(await lineageSnapshot(world.db)).toEqual(before);
    });
  });
});
