import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';
import { id } from '../fields.js';
import { listReply, PlainReply } from '../reply.js';

export const uploadUserImage = endpoint({
  path: '/business/userInfo/uploadUserImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});

/** A living member or spouse no account is linked to yet. A spouse's whole name is in `name`. */
export const AlivePerson = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  name: Type.String(),
  /** As recorded. */
  telephone: Type.String(),
});

const treeOnly = Type.Object({ familyTreeId: id('家谱') });

export const getAlive = endpoint({
  path: '/business/userInfo/getAlive',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

export const getAliveSpouse = endpoint({
  path: '/business/userInfo/getAliveSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

/** Sends one member an invitation; `message` says what happened. */
export const invite = endpoint({
  path: '/business/userInfo/invite',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('成员') }),
  reply: PlainReply,
});

export const inviteSpouse = endpoint({
  path: '/business/userInfo/inviteSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('配偶') }),
  reply: PlainReply,
});
