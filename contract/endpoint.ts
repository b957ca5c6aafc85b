import type { Static, TObject, TSchema } from '@sinclair/typebox';

/**
 * One call of the service, shared by both halves: the service registers its route from it and validates
 * with its schemas; the client's call module is typed by it. `path` is what follows the service address
 * ("/system/sysUser/sysLogin"); the service answers it under `/serve`.
 */
export type Access = 'public' | 'session';

export interface Endpoint<P extends string = string, I extends TObject = TObject, R extends TSchema = TSchema, A extends Access = Access> {
  path: P;
  method: 'POST' | 'GET';
  /** `session`: closed to callers without a valid token. `public` only where the call must work signed out. */
  access: A;
  /**
   * How the fields arrive: `form` a form or JSON body (POST) or the query (GET); `upload` a multipart form
   * whose files the route reads itself (its text fields are still checked against `input`); `raw` the body's
   * bytes as they came, of any type, for a caller that signs them (a provider's notification).
   */
  body: 'form' | 'upload' | 'raw';
  input: I;
  reply: R;
}

export function endpoint<const P extends string, I extends TObject, R extends TSchema, const A extends Access>(
  definition: Endpoint<P, I, R, A>,
): Endpoint<P, I, R, A> {
  return definition;
}

/** What the service hands the route after checking and converting the fields. */
export type InputOf<E extends Endpoint> = Static<E['input']>;

export type ReplyOf<E extends Endpoint> = Static<E['reply']>;

type FieldValue = string | number | boolean;

/**
 * What the client may send: form fields travel as texts, so a number or a flag may also be given as text;
 * which fields are optional stays as the service declares it.
 */
export type SentOf<E extends Endpoint> = {
  [K in keyof InputOf<E>]: InputOf<E>[K] extends FieldValue | undefined ? FieldValue | Extract<InputOf<E>[K], undefined> : InputOf<E>[K];
};
