import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CODE_GONE, CODE_WRONG } from '../../../domain/verificationCodes.js';
import { insertAdmin, insertMember, insertSpouse, insertTree, linkAccount } from '../../../testing/family.js';
import { codeFrom, lastCodeTo } from '../../../testing/sms.js';
import { addAccount, login, post, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const CANCEL = '/system/sysUser/cancel';
const CODE_CHANGE = '/system/sysUser/getCodeChange';
const LISI = { loginName: 'lisi', password: 'lisi-pass', mobile: '13900000000', realName: '李四' };

/** Zhang created two trees (one shared with Li, one his alone), administers Li's tree and is a member in it. */
async function family(t: TestApp) {
  const zhang = await addAccount(t.db);
  const lisi = await addAccount(t.db, LISI);
  const shared = await insertTree(t.db, zhang.id, { familytreeName: '共管族谱' });
  await insertAdmin(t.db, shared, lisi.id);
  const own = await insertTree(t.db, zhang.id, { familytreeName: '独管族谱' });
  const ownMember = await insertMember(t.db, own, { name: '张一' });
  await insertSpouse(t.db, ownMember, { name: '李氏' });
  const lisiTree = await insertTree(t.db, lisi.id, { familytreeName: '李氏族谱' });
  await insertAdmin(t.db, lisiTree, zhang.id);
  const zhangInLisiTree = await insertMember(t.db, lisiTree, { name: '张三', first_name: '张' });
  await linkAccount(t.db, zhang.id, { memberId: zhangInLisiTree });
  const token = await tokenFor(t.app);
  return { zhang, lisi, shared, own, lisiTree, zhangInLisiTree, token };
}

describe('cancel', () => {
  it('closes the account: trees pass on or go, sessions, device proofs and links go, member records stay', async () => {
    const t = await testApp();
    const f = await family(t);
    expect(await t.db.selectFrom('device_proofs').select('account_id').where('account_id', '=', f.zhang.id).execute()).not.toEqual([]);
    const otherSession = await tokenFor(t.app);
    const code = await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, f.token);

    const reply = await post(t.app, CANCEL, { ids: f.zhang.id, mobile: ZHANG.mobile, code }, f.token);
    expect(reply.json()).toEqual({ success: true, message: '注销成功' });

    const trees = await t.db.selectFrom('family_trees').select(['id', 'create_user']).orderBy('familytree_name').execute();
    expect(trees).toEqual(
      expect.arrayContaining([
        { id: f.shared, create_user: f.lisi.id },
        { id: f.lisiTree, create_user: f.lisi.id },
      ]),
    );
    expect(trees).toHaveLength(2);
    expect(await t.db.selectFrom('members').select('id').where('tree_id', '=', f.own).execute()).toEqual([]);
    expect(await t.db.selectFrom('spouses').select('id').where('tree_id', '=', f.own).execute()).toEqual([]);
    expect(await t.db.selectFrom('members').select('name').where('id', '=', f.zhangInLisiTree).execute()).toEqual([{ name: '张三' }]);
    expect(await t.db.selectFrom('person_links').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('tree_admins').select('account_id').where('account_id', '=', f.zhang.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('sessions').select('account_id').where('account_id', '=', f.zhang.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('device_proofs').select('account_id').where('account_id', '=', f.zhang.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('accounts').select('id').where('id', '=', f.zhang.id).execute()).toEqual([]);

    expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(false);
    expect((await post(t.app, '/system/sysUser/sysLogout', {}, otherSession)).json().message).toBe('token解析失败');
    // The tree that passed on says so in its history, under the name the closed account had.
    const history = await post(t.app, '/business/familyTreeHistory/list', { familyTreeId: f.shared, pageNum: '1', pageSize: '10' }, await tokenFor(t.app, LISI));
    expect(history.json().list.map((entry: { text: string }) => entry.text)).toEqual(['张三 2026-01-01 08:00 修改了家谱 共管族谱：管理账号 张三 → 李四']);
  });

  it('frees the login name and the phone number for a new registration', async () => {
    const t = await testApp();
    const f = await family(t);
    await post(t.app, CANCEL, { code: await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, f.token) }, f.token);

    t.clock.advance(60_000);
    await post(t.app, '/system/sysUser/getCode', { phoneNumber: ZHANG.mobile });
    const fields = { mobile: ZHANG.mobile, realName: '张三', userName: ZHANG.loginName, password: 'again-1', code: await lastCodeTo(t.app, ZHANG.mobile) };
    expect((await post(t.app, '/system/sysUser/save', fields)).json()).toEqual({ success: true, message: '注册成功' });
  });

  it.each([
    ['a wrong code', true, CODE_WRONG],
    ['a code never asked for', false, CODE_GONE],
  ])('refuses %s and keeps everything', async (_case, asked, message) => {
    const t = await testApp();
    const f = await family(t);
    const sent = asked ? await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, f.token) : '';
    const reply = await post(t.app, CANCEL, { code: sent === '000000' ? '000001' : '000000' }, f.token);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await t.db.selectFrom('family_trees').select('id').execute()).toHaveLength(3);
    expect(await t.db.selectFrom('person_links').select('account_id').execute()).toHaveLength(1);
    expect((await login(t.app, ZHANG.loginName, ZHANG.password)).json().success).toBe(true);
  });
});

describe('cancel and the orders', () => {
  it('keeps the orders as the record of money paid, without the buyer, and removes the made photo', async () => {
    const t = await testApp();
    const f = await family(t);
    const photoPath = 'id-photos/made.jpg';
    const photoFile = path.join(t.dataDir, 'uploads', photoPath);
    fs.mkdirSync(path.dirname(photoFile), { recursive: true });
    fs.writeFileSync(photoFile, 'jpeg');
    await t.db
      .insertInto('orders')
      .values({ id: 'o1', order_num: 'N1', order_name: '证件照', order_type: 2, status: 3, amount_fen: 990, user_id: f.zhang.id, username: '张三', mobile: ZHANG.mobile, photo_path: photoPath, created_at: 1, updated_at: 1, paid_at: 1, finished_at: 1 })
      .execute();
    const code = await codeFrom(t.app, CODE_CHANGE, ZHANG.mobile, f.token);
    expect((await post(t.app, CANCEL, { code }, f.token)).json().success).toBe(true);

    expect(await t.db.selectFrom('orders').select(['id', 'user_id', 'username', 'mobile', 'photo_path', 'amount_fen']).execute()).toEqual([
      { id: 'o1', user_id: null, username: '', mobile: '', photo_path: '', amount_fen: 990 },
    ]);
    expect(fs.existsSync(photoFile)).toBe(false);
  });
});
