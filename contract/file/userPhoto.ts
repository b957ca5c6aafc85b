import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { UploadReply } from '../upload.js';
import { Photo, accountField } from './media.js';

// The pictures of a member's albums.

const itemId = id('照片编号');
const folderId = id('相册编号');

export const list = endpoint({
  path: '/file/userPhoto/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ folderId }),
  reply: listReply(Photo),
});

export const findById = endpoint({
  path: '/file/userPhoto/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: itemId }),
  reply: objectReply(Photo),
});

export const remove = endpoint({
  path: '/file/userPhoto/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: itemId }),
  reply: PlainReply,
});

/** The file in "uploadFile"; `code` of the reply is its address. */
export const upload = endpoint({
  path: '/file/userPhoto/upload',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({ createUser: accountField, folderId }),
  reply: UploadReply,
});
