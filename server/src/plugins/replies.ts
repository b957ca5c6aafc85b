/** The envelope of every `/serve` reply. */
export interface StandardReply {
  success: boolean;
  message: string;
  object?: unknown;
  list?: unknown[];
  recordCount?: number;
  code?: unknown;
}

export type ReplyContent = Pick<StandardReply, 'object' | 'list' | 'recordCount' | 'code'>;

export function succeed(message: string, content: ReplyContent = {}): StandardReply {
  return { success: true, message, ...content };
}

export function failure(message: string): StandardReply {
  return { success: false, message };
}
