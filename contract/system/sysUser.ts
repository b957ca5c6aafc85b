import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { requiredText } from '../fields.js';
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
