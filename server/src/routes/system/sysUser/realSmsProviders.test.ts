import { describe, expect, it, onTestFinished } from 'vitest';
import { invitationNotTexted } from '../../../domain/invitations.js';
import { SMS_NOT_SENT } from '../../../domain/smsRefusals.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { invitationFamily, invite, PHONES } from '../../../testing/invitationFamily.js';
import { startSmsProviderStandIn, type RealSmsProvider } from '../../../testing/smsProviders/index.js';
import { login, post, testApp, ZHANG } from '../../../testing/testApp.js';

const NEW_PHONE = '13500000000';

async function appOn(provider: RealSmsProvider, options: { invitation?: boolean } = {}) {
  const standIn = await startSmsProviderStandIn(provider, options);
  onTestFinished(() => standIn.fake.close());
  const t = await testApp(standIn.environment);
  return { ...t, fake: standIn.fake };
}

describe.each(['aliyun', 'tencent'] as const)('the service on %s', (provider) => {
  it('registers, recovers a password and invites with the codes and texts the provider delivered', async () => {
    const t = await appOn(provider);
    const f = await invitationFamily(t);
    expect((await post(t.app, '/system/sysUser/getCode', { phoneNumber: NEW_PHONE })).json()).toEqual({ success: true, message: CODE_SENT });
    const code = t.fake.lastCodeTo(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const registered = await post(t.app, '/system/sysUser/save', { mobile: NEW_PHONE, realName: '赵六', userName: 'zhaoliu', password: 'abc123', code });
    expect(registered.json().success).toBe(true);

    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);
    const tree = await t.db.selectFrom('family_trees').select('familytree_name').where('id', '=', f.tree).executeTakeFirstOrThrow();
    expect(t.fake.taken.filter((text) => text.kind === 'invitation')).toEqual([expect.objectContaining({ mobile: PHONES.ming, parameters: [tree.familytree_name] })]);

    // A new password ends the account's sessions, so the recovery comes last.
    expect((await post(t.app, '/system/sysUser/getCodeBackPassword', { phoneNumber: ZHANG.mobile })).json().success).toBe(true);
    const recovery = t.fake.lastCodeTo(ZHANG.mobile);
    expect((await post(t.app, '/system/sysUser/findBackPassword', { mobile: ZHANG.mobile, password: 'new-pass-9', code: recovery })).json().success).toBe(true);
    expect((await login(t.app, ZHANG.loginName, 'new-pass-9')).json().success).toBe(true);
  });

  it('tells a refused code as not sent, keeps no code and lets the number ask again at once', async () => {
    const t = await appOn(provider);
    t.fake.refuseNext(provider === 'aliyun' ? 'isv.BUSINESS_LIMIT_CONTROL' : 'LimitExceeded.PhoneNumberThirtySecondLimit');
    expect((await post(t.app, '/system/sysUser/getCode', { phoneNumber: NEW_PHONE })).json()).toEqual({ success: false, message: SMS_NOT_SENT });
    const refusedRegistration = await post(t.app, '/system/sysUser/save', { mobile: NEW_PHONE, realName: '李四', userName: 'lisi', password: 'abc123', code: '000000' });
    expect(refusedRegistration.json().success).toBe(false);
    // Not counted: no minute to wait.
    expect((await post(t.app, '/system/sysUser/getCode', { phoneNumber: NEW_PHONE })).json()).toEqual({ success: true, message: CODE_SENT });
    expect(t.fake.taken).toHaveLength(1);
  });

  it('keeps an invitation in the app and says no text went where no invitation template is approved', async () => {
    const t = await appOn(provider, { invitation: false });
    const f = await invitationFamily(t);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json()).toEqual({ success: true, message: invitationNotTexted(PHONES.ming) });
    expect(t.fake.requests).toHaveLength(0);
  });
});
