import type { FastifyInstance } from 'fastify';
import { insertMember, insertSpouse, insertTree, linkAccount } from './family.js';
import { outboxOf } from './sms.js';
import { addAccount, post, tokenFor, ZHANG, type TestApp } from './testApp.js';

export const LISI = { loginName: 'lisi', password: 'lisi-pass', mobile: '13700000000', realName: '李四' };
export const WANG = { loginName: 'wangwu', password: 'wang-pass', mobile: '13600000000', realName: '王五' };

/** Phone numbers recorded on the people of the family, none of them an account's yet. */
export const PHONES = { ming: '13900000001', fang: '13900000002', hong: '13900000003' };

/**
 * Zhang San created 张氏族谱 and administers it. Li Si is linked to the member 张四 in it; Wang Wu has
 * nothing to do with it. Living and not linked: 张明 (3rd generation) with his wife 李芳, and 张红 whose
 * number is written with blanks; 张无 has no number, 张故 died. Li Si's wife 赵氏 is living and has no
 * number. Wang Wu created a tree of his own with a living member.
 */
export async function invitationFamily(t: TestApp) {
  const zhang = await addAccount(t.db);
  const lisi = await addAccount(t.db, LISI);
  const wang = await addAccount(t.db, WANG);
  const tree = await insertTree(t.db, zhang.id);
  const si = await insertMember(t.db, tree, { name: '四', generation: 2, telephone: LISI.mobile });
  await linkAccount(t.db, lisi.id, { memberId: si });
  const ming = await insertMember(t.db, tree, { name: '明', generation: 3, telephone: PHONES.ming, father_id: si });
  const hong = await insertMember(t.db, tree, { name: '红', sex: '女', generation: 3, sort: 2, telephone: '139 0000 0003', father_id: si });
  const none = await insertMember(t.db, tree, { name: '无', generation: 3, sort: 3, telephone: '' });
  const dead = await insertMember(t.db, tree, { name: '故', generation: 1, is_alive: '否', telephone: '13900000009' });
  const fang = await insertSpouse(t.db, ming, { name: '李芳', telephone: PHONES.fang });
  const zhao = await insertSpouse(t.db, si, { name: '赵氏', telephone: 'null' });
  const deadSpouse = await insertSpouse(t.db, dead, { name: '故妻', is_alive: '否', telephone: '13900000008' });
  const wangTree = await insertTree(t.db, wang.id, { familytreeName: '王氏族谱', familyName: '王' });
  const wangMember = await insertMember(t.db, wangTree, { name: '一', first_name: '王', telephone: '13900000007' });
  return {
    zhang,
    lisi,
    wang,
    tree,
    wangTree,
    members: { si, ming, hong, none, dead, wangMember },
    spouses: { fang, zhao, deadSpouse },
    tokens: {
      zhang: await tokenFor(t.app, ZHANG),
      lisi: await tokenFor(t.app, LISI),
      wang: await tokenFor(t.app, WANG),
    },
  };
}

export type InvitationFamily = Awaited<ReturnType<typeof invitationFamily>>;

/** The texts the console provider holds for `mobile`, newest first. */
export async function textsFor(app: FastifyInstance, mobile: string): Promise<string[]> {
  return (await outboxOf(app, mobile)).map((sms) => sms.text);
}

export function invite(app: FastifyInstance, token: string, ids: string, kind: 'member' | 'spouse' = 'member') {
  return post(app, kind === 'member' ? '/business/userInfo/invite' : '/business/userInfo/inviteSpouse', { ids }, token);
}
