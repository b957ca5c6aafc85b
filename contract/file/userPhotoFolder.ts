import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { MemberFolder, accountField, folderFields, memberIdField } from './media.js';

// A member's own photo albums.

const folderId = id('相册编号');
const fields = folderFields('相册名称');

export const list = endpoint({
  path: '/file/userPhotoFolder/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ userId: memberIdField }),
  reply: listReply(MemberFolder),
});

export const findById = endpoint({
  path: '/file/userPhotoFolder/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: folderId }),
  reply: objectReply(MemberFolder),
});

export const save = endpoint({
  path: '/file/userPhotoFolder/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: memberIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/userPhotoFolder/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: Type.Optional(memberIdField), id: folderId, ...fields }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/file/userPhotoFolder/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: folderId }),
  reply: PlainReply,
});
