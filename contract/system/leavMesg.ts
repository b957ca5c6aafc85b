import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { requiredText } from '../fields.js';
import { PlainReply } from '../reply.js';

/** Longest feedback message the service keeps, contact and suggestion together. */
export const FEEDBACK_MAX_LENGTH = 2000;

export const save = endpoint({
  path: '/system/leavMesg/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    // The form's contact and suggestion in one text: "联系方式：…----内容：…".
    content: requiredText('意见反馈', FEEDBACK_MAX_LENGTH),
  }),
  reply: PlainReply,
});
