import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';
import { id, requiredText, text } from '../fields.js';
import { objectReply, PlainReply } from '../reply.js';

export const uploadSpouseImage = endpoint({
  path: '/business/spouseInfo/uploadSpouseImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});

/** A child born of a spouse, as the spouse's record lists it. */
export const SpouseChild = Type.Object({
  id: Type.String(),
  leven: Type.String(),
  firstName: Type.String(),
  name: Type.String(),
});

/** A spouse married into the family (`spouseInfo`), attached to the member `userInfoId`. */
export const SpouseRecord = Type.Object({
  id: Type.String(),
  userInfoId: Type.String(),
  spouseType: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  national: Type.String(),
  country: Type.String(),
  education: Type.String(),
  professional: Type.String(),
  telephone: Type.String(),
  idCard: Type.String(),
  birthday: Type.String(),
  birthPlace: Type.String(),
  isAlive: Type.String(),
  deathday: Type.String(),
  deathPlace: Type.String(),
  workCompany: Type.String(),
  imgPath: Type.String(),
  childSource: Type.String(),
  remark: Type.String(),
  childList: Type.Array(SpouseChild),
});

export const remove = endpoint({
  path: '/business/spouseInfo/delete',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    ids: id('配偶'),
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

/** The free texts a member's and a spouse's forms share, with the forms' labels. */
export const PERSON_TEXTS = {
  national: text('民族', { maxLength: 32 }),
  country: text('国籍', { maxLength: 64 }),
  education: text('学历', { maxLength: 64 }),
  professional: text('职业', { maxLength: 64 }),
  telephone: text('电话', { maxLength: 32 }),
  idCard: text('身份证', { maxLength: 32 }),
  birthday: text('出生时间', { maxLength: 64 }),
  birthPlace: text('出生地点', { maxLength: 128 }),
  deathday: text('去世时间', { maxLength: 64 }),
  deathPlace: text('丧葬地点', { maxLength: 128 }),
  workCompany: text('工作单位', { maxLength: 128 }),
  imgPath: text('照片', { maxLength: 512 }),
};

const SPOUSE_TEXTS = { spouseType: text('配偶类型', { maxLength: 16 }), ...PERSON_TEXTS };

export const save = endpoint({
  path: '/business/spouseInfo/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    userInfoId: id('成员'),
    name: requiredText('姓名', 64),
    sex: requiredText('性别', 8),
    isAlive: requiredText('是否健在', 8),
    ...Type.Partial(Type.Object(SPOUSE_TEXTS)).properties,
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

/** Changes the fields that are sent; a field left out (the form leaves out `workCompany`) keeps its value. */
export const update = endpoint({
  path: '/business/spouseInfo/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: id('配偶'),
    /** The member the spouse is married to, as the form knows it; a spouse never moves to another member. */
    userInfoId: Type.Optional(text('成员', { maxLength: 64 })),
    name: Type.Optional(requiredText('姓名', 64)),
    sex: Type.Optional(text('性别', { maxLength: 8 })),
    isAlive: Type.Optional(text('是否健在', { maxLength: 8 })),
    ...Type.Partial(Type.Object(SPOUSE_TEXTS)).properties,
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

export const findById = endpoint({
  path: '/business/spouseInfo/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('配偶') }),
  reply: objectReply(SpouseRecord),
});
