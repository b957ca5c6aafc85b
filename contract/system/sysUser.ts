import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';

const CREDENTIAL_MAX_LENGTH = 256;

/**
 * What a device keeps from its last sign-in and sends again: the service then knows it for the account's own,
 * and strangers' failures on the login name never hold it. Sent by the sign-in, and by the calls that prove the
 * account another way (the password change keeps the sending device's own; the recovery's codes count apart).
 */
const deviceProof = Type.Optional(text('设备凭证', { maxLength: 64 }));

/** The account as the sign-in reply gives it, with the device proof the device keeps in place of the one it sent. */
export const SignedInAccount = Type.Object({
  id: Type.String(),
  userName: Type.String(),
  realName: Type.String(),
  mobile: Type.String(),
  token: Type.String(),
  deviceProof: Type.String(),
});

export const sysLogin = endpoint({
  path: '/system/sysUser/sysLogin',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({
    loginName: requiredText('登录名', CREDENTIAL_MAX_LENGTH),
    userPwd: requiredText('密码', CREDENTIAL_MAX_LENGTH),
    deviceProof,
  }),
  reply: objectReply(SignedInAccount),
});

export const sysLogout = endpoint({
  path: '/system/sysUser/sysLogout',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({}),
  reply: PlainReply,
});

// A mobile number arrives as text and its form is checked by the service, so a wrong one reads as such.
const MOBILE_MAX_LENGTH = 32;
const CODE_MAX_LENGTH = 16;

const phoneNumber = requiredText('手机号', MOBILE_MAX_LENGTH);
const code = requiredText('验证码', CODE_MAX_LENGTH);

/** A registration code for a phone that has no account yet. */
export const getCode = endpoint({
  path: '/system/sysUser/getCode',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({ phoneNumber }),
  reply: PlainReply,
});

export const save = endpoint({
  path: '/system/sysUser/save',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({
    mobile: requiredText('手机号', MOBILE_MAX_LENGTH),
    realName: requiredText('真实姓名', 20),
    // A login name chosen here is held to 20 by the service's rule, which says so in its own words.
    userName: requiredText('登录名', CREDENTIAL_MAX_LENGTH),
    password: requiredText('密码', CREDENTIAL_MAX_LENGTH),
    code,
  }),
  reply: PlainReply,
});

/** A recovery code; the reply is the same whether or not the number has an account. */
export const getCodeBackPassword = endpoint({
  path: '/system/sysUser/getCodeBackPassword',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({ phoneNumber, deviceProof }),
  reply: PlainReply,
});

export const findBackPassword = endpoint({
  path: '/system/sysUser/findBackPassword',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({
    mobile: requiredText('手机号', MOBILE_MAX_LENGTH),
    password: requiredText('新密码', CREDENTIAL_MAX_LENGTH),
    code,
    deviceProof,
  }),
  reply: PlainReply,
});

export const changePassword = endpoint({
  path: '/system/sysUser/changePassword',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    oldPassword: requiredText('旧密码', CREDENTIAL_MAX_LENGTH),
    newPassword: requiredText('新密码', CREDENTIAL_MAX_LENGTH),
    id: Type.Optional(id('账号')),
    deviceProof,
  }),
  reply: PlainReply,
});

/** A code to the signed-in account's own phone: the profile update and account closing. */
export const getCodeChange = endpoint({
  path: '/system/sysUser/getCodeChange',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ phoneNumber: Type.Optional(text('手机号', { maxLength: MOBILE_MAX_LENGTH })) }),
  reply: PlainReply,
});

/** A code to the number the signed-in account moves to. */
export const getCodeChangeMobile = endpoint({
  path: '/system/sysUser/getCodeChangeMobile',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ phoneNumber: requiredText('新手机号', MOBILE_MAX_LENGTH) }),
  reply: PlainReply,
});

/** The profile (same phone, code to it) or the phone number (new phone, code to the new one). */
export const update = endpoint({
  path: '/system/sysUser/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    mobile: requiredText('手机号', MOBILE_MAX_LENGTH),
    // Accounts made by the operator may have longer names; a name chosen here is held to 20 by the service.
    userName: requiredText('登录名', CREDENTIAL_MAX_LENGTH),
    realName: Type.Optional(text('真实姓名', { maxLength: 20 })),
    code,
    id: Type.Optional(id('账号')),
    // Sent by the client from what it stored at sign-in; never read (see the route).
    password: Type.Optional(text('密码', { maxLength: CREDENTIAL_MAX_LENGTH })),
  }),
  reply: PlainReply,
});

/** Closes the signed-in account for good. */
export const cancel = endpoint({
  path: '/system/sysUser/cancel',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    ids: Type.Optional(id('账号')),
    mobile: Type.Optional(text('手机号', { maxLength: MOBILE_MAX_LENGTH })),
    code,
  }),
  reply: PlainReply,
});

/**
 * The account's own member record: the member it is linked to in the tree asked about (`familyTreeId`), in
 * the tree of the member asked about (`userInfoId`), or else its most recent link. No `object` when there is
 * no such member (no link there, or a link to a spouse).
 */
export const OwnMemberRecord = Type.Object({
  id: Type.String(),
  familyTreeId: Type.String(),
  familyTreeLeven: Type.Integer(),
  firstName: Type.String(),
  name: Type.String(),
  usedName: Type.String(),
  sex: Type.String(),
  telephone: Type.String(),
  imgPath: Type.String(),
});

export const findUserInfo = endpoint({
  path: '/system/sysUser/findUserInfo',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: Type.Optional(id('账号')),
    familyTreeId: Type.Optional(id('家谱编号')),
    userInfoId: Type.Optional(id('成员编号')),
  }),
  reply: objectReply(OwnMemberRecord),
});

/** A row of a tree's accounts: an account, or an invitation still waiting for one. In both flags 0 means yes. */
export const TreeAccount = Type.Object({
  /** The account's id; on a waiting invitation, the invitation's own. */
  id: Type.String(),
  realName: Type.String(),
  mobile: Type.String(),
  /** 1 for an invitation nobody has taken up yet. */
  isActivation: Type.Integer(),
  isAdmin: Type.Integer(),
});

/** The accounts that belong to a tree, for its administrators. */
export const findFamilyTreeUser = endpoint({
  path: '/system/sysUser/findFamilyTreeUser',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: id('家谱'), createUser: Type.Optional(id('账号')) }),
  reply: listReply(TreeAccount),
});

/** Gives or takes the administrator right of the account `id` in the tree `familyTreeId`. */
export const setAdmin = endpoint({
  path: '/system/sysUser/setAdmin',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('账号'), familyTreeId: id('家谱'), createUser: Type.Optional(id('账号')) }),
  reply: PlainReply,
});
