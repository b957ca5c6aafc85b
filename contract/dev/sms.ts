import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { text } from '../fields.js';
import { listReply } from '../reply.js';

export const SentSms = Type.Object({
  mobile: Type.String(),
  text: Type.String(),
  code: Type.String(),
  createTime: Type.Number(),
});

/** The console provider's outbox, for developers: it opens with the key the service printed at start-up. */
export const devSms = endpoint({
  path: '/dev/sms',
  method: 'GET',
  access: 'public',
  body: 'form',
  input: Type.Object({ mobile: Type.Optional(text('手机号', { maxLength: 32 })), key: Type.Optional(text('密钥', { maxLength: 128 })) }),
  reply: listReply(SentSms),
});
