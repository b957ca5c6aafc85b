import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { MemberFolder, accountField, folderFields, memberIdField } from './media.js';

// A member's own video folders. Its edit form sends only the folder's id, name and description.

const folderId = id('视频文件夹编号');
const fields = folderFields('视频名称');

export const list = endpoint({
  path: '/file/userVideoFolder/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ userId: memberIdField }),
  reply: listReply(MemberFolder),
});

export const findById = endpoint({
  path: '/file/userVideoFolder/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: folderId }),
  reply: objectReply(MemberFolder),
});

export const save = endpoint({
  path: '/file/userVideoFolder/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: memberIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/userVideoFolder/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: Type.Optional(memberIdField), id: folderId, ...fields }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/file/userVideoFolder/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: folderId }),
  reply: PlainReply,
});
