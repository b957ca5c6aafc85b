import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';

export const uploadSpouseImage = endpoint({
  path: '/business/spouseInfo/uploadSpouseImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});
