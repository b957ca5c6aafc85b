import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText } from '../fields.js';
import { PlainReply } from '../reply.js';
import { UploadReply } from '../upload.js';
import { accountField, articleBody, memberIdField, TITLE_MAX } from './media.js';

// A member's article as the member article forms write it; `userText` lists and shows what they wrote.

const articleId = id('文章编号');
const fields = { fileName: requiredText('文章标题', TITLE_MAX), remark: articleBody('文章内容') };

export const save = endpoint({
  path: '/file/userFile/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: memberIdField, ...fields }),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/file/userFile/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, userId: Type.Optional(memberIdField), id: articleId, ...fields }),
  reply: PlainReply,
});

/** A picture for an article of the member, in "uploadFile"; `code` of the reply is its address for the body. */
export const uploadImage = endpoint({
  path: '/file/userFile/uploadImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({ userId: memberIdField }),
  reply: UploadReply,
});
