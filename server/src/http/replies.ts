import type { StandardReply } from '#contract/reply.js';

export type { StandardReply };

export type ReplyContent = Pick<StandardReply, 'object' | 'list' | 'recordCount' | 'code'>;

export function succeed<C extends ReplyContent = Record<never, never>>(message: string, content?: C): { success: true; message: string } & C {
  return { success: true, message, ...(content as C) };
}

export function failure(message: string): { success: false; message: string } {
  return { success: false, message };
}
