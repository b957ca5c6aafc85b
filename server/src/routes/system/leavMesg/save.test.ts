import { describe, expect, it } from 'vitest';
import { FEEDBACK_MAX_LENGTH } from '#contract/system/leavMesg.js';
import { addAccount, post, sharedTestApp, testApp, tokenFor, ZHANG, type TestApp } from '../../../testing/testApp.js';

const SAVE = '/system/leavMesg/save';
const LISI = { loginName: 'lisi', password: 'secret pass 2', mobile: '13900000000', realName: '李四' };
const MESSAGE = '联系方式：13800000000----内容：字辈谱能否按支派分开？';

const stored = (t: TestApp) => t.db.selectFrom('feedback_messages').selectAll().orderBy('created_at').execute();

describe('/system/leavMesg/save', () => {
  const shared = sharedTestApp();

  it.each([
    ['no token', undefined, 401, '请先登录'],
    ['a token the service never gave', 'not-a-token', 401, 'token解析失败'],
  ])('refuses a caller with %s and keeps nothing', async (_case, token, status, message) => {
    const t = shared();
    const reply = await post(t.app, SAVE, { content: MESSAGE }, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await stored(t)).toEqual([]);
  });

  it("keeps the message as sent, under the token's account, at the service's time", async () => {
    const t = await testApp();
    const zhang = await addAccount(t.db);
    const token = await tokenFor(t.app);
    t.clock.advance(5000);
    const content = '联系方式：  ----内容：第一行\n第二行\r\n  末尾有空格  ';

    const reply = await post(t.app, SAVE, { content }, token);

    expect(reply.json()).toEqual({ success: true, message: '提交成功' });
    expect(await stored(t)).toEqual([
      { id: expect.stringMatching(/^[0-9a-f]{32}$/), account_id: zhang.id, content, created_at: t.clock.now() },
    ]);
  });

  it('never files a message under an account the client names', async () => {
    const t = await testApp();
    const zhang = await addAccount(t.db);
    const lisi = await addAccount(t.db, LISI);
    const token = await tokenFor(t.app, ZHANG);

    for (const field of ['accountId', 'account_id', 'createUser', 'userId', 'id']) {
      await post(t.app, SAVE, { content: MESSAGE, [field]: lisi.id }, token);
    }

    const owners = (await stored(t)).map((row) => row.account_id);
    expect(owners).not.toContain(lisi.id);
    expect(new Set(owners)).toEqual(new Set([zhang.id]));
  });

  it.each([
    ['the longest message', '字'.repeat(FEEDBACK_MAX_LENGTH), { success: true, message: '提交成功' }],
    ['one character more', '字'.repeat(FEEDBACK_MAX_LENGTH + 1), { success: false, message: `意见反馈过长，最多 ${FEEDBACK_MAX_LENGTH} 个字符` }],
    ['an empty message', '', { success: false, message: '意见反馈不能为空' }],
  ])('%s: %j', async (_case, content, answer) => {
    const t = await testApp();
    await addAccount(t.db);
    const reply = await post(t.app, SAVE, { content }, await tokenFor(t.app));
    expect(reply.json()).toEqual(answer);
    expect(await stored(t)).toHaveLength(answer.success ? 1 : 0);
  });

  it('asks for the message when the field is missing', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const reply = await post(t.app, SAVE, {}, await tokenFor(t.app));
    expect(reply.json()).toEqual({ success: false, message: '请填写意见反馈' });
    expect(await stored(t)).toEqual([]);
  });

  it("goes with the account when the account is deleted", async () => {
    const t = await testApp();
    const zhang = await addAccount(t.db);
    await addAccount(t.db, LISI);
    await post(t.app, SAVE, { content: MESSAGE }, await tokenFor(t.app, ZHANG));
    await post(t.app, SAVE, { content: MESSAGE }, await tokenFor(t.app, LISI));

    await t.db.deleteFrom('sessions').where('account_id', '=', zhang.id).execute();
    await t.db.deleteFrom('accounts').where('id', '=', zhang.id).execute();

    expect((await stored(t)).map((row) => row.account_id)).not.toContain(zhang.id);
    expect(await stored(t)).toHaveLength(1);
  });
});
