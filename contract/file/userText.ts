import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id } from '../fields.js';
import { listReply, PlainReply, replyWith } from '../reply.js';
import { articleDetail, MemberArticle, memberIdField } from './media.js';

// A member's articles as they are listed and read. They are written through `userFile` (its `fileName` is
// the title here, its `remark` the body), and the author is the account that wrote them.

const articleId = id('文章编号');

export const list = endpoint({
  path: '/file/userText/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ userId: memberIdField }),
  reply: listReply(MemberArticle),
});

export const findById = endpoint({
  path: '/file/userText/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: articleId }),
  reply: replyWith({ object: Type.Optional(Type.Object({ ...MemberArticle.properties, ...articleDetail })) }),
});

export const remove = endpoint({
  path: '/file/userText/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: articleId }),
  reply: PlainReply,
});
