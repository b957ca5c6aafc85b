import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { requiredText } from '../fields.js';
import { objectReply } from '../reply.js';

/** The portrait arrives in the multipart field of this name. */
export const PORTRAIT_FIELD = 'multipartFile';

/** Makes the ID photo of a paid ID-photo order from a portrait; `object` is the made photo's address. */
export const getPhoto = endpoint({
  path: '/system/photo/getPhoto',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({
    spec: requiredText('证件照规格', 8),
    color: requiredText('证件照背景颜色', 32),
  }),
  reply: objectReply(Type.String()),
});
