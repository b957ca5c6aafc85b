import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';
import { id, text } from '../fields.js';
import { PlainReply } from '../reply.js';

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
