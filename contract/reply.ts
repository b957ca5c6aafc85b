import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * The envelope of every `/serve` reply. A body that was not JSON reaches the client as its text, in which
 * case `success` reads as undefined, i.e. not carried out.
 */
export interface StandardReply<O = unknown, L = unknown> {
  success: boolean;
  message: string;
  object?: O;
  list?: L[];
  recordCount?: number;
  code?: unknown;
}

const envelope = { success: Type.Boolean(), message: Type.String() };

/**
 * The standard reply of one call, as a schema: the envelope and what the call adds (each of `object`,
 * `list`, `recordCount`, `code` optional, since a refusal carries none). Fields of a record that its schema
 * does not name never leave the service.
 */
export function replyWith<P extends TProperties>(fields: P) {
  return Type.Object({ ...envelope, ...fields });
}

/** A reply carrying one record in `object`. */
export function objectReply<T extends TSchema>(record: T) {
  return replyWith({ object: Type.Optional(record) });
}

/** A reply carrying records in `list`. */
export function listReply<T extends TSchema>(entry: T) {
  return replyWith({ list: Type.Optional(Type.Array(entry)) });
}

/** A reply that carries nothing beyond `success` and `message`. */
export const PlainReply = replyWith({});
