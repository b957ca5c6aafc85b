import type { StandardReply } from '#contract/reply.js';

export type { StandardReply };

export type ReplyContent = Pick<StandardReply, 'object' | 'list' | 'recordCount' | 'code'>;

export function succeed<C extends ReplyContent = Record<never, never>>(message: string, content?: C): { success: true; message: string } & C {
  return { success: true, message, ...(content as C) };
}

export function failure(message: string, code?: string): { success: false; message: string; code?: string } {
  return code === undefined ? { success: false, message } : { success: false, code, message };
}
