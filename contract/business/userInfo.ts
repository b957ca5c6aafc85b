import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';

export const uploadUserImage = endpoint({
  path: '/business/userInfo/uploadUserImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});
