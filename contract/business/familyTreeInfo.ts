import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { id, requiredText, text } from '../fields.js';
import { listReply, objectReply, PlainReply } from '../reply.js';
import { UploadReply } from '../upload.js';

/** A family tree as the service answers it. */
export const FamilyTree = Type.Object({
  id: Type.String(),
  familytreeName: Type.String(),
  familyName: Type.String(),
  location: Type.String(),
  hall: Type.String(),
  land: Type.String(),
  /** The creator's name as typed on the form. */
  createBy: Type.String(),
  /** The cover photo's address: an upload's `code` or a processed ID photo; '' for none. */
  createImgPath: Type.String(),
  /** The account that created the tree. */
  createUser: Type.String(),
  /** How many members the tree has. */
  count: Type.Integer(),
  /** When the tree, or one of its members or spouses, was last saved: "2026-01-01 08:00:00", China time. */
  updateTime: Type.Optional(Type.String()),
});

const accountField = Type.Optional(id('账号'));
const treeId = id('家谱编号');

/** What the create and edit forms send. */
const treeFields = {
  createUser: accountField,
  createBy: requiredText('创建人', 64),
  createImgPath: Type.Optional(text('创建人照片', { maxLength: 1024 })),
  familytreeName: requiredText('族谱名称', 64),
  familyName: requiredText('姓氏', 32),
  location: requiredText('所在地区', 128),
  hall: Type.Optional(text('堂号', { maxLength: 64 })),
  land: Type.Optional(text('望地', { maxLength: 64 })),
};

export const list = endpoint({
  path: '/business/familyTreeInfo/list',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField }),
  reply: listReply(FamilyTree),
});

export const findById = endpoint({
  path: '/business/familyTreeInfo/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: treeId }),
  reply: objectReply(FamilyTree),
});

export const save = endpoint({
  path: '/business/familyTreeInfo/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object(treeFields),
  reply: PlainReply,
});

export const update = endpoint({
  path: '/business/familyTreeInfo/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ...treeFields, id: treeId }),
  reply: PlainReply,
});

export const remove = endpoint({
  path: '/business/familyTreeInfo/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ createUser: accountField, ids: treeId }),
  reply: PlainReply,
});

/** Answers success to every account that may see the tree; `message` says whether it administers it. */
export const checkAdmin = endpoint({
  path: '/business/familyTreeInfo/checkAdmin',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: treeId, sysUserId: accountField }),
  reply: PlainReply,
});

export const uploadCreateImage = endpoint({
  path: '/business/familyTreeInfo/uploadCreateImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});
