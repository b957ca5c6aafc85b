import type { Endpoint } from '#contract/endpoint.js';

/** A compression the caller accepts, as named in `accept-encoding`. */
export type Encoding = 'br' | 'gzip';

/**
 * A reply of endpoint `E` already written as JSON text by the endpoint's reply schema (`RouteCall.serialise`),
 * for a route that keeps replies: the loader sends it as it is, never serialising it again, and when it
 * carries `compressed` sends the compressed text the caller accepts instead of compressing it anew.
 */
export class SerialisedReply<E extends Endpoint = Endpoint> {
  /** For the type checker only: ties the text to its endpoint's reply. */
  declare readonly endpoint?: E;

  constructor(
    readonly json: string,
    readonly compressed?: (encoding: Encoding) => Promise<Buffer>,
  ) {}

  /** The same reply, whose compressed texts `compressed` makes (and may keep). */
  withCompressed(compressed: (encoding: Encoding) => Promise<Buffer>): SerialisedReply<E> {
    return new SerialisedReply<E>(this.json, compressed);
  }
}

/**
 * A successful standard reply whose `object` was written as JSON text elsewhere (a worker wrote it to a file,
 * field by field as the endpoint's reply schema names them), sent as it is: a list of a few hundred thousand
 * people is never parsed nor serialised again on the service's own thread.
 */
export function objectReplyOf<E extends Endpoint>(message: string, objectJson: string): SerialisedReply<E> {
  return new SerialisedReply<E>(`{"success":true,"message":${JSON.stringify(message)},"object":${objectJson}}`);
}
