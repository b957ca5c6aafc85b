import type { Endpoint, ReplyOf, SentOf } from '#contract/endpoint.js';
import { Request } from './request';
import { keptCall, type KeptRead } from './kept-calls';
import type { StandardReply } from './reply';

// A call module names each service call once, typed by the endpoint both halves share: the path must be
// the endpoint's own (the type checker compares them), the fields what it takes, the reply what it gives.

type Caller<E extends Endpoint> = (data: SentOf<E>) => Promise<ReplyOf<E>>;

/** A form POST with the token-expiry rule: every business call. */
export function post<E extends Endpoint>(path: E['path']): Caller<E> {
  return (data) => Request.post<ReplyOf<E>>(path, data as Record<string, unknown>);
}

/** A JSON POST: the order and payment calls. */
export function postJson<E extends Endpoint>(path: E['path']): Caller<E> {
  return (data) => Request.postF<ReplyOf<E>>(path, data as Record<string, unknown>);
}

/** A GET with the token and without the token-expiry rule: the order list's calls. */
export function getWithToken<E extends Endpoint>(path: E['path']): Caller<E> {
  return (data) => Request.getT<ReplyOf<E>>(path, data as Record<string, unknown>);
}

/**
 * A form POST of a read whose reply is kept on the device for the signed-in account, so that the page reads
 * it where the network is gone or too slow (`keptCall`).
 */
export function postKept<E extends Endpoint>(path: E['path'], read: KeptRead<SentOf<E>, ReplyOf<E> & StandardReply> = {}): Caller<E> {
  return (data) => keptCall(path, data, () => Request.post<ReplyOf<E> & StandardReply>(path, data as Record<string, unknown>), read);
}
