import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText } from '../fields.js';
import { objectReply, PlainReply } from '../reply.js';

const CREDENTIAL_MAX_LENGTH = 256;

/** The account as the sign-in reply gives it. */
export const SignedInAccount = Type.Object({
  id: Type.String(),
  userName: Type.String(),
  realName: Type.String(),
  mobile: Type.String(),
  token: Type.String(),
});

export const sysLogin = endpoint({
  path: '/system/sysUser/sysLogin',
  method: 'POST',
  access: 'public',
  body: 'form',
  input: Type.Object({
    loginName: requiredText('登录名', CREDENTIAL_MAX_LENGTH),
    userPwd: requiredText('密码', CREDENTIAL_MAX_LENGTH),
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
