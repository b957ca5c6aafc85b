import { beforeAll, describe, expect, it } from 'vitest';
import { insertAdmin, insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily, type ZhangFamily } from '../../../testing/lineage.js';
import { addAccount, post, sharedTestApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

// The Zhang family (testing/lineage.ts): 张明远 is the first son of 张德华 and 李秀英; 张明亮 the second son,
// of 王芳, 继配; 陈静 is 张明远's wife.
describe('what the signed-in relative calls a person of the tree', () => {
  const shared = sharedTestApp();
  const tokens: Record<'mingyuan' | 'chenjing' | 'admin', string> = { mingyuan: '', chenjing: '', admin: '' };
  let family: ZhangFamily;

  beforeAll(async () => {
    const { app, db } = shared();
    const creator = await addAccount(db);
    const treeId = await insertTree(db, creator.id);
    family = await insertZhangFamily(db, treeId);
    const account = (loginName: string, mobile: string) => addAccount(db, { ...ZHANG, loginName, mobile });
    const mingyuan = await account('mingyuan', '13900000011');
    const chenjing = await account('chenjing', '13900000012');
    const admin = await account('admin', '13900000013');
    await linkAccount(db, mingyuan.id, { memberId: family.mingyuan });
    await linkAccount(db, chenjing.id, { spouseId: family.chenjing });
    await insertAdmin(db, treeId, admin.id);
    for (const [key, loginName] of [['mingyuan', 'mingyuan'], ['chenjing', 'chenjing'], ['admin', 'admin']] as const) tokens[key] = await tokenFor(app, { ...ZHANG, loginName });
  });

  const kinship = async (who: keyof typeof tokens, person: keyof ZhangFamily, type?: '1') =>
    (await post(shared().app, '/business/userInfo/kinship', { id: family[person], ...(type ? { type } : {}) }, tokens[who])).json();

  it.each<[keyof typeof tokens, keyof ZhangFamily, '1' | undefined, object]>([
    ['mingyuan', 'dehua', undefined, { term: '父亲', everyday: '爸爸', reverse: '子', path: '父亲', withinWufu: true }],
    ['mingyuan', 'xiuying', '1', { term: '母亲', everyday: '妈妈', reverse: '子', path: '母亲' }],
    ['mingyuan', 'wangfang', '1', { term: '继母', reverse: '子', path: '父亲的妻子' }],
    ['mingyuan', 'mingliang', undefined, { term: '弟', everyday: '弟弟', reverse: '兄', path: '弟弟' }],
    ['mingyuan', 'caijun', undefined, { term: '孙', everyday: '孙子', reverse: '祖父', path: '儿子的儿子' }],
    ['mingyuan', 'liuyang', '1', { term: '儿媳', everyday: '儿媳妇', reverse: '公公', path: '儿子的妻子' }],
    ['chenjing', 'dehua', undefined, { term: '公公', everyday: '爸爸', reverse: '儿媳', path: '丈夫的父亲' }],
    ['chenjing', 'mingxia', undefined, { term: '夫妹', everyday: '小姑子', reverse: '嫂', path: '丈夫的妹妹' }],
    ['chenjing', 'mingyuan', undefined, { term: '夫', everyday: '丈夫', reverse: '妻', path: '丈夫' }],
  ])('%s calls %s (type %s) %j', async (who, person, type, expected) => {
    const reply = await kinship(who, person, type);
    expect(reply).toMatchObject({ success: true, object: expected });
  });

  it.each<[string, keyof typeof tokens, keyof ZhangFamily, '1' | undefined]>([
    ['the account’s own member record', 'mingyuan', 'mingyuan', undefined],
    ['the account’s own spouse record', 'chenjing', 'chenjing', '1'],
    ['an administrator linked to nobody of the tree', 'admin', 'dehua', undefined],
  ])('names nothing for %s', async (_case, who, person, type) => {
    expect(await kinship(who, person, type)).toEqual({ success: true, message: '查询成功' });
  });
});
