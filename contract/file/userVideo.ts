import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { UploadReply } from '../upload.js';
import { Video, accountField } from './media.js';

// The videos of a member's video folders.

const itemId = id('视频编号');
const folderId = id('视频文件夹编号');

export const list = endpoint({
  path: '/file/userVideo/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ folderId }),
  reply: listReply(Video),
});

export const findById = endpoint({
  path: '/file/userVideo/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: itemId }),
  reply: objectReply(Video),
});

export const remove = endpoint({
  path: '/file/userVideo/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: itemId }),
  reply: PlainReply,
});

/** The file in "uploadFile"; `code` of the reply is its address. */
export const upload = endpoint({
  path: '/file/userVideo/upload',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({ createUser: accountField, folderId }),
  reply: UploadReply,
});
