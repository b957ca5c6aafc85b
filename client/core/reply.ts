/**
 * The service's standard reply. A body that was not JSON reaches the caller as its text, in
 * which case `success` reads as undefined, i.e. not carried out.
 */
export interface StandardReply<O = unknown, L = unknown> {
  success: boolean;
  message: string;
  object?: O;
  list?: L[];
  recordCount?: number;
  code?: unknown;
}
